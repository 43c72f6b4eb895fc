import { visualRuns } from './visualRuns';

// Placing one line of mixed Arabic and Latin text in a PDF page: runs in visual order, drawn
// one after the other from the left, the line as a whole aligned within its box.

export interface TextCanvas {
  font(name: string): this;
  fontSize(size: number): this;
  fillColor(color: string): this;
  text(text: string, x: number, y: number, options: DrawOptions): this;
  widthOfString(text: string, options: { features: [] }): number;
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
    text: run.text,
    width: doc.widthOfString(run.text, WHOLE_RUN),
  }));
  return { runs, width: runs.reduce((sum, run) => sum + run.width, 0) };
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
    if (run.text.trim() !== '') doc.text(run.text, x, box.y, draw);
    x += run.width;
  }
  return size;
}
