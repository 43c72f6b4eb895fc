import PDFDocument from 'pdfkit';
import { Fmt, fraction } from '../../../format';
import type { Bus } from '../../../records/bus';
import type { DirectoryRow } from '../../../records/directoryRow';
import {
  COLUMN_HEADERS,
  ORGANISATION,
  driverLine,
  jobNameOf,
  printedRows,
  rowFill,
  titleOf,
  type RowFill,
} from '../busListText';
import { PdfStructure } from './pdfStructure';
import { drawLine, type LineStyle } from './pdfText';
import { leftToRight } from './visualRuns';

// The printed pupil list of one bus: A4 portrait, right to left, the page header and the
// table's header row on every page, "page / pages" at the foot of each. It is a tagged PDF in
// Arabic: the first page's header and the table are its content, their repeats on later pages
// and the page numbers artifacts.

export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export interface BusListOptions {
  readonly fonts: PdfFonts;
  // The school day the list's statuses belong to (today, or the day of a saved copy).
  readonly date: string;
}

/**
 * A4 in PDF points, 72 to the inch; y grows downwards from the top of the page.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 28;
const LEFT = MARGIN;
const RIGHT = PAGE_WIDTH - MARGIN;

const CELL_SIZE = 10.5;
const PAD_X = 5;
const PAD_Y = 6;
const FOOTER_SIZE = 9;
const FOOTER_GAP = 8;

// Right to left: #, name, section, phone, today, boarded. The name takes what is left.
const FIXED_WIDTHS: readonly number[] = [30, 0, 112, 108, 50, 40];
/**
 * The 0 in the name's place keeps it out of the sum: 595.28 - 56 leaves 539.28, the fixed columns
 * take 340, and the name gets 199.28.
 */
const NAME_WIDTH = RIGHT - LEFT - FIXED_WIDTHS.reduce((sum, w) => sum + w, 0);
/**
 * Index into the cells of a row, so it has to follow the column order of `COLUMN_HEADERS` and
 * `printedRows`.
 */
const PHONE_COLUMN = 3;
const WIDTHS = FIXED_WIDTHS.map((w, i) => (i === 1 ? NAME_WIDTH : w));

const TEXT = '#111827';
const GRID = '#9CA3AF';
const HEADER_FILL = '#4F46E5';
const ABSENT_TEXT = '#C62828';
const FILLS: Readonly<Record<RowFill, string | null>> = {
  absent: '#FEE2E2',
  zebra: '#F3F4F6',
  none: null,
};

const REGULAR = 'Tajawal';
const BOLD = 'Tajawal-Bold';

type Doc = InstanceType<typeof PDFDocument>;

// The height the font gives a line of `size` points, without the gap between lines.
function lineHeight(doc: Doc, font: string, size: number): number {
  // Leaves this font and size selected on the document; `drawLine` selects its own before it
  // measures.
  return doc.font(font).fontSize(size).currentLineHeight(false);
}

/**
 * Walks from the right margin leftwards, so column 0 is the rightmost: it spans 537.28 to 567.28,
 * and the name column ends where it begins.
 */
function columnEdges(): { left: number; right: number }[] {
  const edges: { left: number; right: number }[] = [];
  let right = RIGHT;
  for (const width of WIDTHS) {
    edges.push({ left: right - width, right });
    right -= width;
  }
  return edges;
}

