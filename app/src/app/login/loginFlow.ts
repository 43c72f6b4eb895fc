import { ApiException, isApiException } from '../../core/api/apiException';
import { ChangeNotifier } from '../../core/notifier';
import { digitsOnly } from '../../format/digits';
import type { TimerHandle, Timers } from '../../core/time/timers';
import type { AccountType } from './accountTypes';
import type { Candidate } from './candidateText';

// What the server answered to a lookup or a select: namesakes to choose from, or the account to
// which a code was sent.
export interface LoginAnswer {
  readonly ambiguous: boolean;
  readonly candidates: readonly Candidate[];
  readonly userId?: number | null;
  readonly phoneMasked?: string | null;
  readonly accessCode: boolean;
  readonly smsFailed: boolean;
  readonly devCode?: string | null;
}

export interface LoginAuth {
  lookup(name: string, role: string): Promise<LoginAnswer>;
  select(userId: number): Promise<LoginAnswer>;
  verify(userId: number, code: string, accountLabel?: string): Promise<{ readonly role: string }>;
  logout(): Promise<void>;
}

export interface LoginSounds {
  error(): unknown;
  login(): unknown;
}

export type LoginStepName = 'name' | 'choose' | 'code';

export const resendSeconds = 120;
const codeLength = 6;

// 120 gives "2:00", 59 gives "0:59".
export function leftText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

// The sign-in walk of the login screen: name and account type, then perhaps a namesake, then the
// one-time code. Every request clears the error box when it starts and fills it when it fails;
// the step changes only on an answer. A successful verify changes the session, and the root then
// replaces the screen, so nothing here navigates.
export class LoginFlow extends ChangeNotifier {
  step: LoginStepName = 'name';
  choice: AccountType = 'teacher';
  name = '';
  code = '';
  candidates: readonly Candidate[] = [];
  current: LoginAnswer | undefined;
  busy = false;
  error: string | undefined;
  secondsLeft = 0;
  pickedLabel: string | undefined;
  // The text of the namesake's button the user picked: which account is being signed in.
  pickedText: string | undefined;

  private lastRequest: (() => Promise<LoginAnswer>) | undefined;
  private lastKey: string | undefined;
  // The request whose code was sent last. While its countdown runs, asking again for the same
  // account (back to the name, the same name and type) returns to its code step: the server
  // would refuse another code so soon, and the one sent still works.
  private sent: { key: string; request: () => Promise<LoginAnswer> } | undefined;
  private timer: TimerHandle;
  private disposed = false;

  constructor(
    private readonly auth: () => LoginAuth,
    private readonly sounds: LoginSounds,
    private readonly timers: Timers,
    endReason?: string,
    // Takes the keyboard away when a request starts, as a submitted form does on a phone.
    private readonly releaseFocus: () => void = () => undefined,
  ) {
    super();
    this.error = endReason;
  }

  get canResend(): boolean {
    return !this.busy && this.secondsLeft === 0 && this.lastRequest !== undefined;
  }

  get resendLabel(): string {
    return this.secondsLeft < 1
      ? 'إعادة إرسال الرمز'
      : `إعادة إرسال الرمز بعد ${leftText(this.secondsLeft)}`;
  }

  setName(value: string): void {
    this.name = value;
    this.notify();
  }

  // The code field takes digits only, at most six, in whichever digits the keyboard gives.
  setCode(value: string): void {
    this.code = digitsOnly(value).slice(0, codeLength);
    this.notify();
  }

  choose(type: AccountType): void {
    this.choice = type;
    this.notify();
  }

  backToName(): void {
    this.step = 'name';
    this.notify();
  }

  async submitName(): Promise<void> {
    if (this.name.trim() === '') {
      this.error = 'يرجى إدخال ' + 'الاسم';
      this.notify();
      return;
    }
    const name = this.name;
    const role = this.choice;
    const key = `name ${role} ${name.trim()}`;
    this.pickedText = undefined;
    if (this.backToSentCode(key)) return;
    this.pickedLabel = undefined;
    const request = () => this.auth().lookup(name, role);
    this.lastRequest = request;
    this.lastKey = key;
    await this.run(async () => this.apply(await request()));
  }

  async pick(userId: number, label: string | undefined, text?: string): Promise<void> {
    const key = `user ${userId}`;
    this.pickedText = text;
    if (this.backToSentCode(key)) return;
    this.pickedLabel = label;
    const request = () => this.auth().select(userId);
    this.lastRequest = request;
    this.lastKey = key;
    await this.run(async () => this.apply(await request()));
  }

  async resend(): Promise<void> {
    const request = this.lastRequest;
    if (!request || !this.canResend) return;
    await this.run(async () => this.apply(await request()));
  }

  async verify(): Promise<void> {
    if (this.code.trim().length < 4) {
      this.error = 'يرجى إدخال الرمز';
      this.notify();
      return;
    }
    const userId = this.current?.userId;
    if (userId === undefined || userId === null) return;
    const code = this.code;
    await this.run(async () => {
      const user = await this.auth().verify(userId, code, this.pickedText);
      if (user.role === 'student') {
        await this.auth().logout();
        throw new ApiException(403, 'WRONG_APP', 'هذا حساب طالب — استخدم تطبيق الطالب');
      }
      void this.sounds.login();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.releaseFocus();
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      await action();
    } catch (error) {
      void this.sounds.error();
      if (isApiException(error)) {
        if (error.code === 'INVALID_CODE') this.code = '';
        this.error = error.message;
      } else {
        this.error = error instanceof Error ? error.message : String(error);
      }
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  private apply(answer: LoginAnswer): void {
    if (answer.ambiguous) {
      this.candidates = answer.candidates;
      this.step = 'choose';
      return;
    }
    this.current = answer;
    this.code = '';
    this.step = 'code';
    this.sent = undefined;
    if (answer.accessCode) return;
    // A message that could not be sent holds no code to go back to: asking again asks the server.
    const { lastKey: key, lastRequest: request } = this;
    if (!answer.smsFailed && key !== undefined && request !== undefined) {
      this.sent = { key, request };
    }
    this.startCountdown();
  }

  private backToSentCode(key: string): boolean {
    const sent = this.sent;
    if (sent === undefined || sent.key !== key || this.secondsLeft === 0) return false;
    this.lastRequest = sent.request;
    this.lastKey = sent.key;
    this.error = undefined;
    this.code = '';
    this.step = 'code';
    this.notify();
    return true;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.secondsLeft = resendSeconds;
    const tick = () => {
      this.timer = undefined;
      if (this.disposed) return;
      this.secondsLeft -= 1;
      this.notify();
      if (this.secondsLeft > 0) this.timer = this.timers.setTimeout(tick, 1000);
    };
    this.timer = this.timers.setTimeout(tick, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
