/*
 * Turns a folder of CSV or XLSX files into sheets of raw text cells keyed by column name. For each
 * entry of SHEETS, readSheets settles on one file, readGrid brings either format to the same grid
 * of strings, and toSheet checks the header and keys the rows by it. Problems collect in one
 * shared array instead of ending the run, so faults of several files are told together. A list
 * that could not be read has no entry in the returned map, while one with header or cell problems
 * keeps its entry.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { SHEETS, type Problem, type SheetName, type SheetSpec } from './sheets.js';

export interface SheetRow {
  /** The row's number as the spreadsheet shows it: the header is row 1. */
  row: number;
  /**
   * Keyed by trimmed header name, with the text as it was read; a column the row does not reach
   * has no key.
   */
  cells: Record<string, string>;
}

export interface Sheet {
  file: string;
  rows: SheetRow[];
}

// A school's lists are a few thousand rows; far larger files are a mistake, or junk.
const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_ROWS = 50_000;

/** A cell of a workbook as the text a CSV file would hold. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  // Takes the UTC day and drops the time: 2024-09-01T00:00:00Z becomes "2024-09-01".
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
    // A formula counts as its stored result, which may itself be a date or an error value, hence
    // the recursion.
    if ('result' in value) return cellText(value.result);
    if ('text' in value) return String(value.text);
    if ('error' in value) return String(value.error);
    return '';
  }
  return String(value);
}

async function readGrid(path: string, xlsx: boolean): Promise<string[][]> {
  if (xlsx) {
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(path);
    const sheet = book.worksheets[0];
    if (!sheet) return [];
    const grid: string[][] = [];
    sheet.eachRow({ includeEmpty: true }, (row, n) => {
      // ExcelJS numbers columns from 1, so slot 0 of the values is empty and is cut off to line up
      // with a CSV row.
      const values = row.values as ExcelJS.CellValue[];
      grid[n - 1] = values.slice(1).map(cellText);
    });
    // Fills any gap with an empty row, so that a grid index stays the spreadsheet's row number
    // minus one.
    return Array.from(grid, (r) => r ?? []);
  }
  let text: string;
  try {
    // With `fatal`, bytes that are not UTF-8 throw here; otherwise they would silently turn into
    // replacement characters inside names.
    text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path));
  } catch {
    throw new Error('the file is not UTF-8 text: save it as "CSV UTF-8"');
  }
  // Blank lines are kept because toSheet derives row numbers from the index. Rows of uneven length
  // pass, since toSheet judges surplus cells itself.
  const grid: string[][] = parse(text, {
    bom: true,
    relax_column_count: true,
    skip_empty_lines: false,
  });
  return grid;
}

function toSheet(spec: SheetSpec, file: string, grid: string[][], problems: Problem[]): Sheet {
  const at = (row: number | null, column: string | null, reason: string) =>
    problems.push({ file, row, column, reason });
  const header = (grid[0] ?? []).map((h) => h.trim());
  // Empty cells after the last name are dropped, so "id,title,," counts as two columns; an empty
  // name between others is reported below.
  while (header.length > 0 && header.at(-1) === '') header.pop();
  const known = new Set(spec.columns.map((c) => c.key));
  const seen = new Set<string>();
  header.forEach((name, i) => {
    if (name === '') at(1, `column ${i + 1}`, 'the header has no name for this column');
    else if (!known.has(name)) at(1, name, 'unknown column');
    else if (seen.has(name)) at(1, name, 'this column is named twice');
    seen.add(name);
  });
  for (const c of spec.columns) {
    if (c.required && !seen.has(c.key)) at(1, c.key, 'missing column');
  }
  const rows: SheetRow[] = [];
  grid.slice(1).forEach((cellsOfRow, i) => {
    // The header was sliced off, so index 0 is spreadsheet row 2.
    const row = i + 2;
    // Blank rows are left out without shifting the numbers of those after them: with row 3 blank,
    // the next is still row 4.
    if (cellsOfRow.every((c) => c.trim() === '')) return;
    const cells: Record<string, string> = {};
    cellsOfRow.forEach((value, column) => {
      const name = header[column];
      if (name === undefined || name === '') {
        if (value.trim() !== '')
          at(row, `column ${column + 1}`, 'a value outside the named columns');
      } else cells[name] = value;
    });
    rows.push({ row, cells });
  });
  if (rows.length > MAX_ROWS) at(null, null, `more than ${MAX_ROWS} rows`);
  return { file, rows };
}

/** Reads every file of the school's folder; what cannot be read is told as problems. */
export async function readSheets(
  folder: string,
): Promise<{ sheets: Map<SheetName, Sheet>; problems: Problem[] }> {
  const sheets = new Map<SheetName, Sheet>();
  const problems: Problem[] = [];
  for (const spec of SHEETS) {
    const found = ['csv', 'xlsx']
      .map((ext) => `${spec.name}.${ext}`)
      .filter((f) => existsSync(join(folder, f)));
    if (found.length === 0) {
      problems.push({
        file: `${spec.name}.csv`,
        row: null,
        column: null,
        reason: 'file is missing',
      });
      continue;
    }
    // Neither file is read, as nothing here tells which one holds the current list.
    if (found.length > 1) {
      problems.push({
        file: found.join(', '),
        row: null,
        column: null,
        reason: 'the same list twice: keep one of the files',
      });
      continue;
    }
    const file = found[0]!;
    const path = join(folder, file);
    // Checked from the file's size before reading, so that an oversized file is not loaded into
    // memory.
    if (statSync(path).size > MAX_FILE_BYTES) {
      problems.push({ file, row: null, column: null, reason: 'the file is larger than 20 MB' });
      continue;
    }
    try {
      const grid = await readGrid(path, file.endsWith('.xlsx'));
      sheets.set(spec.name, toSheet(spec, file, grid, problems));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      problems.push({ file, row: null, column: null, reason: `cannot be read: ${reason}` });
    }
  }
  return { sheets, problems };
}
