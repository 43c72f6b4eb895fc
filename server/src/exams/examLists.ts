import type { ExamRow, ExamsRepo, SectionGeneration, TeacherReach } from '../repos/examsRepo.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from '../http/answerCache.js';
import { VersionedCache } from '../http/versionedCache.js';

export function examJson(x: ExamRow) {
  return { ...x, is_published: x.is_published === 1 };
}

/** An exam as a list shows it (UTF-8 JSON), with what decides who sees it and where it stands. */
interface Listed {
  id: number;
  generation: number;
  date: string;
  subject_id: number;
  created_by: number | null;
  json: Buffer;
}

/** Who asks: an office user (teacher null) or a teacher, and the section they narrow to. */
export interface ListCaller {
  userId: number;
  teacher: number | null;
  section: number | null;
}

// The exams a teacher sees in their sections: those of the subjects they teach there, every
// exam of their homeroom, and the exams they created themselves.
function teacherSees(caller: ListCaller, reach: TeacherReach, section: number, x: Listed) {
  return (
    x.created_by === caller.userId ||
    reach.teaches.has(`${section}:${x.subject_id}`) ||
    reach.homerooms.has(section)
  );
}

const newestFirst = (a: Listed, b: Listed) =>
  a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1;

const listed = (x: ExamRow, generation: number): Listed => ({
  id: x.id,
  generation,
  date: x.date,
  subject_id: x.subject_id,
  created_by: x.created_by,
  json: Buffer.from(JSON.stringify(examJson(x))),
});

// Past this many changed exams, a section's exams are read again in one query.
const READ_ONE_BY_ONE = 16;

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/**
 * The exam lists. Each is kept per caller, compressed, until an exam of one of their sections
 * changes: a teacher's list is read far more often than its exams are set or marked. Each
 * section's exams are kept too, as JSON, with the generation of each exam and the generation
 * of the section's exams, and a list is laid together from the sections the caller sees: a
 * new or changed exam is read alone, and only the lists that show its section are laid
 * together anew. With capacities of 0 nothing is kept, and every list is read whole.
 */
export class ExamLists {
  private readonly _sections: VersionedCache<Listed[]>;
  private readonly _answers: AnswerCache;

  constructor(
    private readonly _exams: ExamsRepo,
    capacity = { sections: 1024, lists: 256 },
  ) {
    this._sections = new VersionedCache(capacity.sections);
    this._answers = new AnswerCache(capacity.lists, false);
  }

  /** Sends the list `caller` reads, as any answer of the API (without a tag). */
  async send(request: FastifyRequest, reply: FastifyReply, caller: ListCaller) {
    const sections = await this._exams.sectionGenerations(caller.teacher);
    const version = sections.map((x) => `${x.section}:${x.generation}`).join(',');
    const who = caller.teacher === null ? 'school' : `${caller.teacher}|${caller.userId}`;
    return this._answers.send(request, reply, `${who}|${caller.section ?? ''}`, version, () =>
      this._json(caller, sections),
    );
  }

  private _ofSection({ section, generation }: SectionGeneration): Promise<Listed[]> {
    return this._sections.get(String(section), String(generation), async (stale) => {
      const kept = new Map(stale?.map((x) => [x.id, x]));
      const now = await this._exams.examGenerations(section);
      const changed = now.filter((g) => kept.get(g.id)?.generation !== g.generation);
      const read = new Map<number, ExamRow>();
      if (changed.length > READ_ONE_BY_ONE) {
        for (const x of await this._exams.ofSection(section)) read.set(x.id, x);
      } else {
        // Each alone, all at once: on PostgreSQL each on a connection of its own.
        for (const x of await Promise.all(changed.map(({ id }) => this._exams.byId(id)))) {
          if (x) read.set(x.id, x);
        }
      }
      const exams: Listed[] = [];
      for (const g of now) {
        const x = read.get(g.id);
        if (x) exams.push(listed(x, g.generation));
        else if (kept.get(g.id)?.generation === g.generation) exams.push(kept.get(g.id)!);
      }
      // An exam read after its generation may carry a later date than the order above knew.
      return exams.sort(newestFirst);
    });
  }

  /** The list `caller` reads, newest first, from `sections`: those they see, at their generations. */
  private async _json(caller: ListCaller, sections: SectionGeneration[]): Promise<Buffer> {
    const asked = sections.filter((s) => caller.section === null || s.section === caller.section);
    // What the teacher reaches and every section's exams are read at once, not in turn.
    const [reach, lists] = await Promise.all([
      caller.teacher === null ? null : this._exams.teacherReach(caller.teacher),
      Promise.all(asked.map((s) => this._ofSection(s))),
    ]);
    const shown: Listed[] = [];
    for (const [i, s] of asked.entries()) {
      for (const x of lists[i]!) {
        if (reach === null || teacherSees(caller, reach, s.section, x)) shown.push(x);
      }
    }
    shown.sort(newestFirst);
    const parts: Buffer[] = [OPEN];
    for (const x of shown) {
      if (parts.length > 1) parts.push(COMMA);
      parts.push(x.json);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }
}
