import { Fmt } from '../../format';
import { JobKind } from '../../outbox/jobs/jobKind';
import { conflictStudents, markedStudents } from '../../outbox/jobs/registerJob';
import type { JobState } from '../../outbox/jobState';
import type { Tone } from '../../ui/theme/tone';
import { statusLabel } from '../attendance/statusWords';

export interface SummaryInput {
  readonly attentionCount: number;
  readonly waitingCount: number;
  readonly syncing: boolean;
  readonly online: boolean;
  readonly lastSyncAt: Date | null;
}

export type SummaryIcon = 'attention' | 'uploaded' | 'waiting';

export interface Summary {
  readonly tone: Tone;
  readonly icon: SummaryIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly offerSync: boolean;
}

// The queue in one line: what needs the user first, then whether anything still waits.
export function syncSummary(input: SummaryInput, now: Date = new Date()): Summary {
  const { attentionCount, waitingCount, syncing, online, lastSyncAt } = input;
  const offerSync = waitingCount > 0 && !syncing;
  if (attentionCount >= 1) {
    return {
      tone: 'danger',
      icon: 'attention',
      title: `عمليات تحتاج مراجعتك: ${attentionCount}`,
      subtitle: 'اضغط لعرضها وحلّها',
      offerSync,
    };
  }
  if (waitingCount === 0) {
    return {
      tone: 'success',
      icon: 'uploaded',
      title: 'كل شيء مرفوع',
      subtitle:
        lastSyncAt === null ? 'لا توجد عمليات معلّقة' : `آخر مزامنة ${Fmt.ago(lastSyncAt, now)}`,
      offerSync,
    };
  }
  let subtitle: string;
  if (!online) subtitle = 'محفوظ على الهاتف، سيُرفع عند عودة الاتصال';
  else subtitle = syncing ? 'جارٍ الرفع الآن…' : 'سيُرفع تلقائياً';
  return {
    tone: 'warning',
    icon: 'waiting',
    title: `بانتظار الرفع: ${waitingCount}`,
    subtitle,
    offerSync,
  };
}

const PILLS: Readonly<Record<JobState, { readonly text: string; readonly tone: Tone }>> = {
  pending: { text: 'بانتظار الرفع', tone: 'warning' },
  sending: { text: 'جارٍ الرفع', tone: 'info' },
  failed: { text: 'رفضه الخادم', tone: 'danger' },
  conflict: { text: 'تعارض', tone: 'danger' },
  done: { text: 'تم الرفع', tone: 'success' },
};

export function jobPill(state: JobState): { readonly text: string; readonly tone: Tone } {
  return PILLS[state];
}

export interface OpenGroups<J> {
  // Refused by the server or in conflict: the user has to settle them.
  readonly refused: readonly J[];
  // Still to be sent, or being sent.
  readonly waiting: readonly J[];
}

// The open jobs by what they need, each group in queue order.
export function openGroups<J extends { readonly state: JobState }>(
  jobs: readonly J[],
): OpenGroups<J> {
  const refused = jobs.filter((j) => j.state === 'failed' || j.state === 'conflict');
  return { refused, waiting: jobs.filter((j) => !refused.includes(j)) };
}

export type JobAction = 'override' | 'retry' | 'keepServer' | 'delete';

// The ways out of a job the server refused: a conflicting register can be forced or given
// up; a refused job can be tried again or dropped.
export function jobActions(state: JobState, kind: string): readonly JobAction[] {
  if (state === 'conflict')
    return kind === JobKind.attendance ? ['override', 'keepServer'] : ['keepServer'];
  if (state === 'failed') return ['retry', 'delete'];
  return [];
}

export const WARNINGS_SHOWN = 5;

const EVERYBODY_PRESENT = 'الجميع حاضر';

function listText(parts: readonly string[]): string {
  return parts.length === 0 ? EVERYBODY_PRESENT : parts.join('، ');
}

// What the server holds: the students of its register who are not present.
export function serverSideText(conflict: Readonly<Record<string, unknown>>): string {
  return listText(
    conflictStudents(conflict).map(({ name, status }) => `${name} (${statusLabel(status)})`),
  );
}

// What the phone sent: its marks, by the names saved with them.
export function phoneSideText(payload: Readonly<Record<string, unknown>>): string {
  return listText(
    markedStudents({ payload }).map(({ name, status }) => `${name} (${statusLabel(status)})`),
  );
}

export interface SyncNowState {
  readonly online: boolean;
  readonly waitingCount: number;
  readonly attentionCount: number;
}

// What "رفع الآن" tells the user: at once when there is no connection (the run it starts can send
// nothing), otherwise once the run is over, how it ended.
export function syncNowNotice(state: SyncNowState): { readonly text: string; readonly tone: Tone } {
  if (state.waitingCount > 0 && !state.online) {
    return {
      text: 'لا يوجد اتصال بالخادم — سيُرفع ما ينتظر تلقائياً عند عودة الاتصال',
      tone: 'warning',
    };
  }
  if (state.waitingCount > 0) {
    return { text: 'تعذّر رفع بعض العمليات الآن — ستُعاد المحاولة تلقائياً', tone: 'warning' };
  }
  if (state.attentionCount > 0) {
    return { text: 'بعض العمليات لم تُرفع وتحتاج مراجعتك', tone: 'danger' };
  }
  return { text: 'تم رفع كل شيء ✓', tone: 'success' };
}
