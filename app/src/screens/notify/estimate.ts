import type { ApiClient } from '../../core/api/apiClient';
import { isApiException } from '../../core/api/apiException';
import { isJsonMap } from '../../core/json';
import { counted, Nouns } from '../../format';
import { asInt } from '../../records/convert';
import { audienceError, audienceJson, type AudienceChoice } from './audience';

export interface Estimate {
  readonly people: number;
  readonly devices: number;
}

// How many people and signed-in devices the audience reaches, as the server counts them; null
// when the audience is not complete yet (the button then does nothing at all).
export async function askEstimate(
  api: Pick<ApiClient, 'write'>,
  choice: AudienceChoice,
): Promise<Estimate | null> {
  if (audienceError(choice) !== null) return null;
  const data = await api.write('POST', '/notifications/estimate', { body: audienceJson(choice) });
  const answer = isJsonMap(data) ? data : {};
  return { people: asInt(answer.people) ?? 0, devices: asInt(answer.devices) ?? 0 };
}

export function estimateText(estimate: Estimate): string {
  return `${counted(estimate.people, Nouns.PEOPLE)}، ${counted(estimate.devices, Nouns.DEVICES)}`;
}

// Without a connection the estimate simply does not come; a refusal is told.
export function estimateFailure(error: unknown): string | null {
  if (isApiException(error)) return error.status === 0 ? null : error.message;
  return 'خطأ';
}
