import { isJsonMap, textOr } from '../../core/json';
import { asNum } from '../../records/convert';
import type { InAppUpdate } from '../platform/inAppUpdate';

const googlePlay = 'com.android.vending';
const checkLimitMs = 10_000;

// What the gate shows: nothing (`text` absent), or the blocking page. `text` is "" for a store
// update, else the version the server names.
export interface UpdateDecision {
  readonly text: string | undefined;
  readonly fromStore: boolean;
  readonly packageName: string;
}

export interface UpdateCheckDeps {
  readonly apiRoot: string;
  readonly app: string;
  readonly buildNumber: number;
  readonly fetch: typeof fetch;
  readonly inAppUpdate?: InAppUpdate;
}

async function installer(update: InAppUpdate | undefined) {
  if (!update) return undefined;
  try {
    return await update.packageInfo();
  } catch {
    return undefined;
  }
}

// Asks the store when Google Play installed the application, else the school server. Answers
// undefined whenever the check cannot decide: the gate then keeps its last decision.
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateDecision | undefined> {
  const info = await installer(deps.inAppUpdate);
  if (info?.installer === googlePlay && deps.inAppUpdate) {
    try {
      const available = await deps.inAppUpdate.updateAvailable();
      return { text: available ? '' : undefined, fromStore: true, packageName: info.packageName };
    } catch {
      return undefined;
    }
  }
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), checkLimitMs);
  try {
    const url = `${deps.apiRoot}/app/latest?app=${encodeURIComponent(deps.app)}`;
    const response = await deps.fetch(url, { signal: abort.signal, cache: 'no-store' });
    if (response.status !== 200) return undefined;
    const body: unknown = JSON.parse(await response.text());
    const data = isJsonMap(body) ? body.data : undefined;
    const latest = isJsonMap(data) ? data : {};
    // A missing or unreadable build number counts as 0: never newer than this build.
    const newer = Math.trunc(asNum(latest.build) ?? 0) > deps.buildNumber;
    return {
      text: newer ? textOr(latest.version, '') : undefined,
      fromStore: false,
      packageName: info?.packageName ?? '',
    };
  } catch {
    return undefined;
  } finally {
    clearTimeout(limit);
  }
}

export function storeLinks(packageName: string): readonly string[] {
  const id = encodeURIComponent(packageName);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}
