import bidiFactory from 'bidi-js';

// The PDF builder draws text strictly left to right and leaves the order of mixed Arabic and
// Latin text to its caller. A line is therefore cut into runs of one embedding level, put in
// visual order by the Unicode bidirectional algorithm (right-to-left base direction), and each
// run is drawn in turn from the left.
//
// The font shaper joins Arabic letters itself and, for a run whose script is right to left,
// also reverses it: such runs are handed over in logical order. Any other run is handed over
// as it is seen, mirrored brackets included.

export interface VisualRun {
  // The text to shape and draw at this place of the line.
  readonly text: string;
  // Whether the run sits at a right-to-left level.
  readonly rtl: boolean;
  // The run's characters as they were written, in reading order and unmirrored: what a reader
  // of the page copies or searches, whatever order the glyphs are drawn in.
  readonly logical: string;
}

let bidi: ReturnType<typeof bidiFactory> | undefined;

// Isolates keep a number in its own left-to-right order inside an Arabic line.
const LRI = '\u2066';
const PDI = '\u2069';

export function leftToRight(text: string): string {
  return `${LRI}${text}${PDI}`;
}

// Direction marks, embeddings and isolates: they steer the ordering and are never drawn.
function isControl(c: number): boolean {
  return (
    c === 0x200e ||
    c === 0x200f ||
    c === 0x061c ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2066 && c <= 0x2069)
  );
}

const NEUTRAL = /[\p{Script=Common}\p{Script=Inherited}]/u;
const RIGHT_TO_LEFT_SCRIPT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

// The shaper takes the direction of a run from the first character of a definite script.
function shaperReverses(chars: readonly string[]): boolean {
  for (const ch of chars) {
    if (!NEUTRAL.test(ch)) return RIGHT_TO_LEFT_SCRIPT.test(ch);
  }
  return false;
}

export function visualRuns(line: string): VisualRun[] {
  if (line === '') return [];
  bidi ??= bidiFactory();
  const embedding = bidi.getEmbeddingLevels(line, 'rtl');
  const levels = embedding.levels;
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const order = bidi.getReorderedIndices(line, embedding);

  const runs: VisualRun[] = [];
  let chars: string[] = [];
  let indices: number[] = [];
  let level = -1;
  const close = () => {
    if (chars.length === 0) return;
    const text = shaperReverses(chars) ? [...chars].reverse().join('') : chars.join('');
    const logical = indices
      .sort((a, b) => a - b)
      .map((i) => line.charAt(i))
      .join('');
    runs.push({ text, rtl: level % 2 === 1, logical });
    chars = [];
    indices = [];
  };
  for (const index of order) {
    if (isControl(line.charCodeAt(index))) continue;
    const at = levels[index] ?? 0;
    if (at !== level) {
      close();
      level = at;
    }
    chars.push(mirrored.get(index) ?? line.charAt(index));
    indices.push(index);
  }
  close();
  return runs;
}
