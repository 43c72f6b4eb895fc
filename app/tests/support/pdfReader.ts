import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Reads a PDF as a person would look at it, through Poppler: every word with its box, and the
// pages rendered as pictures.

export interface PdfWord {
  // As Poppler extracts it: the characters of an Arabic word come in the order they stand on
  // the page, from the left.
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

// An Arabic word in the order it is read, from the characters Poppler gives left to right.
// Poppler gives the letters of a ligature (lam-alef, the word "الله") already in reading order,
// so they come out swapped once the word is turned; `sameArabic` compares words with that in
// mind.
export function readingOrder(word: PdfWord): string {
  return isArabic(word.raw) ? Array.from(word.raw).reverse().join('') : word.raw;
}

const LAM_ALEF = /ل([اأإآ])/g;

export function sameArabic(read: string, expected: string): boolean {
  const fold = (text: string) => text.replace(/الله/g, 'هللا').replace(LAM_ALEF, '$1ل');
  return fold(read) === fold(expected);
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
