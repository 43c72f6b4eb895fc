// Build-time settings, fixed when the application is built (see the README).
interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