export function busListPdf(
  bus: Bus,
  pupils: readonly DirectoryRow[],
  options: BusListOptions,
): Promise<Uint8Array> {
  const name = jobNameOf(bus);
  const doc = new PDFDocument({
    size: [PAGE_WIDTH, PAGE_HEIGHT],
    margin: 0,
    bufferPages: true,
    // The browser build has no built-in fonts: the document must start with one of its own.
    font: options.fonts.regular as unknown as string,
    lang: 'ar',
    tagged: true,
    displayTitle: true,
    info: { Title: name, Creator: ORGANISATION },
  });
  doc.registerFont(REGULAR, options.fonts.regular);
  doc.registerFont(BOLD, options.fonts.bold);

  const chunks: Uint8Array[] = [];
  const finished = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('end', () => resolve(concat(chunks)));
    doc.on('error', reject);
  });

  const edges = columnEdges();
  const rowHeight = PAD_Y * 2 + lineHeight(doc, REGULAR, CELL_SIZE);
  const bodyBottom = PAGE_HEIGHT - MARGIN - lineHeight(doc, REGULAR, FOOTER_SIZE) - FOOTER_GAP;
  const date = Fmt.dateLong(options.date);
  const driver = driverLine(bus, pupils);
  const driverText = `${driver.before}${driver.phone !== null ? leftToRight(driver.phone) : ''}${driver.after}`;

  const structure = new PdfStructure(doc);
  // On the first page each line of the header is content; on later pages it only repeats.
  const headerLine = (first: boolean, type: string, text: string, draw: () => void) => {
    if (first) structure.text(type, text, draw);
    else structure.artifact('Pagination', draw);
  };

  const pageHeader = (first: boolean): number => {
    let top = MARGIN;
    // The organisation and the date share one line, centred on the same height.
    const height = lineHeight(doc, BOLD, 13);
    const middle = { left: LEFT, right: RIGHT, y: top + height / 2, place: 'middle' } as const;
    headerLine(first, 'P', ORGANISATION, () =>
      drawLine(doc, ORGANISATION, middle, style(BOLD, 13, 'start')),
    );
    headerLine(first, 'P', date, () => drawLine(doc, date, middle, style(REGULAR, 11, 'end')));
    top += height + 8;
    const title = titleOf(bus);
    const titleTop = top;
    headerLine(first, 'H1', title, () =>
      drawLine(doc, title, { left: LEFT, right: RIGHT, y: titleTop }, style(BOLD, 18, 'start')),
    );
    top += lineHeight(doc, BOLD, 18) + 4;
    const driverTop = top;
    headerLine(first, 'P', driverText, () =>
      drawLine(
        doc,
        driverText,
        { left: LEFT, right: RIGHT, y: driverTop },
        { ...style(REGULAR, 11, 'start'), minSize: 8 },
      ),
    );
    return top + lineHeight(doc, REGULAR, 11) + 10;
  };

  // `cellType` null: a row that repeats the table's header on a later page.
  const tableRow = (
    top: number,
    cells: readonly string[],
    fill: string | null,
    cellStyle: (column: number) => LineStyle,
    cellType: 'TH' | 'TD' | null,
  ) => {
    const row = cellType === null ? null : structure.group('TR', table);
    doc.lineWidth(0.6);
    edges.forEach((edge, column) => {
      structure.artifact('Layout', () => {
        const rect = doc.rect(edge.left, top, edge.right - edge.left, rowHeight);
        if (fill !== null) rect.fillAndStroke(fill, GRID);
        else rect.strokeColor(GRID).stroke();
      });
      const cell = cells[column] ?? '';
      const text = column === PHONE_COLUMN && cell !== '' ? leftToRight(cell) : cell;
      const draw = () => {
        if (text === '') return;
        drawLine(
          doc,
          text,
          {
            left: edge.left + PAD_X,
            right: edge.right - PAD_X,
            y: top + rowHeight / 2,
            place: 'middle',
          },
          cellStyle(column),
        );
      };
      if (row !== null && cellType !== null) structure.text(cellType, text, draw, row);
      else structure.artifact('Pagination', draw);
    });
    return top + rowHeight;
  };

  const headerRow = (top: number, first: boolean) =>
    tableRow(
      top,
      COLUMN_HEADERS,
      HEADER_FILL,
      () => ({ ...style(BOLD, CELL_SIZE, 'center', '#FFFFFF'), minSize: 7 }),
      first ? 'TH' : null,
    );

  const headerBottom = pageHeader(true);
  const table = structure.group('Table');
  let top = headerRow(headerBottom, true);
  for (const [i, row] of printedRows(pupils).entries()) {
    if (top + rowHeight > bodyBottom) {
      doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0 });
      top = headerRow(pageHeader(false), false);
    }
    top = tableRow(
      top,
      row.cells,
      FILLS[rowFill(i + 1, row.absent)],
      (column) => ({
        ...style(
          REGULAR,
          CELL_SIZE,
          column === 0 ? 'center' : 'start',
          column === 4 && row.absent ? ABSENT_TEXT : TEXT,
        ),
        minSize: 7,
      }),
      'TD',
    );
  }

  const { start, count } = doc.bufferedPageRange();
  for (let page = start; page < start + count; page++) {
    doc.switchToPage(page);
    structure.artifact('Pagination', () =>
      drawLine(
        doc,
        fraction(page - start + 1, count),
        {
          left: LEFT,
          right: RIGHT,
          y: PAGE_HEIGHT - MARGIN - lineHeight(doc, REGULAR, FOOTER_SIZE),
        },
        style(REGULAR, FOOTER_SIZE, 'end', '#757575'),
      ),
    );
  }
  doc.end();
  return finished;
}

function style(
  font: string,
  size: number,
  align: LineStyle['align'],
  color: string = TEXT,
): LineStyle {
  return { font, size, align, color };
}

/**
 * Copies the chunks one after another into an array of their exact total length; `at` is where the
 * next one begins.
 */
function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
