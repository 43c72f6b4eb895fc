import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { SHEETS, type SheetName } from './sheets.js';

export type SheetFormat = 'csv' | 'xlsx';

function csvField(text: string): string {
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** CSV in UTF-8 with a byte-order mark, which spreadsheet programs need to read it as UTF-8. */
export function csvText(grid: string[][]): string {
  return `\ufeff${grid.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}

/**
 * Writes each sheet as NAME.csv or NAME.xlsx into `folder`, which must hold none of the
 * school's files yet: a mix of an old and a new export would not read back as one school.
 */
export async function writeSheets(
  folder: string,
  grids: Map<SheetName, string[][]>,
  format: SheetFormat,
): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  const taken = SHEETS.flatMap((s) => [`${s.name}.csv`, `${s.name}.xlsx`]).filter((f) =>
    existsSync(join(folder, f)),
  );
  if (taken.length > 0) {
    throw new Error(`${folder} already holds ${taken.join(', ')}: export into an empty folder`);
  }
  const written: string[] = [];
  for (const [name, grid] of grids) {
    const file = `${name}.${format}`;
    if (format === 'csv') {
      writeFileSync(join(folder, file), csvText(grid), { flag: 'wx' });
    } else {
      const book = new ExcelJS.Workbook();
      const sheet = book.addWorksheet(name, { views: [{ rightToLeft: true }] });
      // Every cell as text, so that phone numbers keep their "+" and ids their form.
      for (const row of grid) sheet.addRow(row);
      await book.xlsx.writeFile(join(folder, file));
    }
    written.push(file);
  }
  return written;
}
