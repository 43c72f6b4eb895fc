/*
 * Drives a LoginFlow through its name, choose and code steps without a server or a real clock. The
 * setup wires it to a FakeAuth that writes each lookup, select and verify down as text, to a
 * FakeTime the tests advance by hand, and to a list of the sounds played. Tests queue answers, act
 * as the screen would, then compare the call log, because much here turns on whether the server is
 * asked again or a code already sent is reused. Messages and countdown labels are compared
 * literally, so rewording one in the flow fails here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api/apiException';
import {
  LoginFlow,
  leftText,
  type LoginAnswer,
  type LoginAuth,
} from '../../../src/app/login/loginFlow';
import { FakeTime } from '../../support/fakeTime';

/**
 * One account found, without an access code: this takes the flow to the code step and starts the
 * 120-second countdown. It is also what FakeAuth answers once its queue is empty.
 */
const sent: LoginAnswer = {
  ambiguous: false,
  candidates: [],
  userId: 7,
  phoneMasked: '+963 9•• ••• 123',
  accessCode: false,
  smsFailed: false,
  devCode: '123456',
};

/**
 * Two accounts share the name, so there is no userId yet and the flow has to stop at the choose
 * step.
 */
const namesakes: LoginAnswer = {
  ambiguous: true,
  candidates: [
    { user_id: 7, label: 'الرياضيات' },
    { user_id: 8, grade_title: 'الأول' },
  ],
  accessCode: false,
  smsFailed: false,
};

class FakeAuth implements LoginAuth {
  /**
   * Arguments are part of the text, so one comparison proves which requests were made, in what
   * order, and that there were no others.
   */
  calls: string[] = [];
  /**
   * Lookup and select take from the same queue, front first, so it must follow the order of
   * requests: [namesakes, sent] answers a lookup and then a select.
   */
  answers: LoginAnswer[] = [];
  /**
   * An Error makes verify reject; a role object makes it succeed.
   */
  verifyResult: { role: string } | Error = { role: 'teacher' };
  logouts = 0;

