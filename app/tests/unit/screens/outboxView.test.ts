/*
 * Pins down what the outbox screen shows for given states: the summary line, a job's pill and
 * buttons, the two sides of a conflict, the notice after a manual sync and the grouping of open
 * jobs. The functions get plain values and the current time as arguments, so no server or phone is
 * needed. Most cases are table rows that pair an input with the expected tone, text or actions.
 */
import { describe, expect, it } from 'vitest';
import {
  syncNowNotice,
  jobActions,
  jobPill,
  openGroups,
  phoneSideText,
  serverSideText,
  syncSummary,
  type SummaryInput,
} from '../../../src/screens/outbox/outboxView';

/**
 * Months count from 0 here, so this is 9 March 2025, 09:00 local time.
 */
const NOW = new Date(2025, 2, 9, 9, 0);
/**
 * The calm state that the summary cases start from; each case overrides only the fields it is
 * about.
 */
const idle: SummaryInput = {
  attentionCount: 0,
  waitingCount: 0,
  syncing: false,
  online: true,
  lastSyncAt: null,
};

describe('the sync summary', () => {
  // The last value says whether a manual sync is offered. With work waiting it is offered even
  // offline, but not while a run is going on, and with nothing open there is nothing to offer. One
  // refused and one waiting job give the refused title, which counts only the refused one.
  it.each<[string, Partial<SummaryInput>, string, string, string, boolean]>([
    [
      'a job needing review comes before waiting ones',
      { attentionCount: 1, waitingCount: 1 },
      'danger',
      'عمليات تحتاج مراجعتك: 1',
      'اضغط لعرضها وحلّها',
      true,
    ],
    ['nothing ever synced', {}, 'success', 'كل شيء مرفوع', 'لا توجد عمليات معلّقة', false],
    [
      'synced five minutes ago',
      { lastSyncAt: new Date(NOW.getTime() - 5 * 60_000) },
      'success',
      'كل شيء مرفوع',
      'آخر مزامنة قبل 5 دقائق',
      false,
    ],
    ['online, waiting', { waitingCount: 2 }, 'warning', 'بانتظار الرفع: 2', 'سيُرفع تلقائياً', true],
    [
      'online, sending now',
      { waitingCount: 2, syncing: true },
      'warning',
      'بانتظار الرفع: 2',
      'جارٍ الرفع الآن…',
      false,
    ],
    [
      'offline, waiting',
      { waitingCount: 2, online: false },
      'warning',
      'بانتظار الرفع: 2',
      'محفوظ على الهاتف، سيُرفع عند عودة الاتصال',
      true,
    ],
    [
      'offline while a run tries',
      { waitingCount: 2, online: false, syncing: true },
      'warning',
      'بانتظار الرفع: 2',
      'محفوظ على الهاتف، سيُرفع عند عودة الاتصال',
      false,
    ],
  ])('%s', (_name, input, tone, title, subtitle, offerSync) => {
    expect(syncSummary({ ...idle, ...input }, NOW)).toMatchObject({
      tone,
      title,
      subtitle,
      offerSync,
    });
  });
});

describe('a job tile', () => {
  it.each([
    ['pending', 'بانتظار الرفع', 'warning'],
    ['sending', 'جارٍ الرفع', 'info'],
    ['failed', 'رفضه الخادم', 'danger'],
    ['conflict', 'تعارض', 'danger'],
    ['done', 'تم الرفع', 'success'],
  ] as const)('shows a %s job as "%s"', (state, text, tone) => {
    expect(jobPill(state)).toEqual({ text, tone });
  });

  // An attendance conflict can be settled either way, but an exam conflict only by keeping the
  // server's version. A refused job can be retried or deleted, and a pending or done one needs no
  // decision.
  it.each([
    ['conflict', 'attendance', ['override', 'keepServer']],
    ['conflict', 'exam', ['keepServer']],
    ['failed', 'marks', ['retry', 'delete']],
    ['failed', 'attendance', ['retry', 'delete']],
    ['pending', 'attendance', []],
    ['done', 'exam', []],
  ] as const)('offers for a %s %s job: %j', (state, kind, actions) => {
    expect(jobActions(state, kind)).toEqual(actions);
  });
});

describe('the two sides of a conflict', () => {
  it('writes the server\u2019s students and the phone\u2019s marks with their status words', () => {
    // The last entry is not an object and must be skipped without losing the students before it.
    // The note on the late student does not appear in the text.
    const conflict = {
      marked_by: 26,
      students: [
        { student_id: 2, name: 'هبة', status: 'absent', note: null },
        { student_id: 4, name: 'خديجة', status: 'late', note: 'باص' },
        'damaged',
      ],
    };
    expect(serverSideText(conflict)).toBe('هبة (غائب)، خديجة (متأخر)');
    // JavaScript walks integer-like keys in ascending order, so the text runs 3, 5, 9 although 9
    // is written second. A status without a word of its own is shown as it is, and a student
    // without a name by the id.
    const payload = {
      marks: { '3': 'absent', '9': 'late', '5': 'excused' },
      names: { '3': 'أنس', '5': 'لين' },
    };
    expect(phoneSideText(payload)).toBe('أنس (غائب)، لين (excused)، 9 (متأخر)');
  });

  // An empty list and a payload with no `marks` at all must read the same, since only exceptions
  // are listed.
  it('says everybody was present when a side lists nobody', () => {
    expect(serverSideText({ students: [] })).toBe('الجميع حاضر');
    expect(phoneSideText({ marks: {} })).toBe('الجميع حاضر');
    expect(phoneSideText({})).toBe('الجميع حاضر');
  });
});

describe('what "رفع الآن" answers', () => {
  // The connection is judged first: offline with 2 waiting speaks of the connection, whereas
  // online with 1 waiting says that some could not be sent. Success needs both counts at 0.
  it.each([
    ['offline with work waiting', false, 2, 0, 'warning', 'لا يوجد اتصال بالخادم'],
    ['online, still waiting after the run', true, 1, 0, 'warning', 'تعذّر رفع بعض العمليات الآن'],
    ['online, a job refused in the run', true, 0, 1, 'danger', 'تحتاج مراجعتك'],
    ['online, everything sent', true, 0, 0, 'success', 'تم رفع كل شيء'],
  ] as const)('%s', (_name, online, waitingCount, attentionCount, tone, text) => {
    const notice = syncNowNotice({ online, waitingCount, attentionCount });
    expect(notice.tone).toBe(tone);
    expect(notice.text).toContain(text);
  });
});

describe('the open jobs by what they need', () => {
  it('puts refused and conflicting jobs apart from waiting ones, each in queue order', () => {
    // The ids carry the queue position, so the failed job is j1 and the conflict j3. A job being
    // sent still counts as waiting, and neither group may be reordered.
    const jobs = (['pending', 'failed', 'sending', 'conflict', 'pending'] as const).map(
      (state, i) => ({ id: `j${i}`, state }),
    );
    const { refused, waiting } = openGroups(jobs);
    expect(refused.map((j) => j.id)).toEqual(['j1', 'j3']);
    expect(waiting.map((j) => j.id)).toEqual(['j0', 'j2', 'j4']);
  });
});
