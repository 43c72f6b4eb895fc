/** The port through which sign-in codes leave the server. */
export interface SmsSender {
  /** Resolves true when the provider accepted the message; never throws. */
  send(phone: string, text: string): Promise<boolean>;
}

export interface SentSms {
  phone: string;
  text: string;
  at: string;
}

/**
 * Development provider: keeps the messages in memory (for tests and the control endpoint)
 * and reports a failure for the numbers it is told to fail on, so that path can be tried.
 */
export class DevSmsSender implements SmsSender {
  readonly sent: SentSms[] = [];

  constructor(
    private readonly _failNumbers: Set<string>,
    private readonly _now: () => string,
  ) {}

  send(phone: string, text: string): Promise<boolean> {
    if (this._failNumbers.has(phone)) return Promise.resolve(false);
    this.sent.push({ phone, text, at: this._now() });
    if (this.sent.length > 200) this.sent.splice(0, this.sent.length - 200);
    return Promise.resolve(true);
  }
}

/** No gateway configured: every send fails, so only office access codes can sign in. */
export class NoSmsSender implements SmsSender {
  send(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
