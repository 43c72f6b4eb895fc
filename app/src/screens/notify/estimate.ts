import type { ApiClient } from '../../core/api/apiClient';
import { isApiException } from '../../core/api/apiException';
import { isJsonMap } from '../../core/json';
import { asInt } from '../../records/convert';
import { audienceError, audienceJson, type AudienceChoice } from './audience';

// How many the audience reaches, as the server counts them: the people it is addressed to
// (students, parents or teachers, each counted once per student) and their signed-in devices,
// which get it at once. The parts are there when the server tells them.
export interface Estimate {
  readonly people: number;
  readonly devices: number;
  readonly students: number | null;
  readonly parents: number | null;
  readonly teachers: number | null;
}

// The answer to "كم سيصل؟": the count, or why there is none.
export type Counted =
  | { readonly kind: 'count'; readonly estimate: Estimate }
  | { readonly kind: 'why'; readonly text: string };

export const OFFLINE_COUNT = 'لا يمكن العدّ بدون اتصال بالخادم';

// The server's count; null when the audience is not complete yet (nothing is asked then).
export async function askEstimate(
  api: Pick<ApiClient, 'write'>,
  choice: AudienceChoice,
): Promise<Estimate | null> {
  if (audienceError(choice) !== null) return null;
  const data = await api.write('POST', '/notifications/estimate', { body: audienceJson(choice) });
  const answer = isJsonMap(data) ? data : {};
  return {
    people: asInt(answer.people) ?? 0,
    devices: asInt(answer.devices) ?? 0,
    students: asInt(answer.students),
    parents: asInt(answer.parents),
    teachers: asInt(answer.teachers),
  };
}

// Counting for the screen: an incomplete audience and a missing connection are said, not
// failed; a refusal of the server passes on.
export async function countAudience(
  api: Pick<ApiClient, 'write'>,
  choice: AudienceChoice,
): Promise<Counted> {
  const incomplete = audienceError(choice);
  if (incomplete !== null) return { kind: 'why', text: `لحساب العدد: ${incomplete}` };
  try {
    return { kind: 'count', estimate: (await askEstimate(api, choice))! };
  } catch (error) {
    if (isApiException(error) && error.status === 0) return { kind: 'why', text: OFFLINE_COUNT };
    throw error;
  }
}

// The count in words that hold for any number: whom it is addressed to, and the devices it
// reaches at once.
export function estimateLines(estimate: Estimate): readonly [string, string] {
  const parts = [
    ['الطلاب', estimate.students],
    ['أولياء الأمور', estimate.parents],
    ['المعلمون', estimate.teachers],
  ] as const;
  const shown = parts.filter(([, n]) => n !== null && n > 0).map(([who, n]) => `${who}: ${n}`);
  return [
    `المستلمون: ${estimate.people}${shown.length > 0 ? ` (${shown.join('، ')})` : ''}`,
    `الأجهزة المسجّل دخولها: ${estimate.devices} — يصلها الإشعار فوراً`,
  ];
}

// A refusal of the server is told; anything else is a fault of the page.
export function estimateFailure(error: unknown): string {
  return isApiException(error) ? error.message : 'خطأ';
}