  /**
   * The name is logged as it arrives, so spaces the flow leaves around it show up in the expected
   * strings.
   */
  lookup(name: string, role: string) {
    this.calls.push(`lookup ${name} ${role}`);
    return Promise.resolve(this.answers.shift() ?? sent);
  }
  select(userId: number) {
    this.calls.push(`select ${userId}`);
    return Promise.resolve(this.answers.shift() ?? sent);
  }
  /**
   * The label appears in brackets only when there is one, so a sign-in without a label ends after
   * the code.
   */
  verify(userId: number, code: string, accountLabel?: string) {
    this.calls.push(`verify ${userId} ${code}${accountLabel ? ` (${accountLabel})` : ''}`);
    const r = this.verifyResult;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
  logout() {
    this.logouts += 1;
    return Promise.resolve();
  }
}

function setup(endReason?: string) {
  const time = new FakeTime();
  const auth = new FakeAuth();
  const played: string[] = [];
  const sounds = { error: () => played.push('error'), login: () => played.push('login') };
  let released = 0;
  const flow = new LoginFlow(
    () => auth,
    sounds,
    time.timers,
    endReason,
    () => (released += 1),
  );
  // The count is handed out as a function because a plain number would stay at its value from the
  // moment setup returned.
  return { time, auth, played, flow, released: () => released };
}

/**
 * Needs an answer for a single account; an ambiguous one would stop at the choose step. The name
 * goes through with its two spaces at each end, which is why the expected log has three spaces on
 * either side of it.
 */
async function atCode(answer: LoginAnswer = sent) {
  const s = setup();
  s.auth.answers = [answer];
  s.flow.setName('  سعاد  ');
  await s.flow.submitName();
  return s;
}

describe('the name step', () => {
  // Spaces alone count as empty, and the empty call log shows that the check comes before any
  // request.
  it('refuses an empty name locally', async () => {
    const { flow, auth } = setup();
    flow.setName('   ');
    await flow.submitName();
    expect(flow.error).toBe('يرجى إدخال الاسم');
    expect(flow.step).toBe('name');
    expect(auth.calls).toEqual([]);
  });

  it('opens with the reason of a session the server ended, until the next request', async () => {
    const { flow } = setup('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
    expect(flow.error).toBe('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
    flow.setName('سعاد');
    await flow.submitName();
    expect(flow.error).toBeUndefined();
  });

  // The code is verified for the userId in the answer to the select, here 7, and not for the 8
  // that was picked.
  it('goes to the namesakes, then to the code of the picked account', async () => {
    const { flow, auth } = setup();
    auth.answers = [namesakes, sent];
    flow.choose('admin');
    flow.setName('سعاد');
    await flow.submitName();
    expect(flow.step).toBe('choose');
    expect(flow.candidates).toHaveLength(2);
    // The third argument comes back unchanged, trailing space included, as the label given to
    // verify.
    await flow.pick(8, undefined, 'الصف الأول — ');
    expect(flow.step).toBe('code');
    flow.setCode('123456');
    await flow.verify();
    // The account is signed in with the text it was picked by; a name of one account has none.
    expect(auth.calls).toEqual([
      'lookup سعاد admin',
      'select 8',
      `verify ${sent.userId} 123456 (الصف الأول — )`,
    ]);
    // The second half is compared on its own: the admin type survives going back, while the label
    // of the earlier pick must not stick to the new account.
    auth.calls = [];
    flow.backToName();
    flow.setName('سعاد الأحمد');
    await flow.submitName();
    flow.setCode('654321');
    await flow.verify();
    expect(auth.calls).toEqual(['lookup سعاد الأحمد admin', `verify ${sent.userId} 654321`]);
  });

  it.each([
    [
      'a server refusal',
      new ApiException(404, 'NOT_FOUND', 'لا يوجد حساب بهذا الاسم.'),
      'لا يوجد حساب بهذا الاسم.',
    ],
    ['any other failure', new TypeError('boom'), 'boom'],
  ])('shows %s in the error box, plays the error sound and stays', async (_name, thrown, text) => {
    const { flow, auth, played } = setup();
    auth.lookup = () => Promise.reject(thrown);
    flow.setName('سعاد');
    await flow.submitName();
    expect(flow.error).toBe(text);
    expect(flow.step).toBe('name');
    // The failing path has to clear busy as well, or the flow would still count as occupied.
    expect(flow.busy).toBe(false);
    expect(played).toEqual(['error']);
  });
});

describe('going back from the code step', () => {
  // The server refuses a second code for a minute after one was sent; the code sent still works.
  it('returns to the code sent when the same account is asked for during the countdown', async () => {
    const { flow, auth, time } = await atCode();
    time.advance(30_000);
    flow.backToName();
    // Only the outer spaces differ from the name sent before, so it counts as the same account.
    // With 30 of the 120 seconds gone, the label reads 1:30.
    flow.setName('سعاد ');
    await flow.submitName();
    expect(flow.step).toBe('code');
    expect(flow.current?.userId).toBe(7);
    expect(flow.resendLabel).toBe('إعادة إرسال الرمز بعد 1:30');
    expect(auth.calls).toEqual(['lookup   سعاد   teacher']);
    // Now the full 120 seconds are over. The resend repeats the name as it was first sent, with
    // its spaces, not the one typed since.
    time.advance(90_000);
    await flow.resend();
    expect(auth.calls).toEqual(['lookup   سعاد   teacher', 'lookup   سعاد   teacher']);
  });

  // Each row breaks one condition for reusing the sent code: same name, same type, countdown still
  // running, message really sent. Two logged calls mean the server was asked again.
  it.each<[string, (flow: LoginFlow) => void, number, LoginAnswer]>([
    ['another name', (flow) => flow.setName('سلمى'), 0, sent],
    ['another account type', (flow) => flow.choose('admin'), 0, sent],
    ['the same name once the countdown is over', () => undefined, 120_000, sent],
    [
      'the same name when the message was not sent',
      () => undefined,
      0,
      { ...sent, smsFailed: true },
    ],
  ])('asks the server for %s', async (_case, change, wait, first) => {
    const { flow, auth, time } = await atCode(first);
    time.advance(wait);
    flow.backToName();
    change(flow);
    await flow.submitName();
    expect(auth.calls).toHaveLength(2);
    expect(flow.step).toBe('code');
  });

  it('returns to the code of a namesake picked again, and resends its select', async () => {
    const { flow, auth, time } = setup();
    // Three answers serve lookup, select and lookup. The second pick makes no request, because the
    // code already sent for 8 still counts.
    auth.answers = [namesakes, sent, namesakes];
    flow.setName('سعاد');
    await flow.submitName();
    await flow.pick(8, 'الأول');
    flow.backToName();
    await flow.submitName();
    expect(flow.step).toBe('choose');
    await flow.pick(8, 'الأول');
    expect(flow.step).toBe('code');
    expect(auth.calls).toEqual(['lookup سعاد teacher', 'select 8', 'lookup سعاد teacher']);
    time.advance(120_000);
    // A resend repeats the request that sent the code, which for a namesake is the select and not
    // the lookup.
    await flow.resend();
    expect(auth.calls.at(-1)).toBe('select 8');
  });
});

describe('the code step', () => {
  it('counts down two minutes before a new code may be asked for', async () => {
    const { flow, time } = await atCode();
    expect(flow.resendLabel).toBe('إعادة إرسال الرمز بعد 2:00');
    expect(flow.canResend).toBe(false);
    // 120 - 61 leaves 59 seconds, shown as 0:59.
    time.advance(61_000);
    expect(flow.resendLabel).toBe('إعادة إرسال الرمز بعد 0:59');
    time.advance(59_000);
    expect(flow.resendLabel).toBe('إعادة إرسال الرمز');
    expect(flow.canResend).toBe(true);
    // The ticking ends by itself at zero, with no timer left behind.
    expect(time.pendingDelays).toEqual([]);
  });

  it('has no countdown for an office access code', async () => {
    const { flow, time } = await atCode({ ...sent, accessCode: true });
    expect(flow.secondsLeft).toBe(0);
    expect(time.pendingDelays).toEqual([]);
  });

  // The countdown starts even so, although going back and giving the same name then asks the
  // server again.
  it('still counts down when the text message failed', async () => {
    const { flow } = await atCode({ ...sent, smsFailed: true });
    expect(flow.secondsLeft).toBe(120);
  });

  it('resends the lookup that sent the code, whatever the fields say now', async () => {
    const { flow, auth, time } = await atCode();
    flow.backToName();
    flow.setName('غيرها');
    flow.choose('admin');
    time.advance(120_000);
    // Called from the name step with other values in the fields, it still repeats the remembered
    // request and returns to the code step.
    await flow.resend();
    expect(auth.calls).toEqual(['lookup   سعاد   teacher', 'lookup   سعاد   teacher']);
    expect(flow.step).toBe('code');
  });

  // Letters go before the cut to six: 12a3b4567 becomes 1234567, then 123456. Cutting first would
  // leave 1234.
  it.each([
    ['letters among the digits', '12a3b4567', '123456'],
    ['Arabic-Indic digits', '٤٨٢٩١٣', '482913'],
    ['Eastern Arabic-Indic digits', '۴۸۲۹۱۳', '482913'],
    ['digits of both kinds', '٤8٢۹1٣', '482913'],
  ])('takes digits only, at most six: %s', (_case, typed, code) => {
    const { flow } = setup();
    flow.setCode(typed);
    expect(flow.code).toBe(code);
  });

  it('refuses a code of three digits locally, keeping the keyboard, and sends four', async () => {
    const { flow, auth, released } = await atCode();
    // Counting from here leaves out whatever the name step released.
    const before = released();
    flow.setCode('123');
    await flow.verify();
    expect(flow.error).toBe('يرجى إدخال الرمز');
    expect(released()).toBe(before);
    flow.setCode('1234');
    await flow.verify();
    expect(auth.calls.at(-1)).toBe('verify 7 1234');
    expect(released()).toBe(before + 1);
  });

  it('empties the field on a wrong code and shows the message', async () => {
    const { flow, auth, played } = await atCode();
    auth.verifyResult = new ApiException(401, 'INVALID_CODE', 'الرمز غير صحيح');
    flow.setCode('999999');
    await flow.verify();
    expect(flow.code).toBe('');
    expect(flow.error).toBe('الرمز غير صحيح');
    expect(played).toEqual(['error']);
  });

  // The server has accepted the code by then, so the flow must end that session itself, and the
  // sign-in sound must not play.
  it('signs a student account out again and stays on the code step', async () => {
    const { flow, auth, played } = await atCode();
    auth.verifyResult = { role: 'student' };
    flow.setCode('123456');
    await flow.verify();
    expect(auth.logouts).toBe(1);
    expect(flow.step).toBe('code');
    expect(flow.error).toBe('هذا حساب طالب — استخدم تطبيق الطالب');
    expect(played).toEqual(['error']);
  });

  it('plays the sign-in sound when a staff account verifies', async () => {
    const { flow, played } = await atCode();
    flow.setCode('123456');
    await flow.verify();
    expect(flow.error).toBeUndefined();
    expect(played).toEqual(['login']);
  });

  it('stops the countdown when the screen goes', async () => {
    const { flow, time } = await atCode();
    flow.dispose();
    expect(time.pendingDelays).toEqual([]);
  });
});

// Minutes are not padded but seconds are: 61 is one minute and one second, so 1:01.
it.each([
  [120, '2:00'],
  [59, '0:59'],
  [61, '1:01'],
  [0, '0:00'],
])('leftText(%i) is %s', (seconds, text) => {
  expect(leftText(seconds)).toBe(text);
});
