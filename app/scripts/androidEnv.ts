// What an Android package needs from the build settings, checked before anything is built. The
// page's origin inside the package is the phone itself, so the server root cannot be left to
// default to it; the version comes from the same build number the update check compares.
import { readBuildSettings } from '../src/app/buildSettings';

export interface AndroidEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

export interface AndroidPlan {
  // Reasons not to build at all.
  readonly errors: readonly string[];
  // Settings left at a default that a school's package should not ship with.
  readonly warnings: readonly string[];
  readonly serverRoot: string;
  // The Android versionCode and versionName.
  readonly buildNumber: number;
  readonly versionName: string;
}

// Google Play refuses version codes above this.
const MAX_VERSION_CODE = 2_100_000_000;

const unset = (value: string | undefined) => value === undefined || value.trim() === '';

function serverRootErrors(root: string | undefined): string[] {
  if (unset(root)) {
    return [
      'VITE_SERVER_ROOT is not set. Inside the Android package the page is served from the phone ' +
        'itself, so the school server must be named, for example ' +
        'VITE_SERVER_ROOT=https://school.example',
    ];
  }
  let url: URL;
  try {
    url = new URL(root!.trim());
  } catch {
    return [`VITE_SERVER_ROOT is not an address: ${root}`];
  }
  if (url.protocol !== 'https:') {
    return [
      `VITE_SERVER_ROOT must be an https:// address: the package's page is https://localhost, ` +
        `and its WebView blocks plain http calls from it (${root})`,
    ];
  }
  return [];
}

function buildNumberErrors(value: string | undefined): string[] {
  if (unset(value)) return [];
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= MAX_VERSION_CODE
    ? []
    : [`VITE_BUILD_NUMBER must be a whole number from 1 to ${MAX_VERSION_CODE}: ${value}`];
}

export function planAndroidBuild(env: AndroidEnv, version: string): AndroidPlan {
  const settings = readBuildSettings(env, '');
  const warnings: string[] = [];
  if (unset(env.VITE_SUPPORT_PHONE)) {
    warnings.push(
      `VITE_SUPPORT_PHONE is not set: the sign-in screen's support button will message the ` +
        `placeholder number ${settings.supportPhone}`,
    );
  }
  if (unset(env.VITE_PUSH_APP_ID)) {
    warnings.push('VITE_PUSH_APP_ID is not set: this package will receive no push notifications');
  }
  return {
    errors: [
      ...serverRootErrors(env.VITE_SERVER_ROOT),
      ...buildNumberErrors(env.VITE_BUILD_NUMBER),
    ],
    warnings,
    serverRoot: settings.serverRoot,
    buildNumber: settings.buildNumber,
    versionName: version,
  };
}
