import { visualRuns } from './visualRuns';

// Placing one line of mixed Arabic and Latin text in a PDF page: runs in visual order, drawn
// one after the other from the left, the line as a whole aligned within its box.
//
// A right-to-left run's glyphs stand in the order they are seen, and the letters of a ligature
// (لا, الله) come out of the font in the order of the ligature's parts: read back glyph by
// glyph, "بلال" would copy as "بالل". Each such run therefore carries its written text as the
// run's actual text, which is what copying, searching and screen readers take instead.

export interface TextCanvas {
  font(name: string): this;
  fontSize(size: number): this;
  fillColor(color: string): this;
  text(text: string, x: number, y: number, options: DrawOptions): this;
  widthOfString(text: string, options: { features: [] }): number;
  markContent(tag: 'Span', options: { actual: string }): this;
  endMarkedContent(): this;
  addContent(data: string): this;
}

interface DrawOptions {
  readonly lineBreak: false;
  readonly features: [];
  readonly baseline: VerticalPlace;
}

// Whether `y` is the top of the line or its middle.
export type VerticalPlace = 'top' | 'middle';

export interface LineBox {
  readonly left: number;
  readonly right: number;
  readonly y: number;
  readonly place?: VerticalPlace;
}

export interface LineStyle {
  readonly font: string;
  readonly size: number;
  readonly color: string;
  // Where in the box the line sits: its right end (the start of Arabic text), its left end or
  // its middle.
  readonly align: 'start' | 'end' | 'center';
  // A line too wide for its box is set smaller, down to this size, and then shortened.
  readonly minSize?: number;
}

// The shaper must see each run whole: with no feature list the builder lays out word by word
// and reverses the words of a right-to-left run one at a time.
const WHOLE_RUN: { features: [] } = { features: [] };
const ELLIPSIS = '…';

function measure(doc: TextCanvas, line: string) {
  const runs = visualRuns(line).map((run) => ({
    ...run,
    width: doc.widthOfString(run.text, WHOLE_RUN),
  }));
  return { runs, width: runs.reduce((sum, run) => sum + run.width, 0) };
}

// The builder draws each piece of text inside a save and restore of its own, and a reader takes
// a span's actual text when the span ends, placed by the graphics state then in force: a span
// closed after the restore would land mirrored at the other end of the page. So the span opens
// and closes around the text object itself, inside the builder's save and restore.
function drawSpoken(
  doc: TextCanvas,
  run: { text: string; logical: string },
  x: number,
  y: number,
  draw: DrawOptions,
) {
  const addContent = doc.addContent.bind(doc);
  const own: unknown = Reflect.get(doc, 'addContent');
  Reflect.set(doc, 'addContent', (data: string) => {
    if (data === 'BT') doc.markContent('Span', { actual: run.logical });
    addContent(data);
    if (data === 'ET') doc.endMarkedContent();
    return doc;
  });
  try {
    doc.text(run.text, x, y, draw);
  } finally {
    Reflect.set(doc, 'addContent', own);
  }
}

// Draws `line` on one line between `left` and `right` at `y`; answers the size used.
export function drawLine(doc: TextCanvas, line: string, box: LineBox, style: LineStyle): number {
  const room = box.right - box.left;
  let size = style.size;
  doc.font(style.font).fontSize(size);
  let laid = measure(doc, line);
  const minSize = style.minSize ?? size;
  if (laid.width > room && minSize < size) {
    size = Math.max(minSize, (size * room) / laid.width);
    doc.fontSize(size);
    laid = measure(doc, line);
  }
  if (laid.width > room) {
    const chars = Array.from(line);
    while (chars.length > 0 && laid.width > room) {
      chars.pop();
      laid = measure(doc, chars.join('').trimEnd() + ELLIPSIS);
    }
  }
  let x =
    style.align === 'start'
      ? box.right - laid.width
      : style.align === 'end'
        ? box.left
        : box.left + (room - laid.width) / 2;
  doc.fillColor(style.color);
  const draw: DrawOptions = { lineBreak: false, features: [], baseline: box.place ?? 'top' };
  for (const run of laid.runs) {
    if (run.text.trim() !== '') {
      if (run.rtl) drawSpoken(doc, run, x, box.y, draw);
      else doc.text(run.text, x, box.y, draw);
    }
    x += run.width;
  }
  return size;
}
