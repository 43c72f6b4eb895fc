import { isJsonMap, type JsonMap } from '../core/json';
import { asNum } from '../records/convert';

export interface LoginStepFields {
  readonly candidates: readonly JsonMap[];
  readonly userId: number | null;
  readonly phoneMasked: string | null;
  readonly accessCode: boolean;
  readonly smsFailed: boolean;
  readonly devCode: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// The server's answer to a lookup or a select: either the namesakes to choose from,
// or the account to which a code went (and how).
export class LoginStep implements LoginStepFields {
  readonly candidates: readonly JsonMap[];
  readonly userId: number | null;
  readonly phoneMasked: string | null;
  readonly accessCode: boolean;
  readonly smsFailed: boolean;
  readonly devCode: string | null;

  constructor(fields: LoginStepFields) {
    this.candidates = Object.freeze([...fields.candidates]);
    this.userId = fields.userId;
    this.phoneMasked = fields.phoneMasked;
    this.accessCode = fields.accessCode;
    this.smsFailed = fields.smsFailed;
    this.devCode = fields.devCode;
  }

  get ambiguous(): boolean {
    return this.candidates.length > 0;
  }

  // Only the JSON value true switches a flag on: "true" or 1 from a careless server
  // must not tell the user that no text message was sent.
  static fromJson(data: unknown): LoginStep {
    if (!isJsonMap(data)) throw new TypeError('The sign-in step answer is not an object');
    if (data.ambiguous === true) {
      const list = Array.isArray(data.candidates) ? (data.candidates as unknown[]) : [];
      return new LoginStep({
        candidates: list.filter(isJsonMap).map((candidate) => ({ ...candidate })),
        userId: null,
        phoneMasked: null,
        accessCode: false,
        smsFailed: false,
        devCode: null,
      });
    }
    const userId = asNum(data.user_id);
    return new LoginStep({
      candidates: [],
      userId: userId === null ? null : Math.trunc(userId),
      phoneMasked: textOrNull(data.phone_masked),
      accessCode: data.access_code === true,
      smsFailed: data.sms_failed === true,
      devCode: textOrNull(data.dev_code),
    });
  }
}
