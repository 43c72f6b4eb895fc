import type { StudentsRepo } from '../repos/studentsRepo.js';

interface Pupils {
  /** Each row as JSON without its closing brace, ready for the day's two members. */
  fragments: string[];
  ids: number[];
  sections: (number | null)[];
}

/**
 * The student directory of a day, as JSON text. The pupils' rows change only with the
 * enrolments, which the API never writes, so they are kept per day and scope as JSON; what a
 * register changes (each pupil's status and note of the day) is read and laid over them at
 * every build, which is then a small query and some joining of texts.
 */
export class DirectoryAnswer {
  private readonly _pupils = new Map<string, Pupils>();

  constructor(
    private readonly _students: StudentsRepo,
    private readonly _capacity = 64,
  ) {}

  private async _pupilsOf(day: string, scope: number | null): Promise<Pupils> {
    const key = `${day}|${scope ?? 'school'}`;
    let pupils = this._pupils.get(key);
    if (!pupils) {
      const rows = await this._students.directory(day, scope);
      pupils = {
        fragments: rows.map((r) => JSON.stringify(r).slice(0, -1)),
        ids: rows.map((r) => r.id),
        sections: rows.map((r) => r.section_id),
      };
      this._pupils.set(key, pupils);
      if (this._pupils.size > this._capacity) {
        this._pupils.delete(this._pupils.keys().next().value!);
      }
    }
    return pupils;
  }

  /** The answer's data: every pupil with `today_note` and `today_status` ("no_register" without a register). */
  async json(day: string, scope: number | null): Promise<string> {
    const pupils = await this._pupilsOf(day, scope);
    const taken = new Set<number>();
    const marks = new Map<string, { status: string | null; note: string | null }>();
    for (const m of await this._students.dayMarks(day)) {
      taken.add(m.section_id);
      if (m.student_id !== null) marks.set(`${m.section_id}:${m.student_id}`, m);
    }
    const rows = pupils.fragments.map((fragment, i) => {
      const section = pupils.sections[i]!;
      const mark = section === null ? undefined : marks.get(`${section}:${pupils.ids[i]}`);
      const status =
        section !== null && taken.has(section) ? (mark?.status ?? 'present') : 'no_register';
      return `${fragment},"today_note":${JSON.stringify(mark?.note ?? null)},"today_status":${JSON.stringify(status)}}`;
    });
    return `[${rows.join(',')}]`;
  }
}
