/*
 * Holds the rules for each kind of cell and applies them to one row. The typed methods start from
 * _raw, directly or through another method, which cleans the text and makes a blank cell null;
 * they then test the value and convert it where needed. A null result can mean either a blank or a
 * rejected cell, and only the problems array handed to the constructor tells them apart. Results
 * are therefore fit to store only once that array is known to be empty.
 */
import { cleanText } from '../http/text.js';
import { isDayText } from '../time/schoolDay.js';
import type { Problem } from './sheets.js';
import type { SheetRow } from './readSheets.js';

// A person's name: letters (Arabic or Latin, with their marks), spaces, and the few signs
// names are written with; no digits.
const NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M}\s'’.\-ـ]*[\p{L}\p{M}.])?$/u;
/**
 * A plus sign, then 8 to 15 digits of which the first is not 0.
 */
const PHONE = /^\+[1-9]\d{7,14}$/;
/**
 * One to nine digits without a leading zero, so the largest id is 999999999; "0" and "007" fail.
 */
const ID = /^[1-9]\d{0,8}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** A choice of a column: its stored value for each way a school may write it. */
export type Choices = Record<string, readonly string[]>;

/**
 * Latin spellings stay in lower case here, because flag lowers the cell before comparing.
 */
const YES = ['yes', 'true', '1', 'نعم'];
const NO = ['no', 'false', '0', 'لا'];

/**
 * Reads the cells of one row, each checked and converted; a cell that fails is recorded as a
 * problem of that row and column, and read as absent, so that every problem of every row is
 * told in one run.
 */
export class RowReader {
  constructor(
    private readonly _file: string,
    private readonly _row: SheetRow,
    private readonly _problems: Problem[],
  ) {}

  get row(): number {
    return this._row.row;
  }

  problem(column: string, reason: string): void {
    this._problems.push({ file: this._file, row: this._row.row, column, reason });
  }

  /**
   * A column missing from the row and a blank cell are treated alike: null, with a problem only if
   * the value is required.
   */
  private _raw(column: string, required: boolean): string | null {
    const value = cleanText(this._row.cells[column] ?? '');
    if (value !== '') return value;
    if (required) this.problem(column, 'required');
    return null;
  }

  /**
   * Text over the limit is rejected whole, not cut short.
   */
  text(column: string, { required = false, max = 200 } = {}): string | null {
    const value = this._raw(column, required);
    if (value !== null && value.length > max) {
      this.problem(column, `too long (at most ${max} characters)`);
      return null;
    }
    return value;
  }

  name(column: string, { required = false } = {}): string | null {
    const value = this.text(column, { required, max: 120 });
    if (value === null) return null;
    // Runs of whitespace become one space, but the limit of 120 was already applied to the
    // uncollapsed text.
    const name = value.replace(/\s+/g, ' ');
    if (!NAME.test(name)) {
      this.problem(column, 'not a name: letters and spaces only, no digits or signs');
      return null;
    }
    return name;
  }

  phone(column: string, { required = false } = {}): string | null {
    const value = this._raw(column, required);
    if (value === null) return null;
    // Separators go first, so that a prefix such as "(00)" is still recognised: "00963
    // 944-123-456" becomes "00963944123456", then "+963944123456". A local "0944123456" gains no
    // plus and fails.
    const phone = value.replace(/[\s\-().]/g, '').replace(/^00/, '+');
    if (!PHONE.test(phone)) {
      this.problem(column, 'not a phone number in international form, such as +963944123456');
      return null;
    }
    return phone;
  }

  id(column: string, { required = false } = {}): number | null {
    const value = this._raw(column, required);
    if (value === null) return null;
    if (!ID.test(value)) {
      this.problem(column, 'not a number of a record (a whole number from 1)');
      return null;
    }
    return Number(value);
  }

  int(column: string, { required = false, min = 0, max = 1_000_000 } = {}): number | null {
    // The range is checked first, and a value rejected there comes back null, so one cell yields
    // one problem. "12.0" passes as 12, while "12.5" does not.
    const value = this.number(column, { required, min, max });
    if (value !== null && !Number.isInteger(value)) {
      this.problem(column, 'not a whole number');
      return null;
    }
    return value;
  }

  number(column: string, { required = false, min = 0, max = 1_000_000 } = {}): number | null {
    const value = this._raw(column, required);
    if (value === null) return null;
    // The pattern is needed because Number alone would also take forms such as "1e3" or "0x10";
    // "1,000" and ".5" fail too.
    const n = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
    if (Number.isNaN(n)) {
      this.problem(column, 'not a number');
      return null;
    }
    // Both bounds are allowed values. Negative numbers need a caller that passes a lower `min`, as
    // the default is 0.
    if (n < min || n > max) {
      this.problem(column, `must be between ${min} and ${max}`);
      return null;
    }
    return n;
  }

  day(column: string, { required = false } = {}): string | null {
    const value = this._raw(column, required);
    if (value === null) return null;
    if (!isDayText(value)) {
      this.problem(column, 'not a date of the form YYYY-MM-DD');
      return null;
    }
    return value;
  }

  month(column: string, { required = false } = {}): string | null {
    const value = this._raw(column, required);
    if (value === null) return null;
    if (!MONTH.test(value)) {
      this.problem(column, 'not a month of the form YYYY-MM');
      return null;
    }
    return value;
  }

  /**
   * A null fallback makes the cell required; any other fallback is what a blank cell means.
   * Matching ignores the cell's case, so stored values and spellings must be in lower case to
   * match, and the first choice that fits wins.
   */
  choice(column: string, choices: Choices, fallback: string | null): string | null {
    const value = this._raw(column, fallback === null);
    if (value === null) return fallback;
    const lower = value.toLowerCase();
    for (const [stored, spellings] of Object.entries(choices)) {
      if (stored === lower || spellings.includes(lower)) return stored;
    }
    this.problem(column, `must be one of: ${Object.keys(choices).join(', ')}`);
    // An unknown word also gives the fallback, so only the recorded problem sets it apart from a
    // blank cell.
    return fallback;
  }

  /**
   * Gives 1 or 0, the form flags are stored in; a blank cell or absent column means no and is not
   * a problem.
   */
  flag(column: string): number {
    const value = this._raw(column, false);
    if (value === null) return 0;
    const lower = value.toLowerCase();
    if (YES.includes(lower)) return 1;
    if (NO.includes(lower)) return 0;
    this.problem(column, 'must be yes or no');
    return 0;
  }
}
