export interface BuildSettings {
  // The school server's root; the API lives under it at "/api/v1".
  readonly serverRoot: string;
  // The technical support's WhatsApp number, in international form.
  readonly supportPhone: string;
  readonly pushAppId: string;
  // This build's number; the server's latest build above it blocks the application.
  readonly buildNumber: number;
}

const defaultBuildNumber = 32;
const defaultSupportPhone = '963900000000';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// An unset server root means the page's own origin, so a server that serves the built
// application is also its API.
export type BuildEnv = Pick<
  ImportMetaEnv,
  'VITE_SERVER_ROOT' | 'VITE_SUPPORT_PHONE' | 'VITE_PUSH_APP_ID' | 'VITE_BUILD_NUMBER'
>;

export function readBuildSettings(env: BuildEnv, origin: string): BuildSettings {
  const build = Number(setting(env.VITE_BUILD_NUMBER));
  return {
    serverRoot: setting(env.VITE_SERVER_ROOT) ?? origin,
    supportPhone: setting(env.VITE_SUPPORT_PHONE) ?? defaultSupportPhone,
    pushAppId: setting(env.VITE_PUSH_APP_ID) ?? '',
    buildNumber: Number.isInteger(build) && build > 0 ? build : defaultBuildNumber,
  };
}
