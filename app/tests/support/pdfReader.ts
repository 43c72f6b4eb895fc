import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Reads a PDF as a person would look at it, through Poppler: every word with its box, and the
// pages rendered as pictures.

export interface PdfWord {
  // As Poppler extracts it: a run of Arabic comes whole, as written (its actual text), with its
  // spaces; runs that touch on the page come as one word, from the left.
  readonly raw: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
}

export interface PdfPage {
  readonly words: readonly PdfWord[];
}

const ARABIC = /\p{Script=Arabic}/u;

export function isArabic(text: string): boolean {
  return ARABIC.test(text);
}

type Direction = 'rtl' | 'ltr';

const LEFT_TO_RIGHT = /[\p{Script=Latin}\d+]/u;

// The runs of one word from the left, each with the direction of its letters and digits; what
// neither (spaces, punctuation) goes with the run before it.
function runsOf(raw: string): { direction: Direction; text: string }[] {
  const runs: { direction: Direction; text: string }[] = [];
  for (const ch of raw) {
    const strong: Direction | null = ARABIC.test(ch)
      ? 'rtl'
      : LEFT_TO_RIGHT.test(ch)
        ? 'ltr'
        : null;
    const last = runs.at(-1);
    if (last && (strong === null || strong === last.direction)) last.text += ch;
    else runs.push({ direction: strong ?? 'ltr', text: ch });
  }
  return runs;
}

// A line as a reader reads it, from the right: the runs of its words from the left, with the
// runs of left-to-right text next to each other kept in their order (a phone number in groups),
// then turned round; white space made single.
export function readLine(line: readonly PdfWord[]): string {
  const groups: { direction: Direction; text: string }[] = [];
  for (const word of [...line].sort((a, b) => a.xMin - b.xMin)) {
    runsOf(word.raw).forEach((run, i) => {
      const last = groups.at(-1);
      if (last && run.direction === 'ltr' && last.direction === 'ltr') {
        last.text += (i === 0 ? ' ' : '') + run.text;
      } else {
        groups.push({ ...run });
      }
    });
  }
  return groups
    .reverse()
    .map((g) => g.text)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function decode(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

// The words of every page, from `pdftotext -bbox`.
export function pdfWords(file: string): PdfPage[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  return html
    .split('<page ')
    .slice(1)
    .map((page) => ({
      words: [
        ...page.matchAll(
          /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
        ),
      ].map((m) => ({
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
        raw: decode(m[5] ?? ''),
      })),
    }));
}

// Words whose boxes share a height, as a line of the page; sorted from the right.
export function linesOf(page: PdfPage, tolerance = 2.5): PdfWord[][] {
  const lines: { middle: number; words: PdfWord[] }[] = [];
  for (const word of page.words) {
    const middle = (word.yMin + word.yMax) / 2;
    const line = lines.find((l) => Math.abs(l.middle - middle) <= tolerance);
    if (line) line.words.push(word);
    else lines.push({ middle, words: [word] });
  }
  return lines
    .sort((a, b) => a.middle - b.middle)
    .map((l) => l.words.sort((a, b) => b.xMax - a.xMax));
}

// Renders every page to PNG files in `dir` (named after `name`); answers their paths.
export function renderPages(file: string, dir: string, name: string, dpi = 80): string[] {
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, join(dir, name)]);
  return readdirSync(dir)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .sort()
    .map((f) => join(dir, f));
}

export function writePdf(dir: string, name: string, bytes: Uint8Array): string {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

// The logical structure of a tagged PDF, from `pdfinfo -struct`: one element a line, indented
// by two spaces a level; empty for an untagged file.
export function pdfStructure(file: string): string[] {
  const text = execFileSync('pdfinfo', ['-struct', file], { encoding: 'utf8' });
  return text.split('\n').filter((line) => line.trim() !== '');
}

// Whether the document says it is tagged, and the language its catalog names.
export function pdfTagging(file: string): { tagged: boolean; lang: string | null } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const catalog = /\/Type \/Catalog[^]*?>>/.exec(readFileSync(file, 'latin1'))?.[0] ?? '';
  return {
    tagged: /^Tagged:\s+yes$/m.test(info),
    lang: /\/Lang \(([^)]*)\)/.exec(catalog)?.[1] ?? null,
  };
}
