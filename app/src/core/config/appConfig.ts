export interface AppConfigOptions {
  // The school server's root, an https URL fixed when the application is built.
  readonly serverRoot: string;
  // The push service's application id, also fixed at build time.
  readonly pushAppId?: string;
}

// Build-time configuration. The derived roots are computed at each read.
export class AppConfig {
  readonly serverRoot: string;
  readonly pushAppId: string;

  constructor(options: AppConfigOptions) {
    this.serverRoot = options.serverRoot;
    this.pushAppId = options.pushAppId ?? '';
  }

  // The server root without any trailing "/".
  get healthRoot(): string {
    return this.serverRoot.replace(/\/+$/, '');
  }

  // The health check lives at the bare root, outside the API.
  get healthUrl(): string {
    return `${this.healthRoot}/health`;
  }

  get apiRoot(): string {
    return `${this.healthRoot}/api/v1`;
  }
}
