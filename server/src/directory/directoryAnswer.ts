import type { DayMarkRow, StudentsRepo } from '../repos/studentsRepo.js';

/** Consecutive rows of the directory in one section (or in none), and their day's marks laid over. */
interface Run {
  section: number | null;
  ids: number[];
  /** Each row as JSON without its closing brace, ready for the day's two members. */
  fragments: string[];
  /** The run's rows as the answer carries them, with the marks they were made with. */
  made: { marks: string; bytes: Buffer } | null;
}

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/**
 * The student directory of a day, as JSON. The pupils' rows change only with the enrolments,
 * which the API never writes, so they are kept per day and scope as JSON; what a register
 * changes (each pupil's status and note of the day) is laid over them at every build. The
 * rows come in runs of one section, and a run whose section's marks are as at the last build
 * keeps its bytes: a correction of one pupil makes one section's rows anew, not the school's.
 */
export class DirectoryAnswer {
  private readonly _runs = new Map<string, Run[]>();

  constructor(
    private readonly _students: StudentsRepo,
    private readonly _capacity = 64,
  ) {}

  private async _runsOf(day: string, scope: number | null): Promise<Run[]> {
    const key = `${day}|${scope ?? 'school'}`;
    let runs = this._runs.get(key);
    if (!runs) {
      runs = [];
      let run: Run | undefined;
      for (const row of await this._students.directory(day, scope)) {
        if (run?.section !== row.section_id) {
          run = { section: row.section_id, ids: [], fragments: [], made: null };
          runs.push(run);
        }
        run.ids.push(row.id);
        run.fragments.push(JSON.stringify(row).slice(0, -1));
      }
      this._runs.set(key, runs);
      if (this._runs.size > this._capacity) {
        this._runs.delete(this._runs.keys().next().value!);
      }
    }
    return runs;
  }

  /**
   * The answer's data: every pupil with `today_note` and `today_status` ("no_register" without
   * a register), as UTF-8 JSON.
   */
  async json(day: string, scope: number | null): Promise<Buffer> {
    const runs = await this._runsOf(day, scope);
    // A register of a section, even one without records, stands for its section's day.
    const marksBySection = new Map<number, DayMarkRow[]>();
    for (const m of await this._students.dayMarks(day)) {
      let marks = marksBySection.get(m.section_id);
      if (!marks) marksBySection.set(m.section_id, (marks = []));
      if (m.student_id !== null) marks.push(m);
    }
    const parts: Buffer[] = [OPEN];
    for (const run of runs) {
      const marks = run.section === null ? undefined : marksBySection.get(run.section);
      const signature = marks === undefined ? '' : JSON.stringify(marks);
      if (run.made?.marks !== signature) {
        run.made = { marks: signature, bytes: Buffer.from(rowsOf(run, marks)) };
      }
      if (parts.length > 1) parts.push(COMMA);
      parts.push(run.made.bytes);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }
}

function rowsOf(run: Run, marks: DayMarkRow[] | undefined): string {
  const byPupil = new Map(marks?.map((m) => [m.student_id, m]));
  return run.fragments
    .map((fragment, i) => {
      const mark = byPupil.get(run.ids[i]!);
      const status = marks === undefined ? 'no_register' : (mark?.status ?? 'present');
      return `${fragment},"today_note":${JSON.stringify(mark?.note ?? null)},"today_status":${JSON.stringify(status)}}`;
    })
    .join(',');
}
