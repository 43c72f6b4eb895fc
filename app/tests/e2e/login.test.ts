/*
 * Walks through signing in on a fresh phone: name, choice between namesakes, code and shell, with
 * the refusals and messages along the way. Most tests begin with openLogin, and those that need
 * the code step submit a name and read the development code before typing. The last group leaves
 * the form and checks the server's page policy and its answers to a page of another origin.
 * Several tests watch requests or the database as well as the screen, because the text alone
 * cannot show what was sent or stored.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './support/axe';
import { shows, useJourney } from './support/journey';
import { facesAtWidths } from './support/layout';
import { saveScreenshot } from './support/screenshots';
import { enterCode, readDevCode, submitName } from './support/signIn';
import { takePolicyViolations, type PolicyViolation } from './support/phone';

const journey = useJourney();

/**
 * Returns once the name field is there, so callers can type straight away.
 */
async function openLogin(): Promise<Page> {
  const { page } = await journey.phone();
  await page.goto(journey.server.url);
  await page.getByTestId('login-name').waitFor();
  return page;
}

/**
 * A tab button without a label yields an empty string, so it shows up as a difference in the list
 * and is not silently skipped.
 */
function tabLabels(page: Page): Promise<string[]> {
  return page
    .locator('ion-tab-button')
    .evaluateAll((buttons) => buttons.map((b) => b.querySelector('ion-label')?.textContent ?? ''));
}

describe('signing in', () => {
  it('takes a newcomer teacher with the development code to the shell with five labelled tabs', async () => {
    const page = await openLogin();
    await saveScreenshot(page, 'login-name');
    await submitName(page, journey.server.demoAccount('homeroom'));
    const code = await readDevCode(page);
    await shows(page, 'أرسلنا رمز التحقق برسالة إلى الهاتف');
    await saveScreenshot(page, 'login-code');
    await enterCode(page, code);
    await page.locator('ion-tab-bar').waitFor();
    expect(await tabLabels(page)).toEqual(['الرئيسية', 'التفقّد', 'الامتحانات', 'الطلاب', 'المزيد']);
    await saveScreenshot(page, 'shell-teacher');
  });

  it('lets a namesake pick their own account and signs that one in', async () => {
    const page = await openLogin();
    const namesake = journey.server.demoAccount('namesake');
    await submitName(page, namesake);
    await shows(page, 'يوجد أكثر من حساب بهذا الاسم، اختر الصحيح:');
    await saveScreenshot(page, 'login-choose');
    const choices = page.locator('.login-candidates button');
    expect(await choices.count()).toBe(2);
    // Starts listening before the steps that cause the request and is awaited only after the code
    // is entered; a listener added later could miss it.
    const verify = page.waitForRequest('**/auth/login-verify');
    // Read before the click, because the list of candidates gives way to the code step.
    const picked = (await choices.last().textContent()) ?? '';
    await choices.last().click();
    await enterCode(page, await readDevCode(page));
    const body = (await verify).postDataJSON() as { user_id: number };
    await page.locator('ion-tab-bar').waitFor();
    // Either namesake will do, as the order of the list is not under test. What counts is that the
    // picked text, the id sent and the account shown agree.
    expect([2, 3]).toContain(body.user_id);
    // The more tab says which of the two is signed in, by the server's label of that account,
    // also once the app is opened again.
    const label = journey.server.db
      .prepare<[number], string>('SELECT label FROM users WHERE id = ?')
      .pluck()
      .get(body.user_id);
    expect(picked).toBe(label);
    // The second pass reloads first, so the label has to come back without a new sign-in.
    for (const opened of ['signed in', 'opened again']) {
      if (opened === 'opened again') await page.reload();
      await page.getByTestId('tab-more').click();
      await page.getByTestId('account-label').getByText(label!, { exact: true }).waitFor();
    }
    expect(await facesAtWidths(page, 'more-namesake')).toEqual([]);
    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);
  });

  it('empties the field and says so when the code is wrong', async () => {
    const page = await openLogin();
    await submitName(page, journey.server.demoAccount('homeroom'));
    const code = await readDevCode(page);
    // Picks a code that is certain to be wrong: 000000, or 111111 in case the real one happens to
    // be 000000.
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await shows(page, 'الرمز غير صحيح');
    expect(await page.getByTestId('login-code').inputValue()).toBe('');
    await saveScreenshot(page, 'login-wrong-code');
  });

  it('refuses a code of three digits without asking the server, and takes no letters', async () => {
    const page = await openLogin();
    await submitName(page, journey.server.demoAccount('homeroom'));
    await readDevCode(page);
    // Records whether the code was ever sent, since the message on screen would not tell a local
    // refusal from one by the server.
    let verified = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/login-verify')) verified = true;
    });
    const field = page.getByTestId('login-code');
    // The letter is dropped as it is typed, so 12a3 leaves 123, which is too short to send.
    await field.pressSequentially('12a3');
    expect(await field.inputValue()).toBe('123');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await shows(page, 'يرجى إدخال الرمز');
    expect(verified).toBe(false);
    // Puts the caret behind 123 before typing on. Of 4567 the field takes 456 and drops the 7,
    // which shows its limit of six digits.
    await field.press('End');
    await field.pressSequentially('4567');
    expect(await field.inputValue()).toBe('123456');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    expect(await field.getAttribute('dir')).toBe('ltr');
  });

  it('holds the resend button for two minutes after a code was sent', async () => {
    const page = await openLogin();
    await submitName(page, journey.server.demoAccount('homeroom'));
    const resend = page.getByTestId('login-resend');
    await resend.waitFor();
    // Read once, as soon as the button appears, while the countdown still stands at its full two
    // minutes.
    expect(await resend.textContent()).toBe('إعادة إرسال الرمز بعد 2:00');
    expect(await resend.isDisabled()).toBe(true);
  });

  it('refuses a student account with its message and stays on the code step', async () => {
    const page = await openLogin();
    const student = journey.server.demoAccount('student');
    // The staff screen offers no student type; the request asks for one as a student app would.
    await page.route('**/auth/login-lookup', (route) => {
      // Changes just the role in the lookup request and passes the rest on, so the refusal that
      // follows comes from the real sign-in flow.
      const body = route.request().postDataJSON() as Record<string, unknown>;
      return route.continue({ postData: JSON.stringify({ ...body, role: 'student' }) });
    });
    await submitName(page, student);
    await enterCode(page, await readDevCode(page));
    await shows(page, 'هذا حساب طالب — استخدم تطبيق الطالب');
    expect(await page.getByTestId('login-code').isVisible()).toBe(true);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
  });

  it('tells an address that looked up too many names to wait, and keeps no count of the refusal', async () => {
    // These are the settings the running server uses, so changing the limit takes effect without a
    // restart.
    const { settings } = journey.server.ctx;
    settings.loginLookupsPerClient = 1;
    try {
      const page = await openLogin();
      const stranger = { name: 'اسم لا يعرفه أحد', role: 'teacher' };
      await submitName(page, stranger);
      await shows(
        page,
        'لا يوجد حساب بهذا الاسم. تأكد من الاسم ونوع الحساب، أو راجع إدارة المدرسة.',
      );
      // Sends the same name again. The first lookup used up the limit of one, so this one is
      // refused whether or not the name exists.
      await page.getByRole('button', { name: 'متابعة' }).click();
      await shows(page, 'محاولات خاطئة كثيرة. انتظر ١٥ دقيقة ثم حاول مجدداً.');
      const counted = journey.server.db
        .prepare('SELECT COUNT(*) FROM login_name_lookups')
        .pluck()
        .get();
      // Two attempts leave one row, so a refused lookup does not add to the count.
      expect(counted).toBe(1);
    } finally {
      // Takes the limit of one away again even when an expectation fails, so it does not carry
      // over to later lookups.
      settings.loginLookupsPerClient = 0;
    }
  });

  // Each row gives a name for the title, the purpose that selects a demo account, the instruction
  // to expect, and whether resending is offered.
  it.each([
    [
      'an office access code',
      'office access code',
      'أدخل رمز الدخول الذي أعطاك إياه مكتب المدرسة',
      false,
    ],
    [
      'a text message that could not be sent',
      'SMS provider fails',
      'تعذّر إرسال رسالة إلى الهاتف المسجّل. إن كان لديك رمز فأدخله، أو راجع إدارة المدرسة.',
      true,
    ],
  ])('explains %s', async (_name, purpose, instruction, resend) => {
    const page = await openLogin();
    await submitName(page, journey.server.demoAccount(purpose));
    await shows(page, instruction);
    expect(await page.getByTestId('login-resend').count()).toBe(resend ? 1 : 0);
    // Neither case has a message on its way to a phone, so no phone line may be shown.
    expect(await page.locator('.login-phone').count()).toBe(0);
  });
});

describe('the login screen', () => {
  it('asks support on WhatsApp about the account being signed in', async () => {
    const page = await openLogin();
    await submitName(page, journey.server.demoAccount('homeroom'));
    await readDevCode(page);
    const context = page.context();
    // Answers the address inside the browser, so the test needs no outside network. It is set on
    // the context to cover a page that the tap may open.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    const opened = context.waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
    await page.getByTestId('login-support').click();
    // Parsing the address decodes the message, which lets the pattern below be written as readable
    // text. The name is left open, while the role and the missing code are fixed.
    const url = new URL((await opened).url());
    expect(url.pathname).toBe('/963900000000');
    expect(url.searchParams.get('text')).toMatch(
      /^السلام عليكم ورحمة الله، أنا .+، معلم، ولم يصلني رمز الدخول\.$/,
    );
  });

  it('has no serious or critical accessibility violations on any step', async () => {
    const page = await openLogin();
    // Gathers the findings of all three steps and checks them once at the end, so a failure on one
    // step does not hide those on the next.
    const found = [...(await axeViolations(page))];
    await submitName(page, journey.server.demoAccount('namesake'));
    await shows(page, 'يوجد أكثر من حساب بهذا الاسم، اختر الصحيح:');
    found.push(...(await axeViolations(page)));
    await page.locator('.login-candidates button').first().click();
    await readDevCode(page);
    found.push(...(await axeViolations(page)));
    expect(found, describeViolations(found)).toEqual([]);
  });
});

describe('the page policy of the server', () => {
  it('runs the start-up script the page carries and refuses one put in later', async () => {
    const page = await openLogin();
    // The page's own start-up script leaves this name on window, so finding it proves that the
    // policy let that script run.
    expect(await page.evaluate(() => 'earlyStorage' in window)).toBe(true);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    const seen: PolicyViolation[] = [];
    await expect
      .poll(
        () => {
          // Reports arrive with a delay, so each poll adds what it takes to those already seen.
          // Exactly one is expected; a second, for whatever directive, would fail the comparison.
          seen.push(...takePolicyViolations());
          return seen.map((v) => v.directive);
        },
        { timeout: 15_000 },
      )
      .toEqual(['script-src-elem']);
    // The report shows that the script was noticed; this shows that it did not run.
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });

  // The Android package's page is served by the phone, not by this server: it calls the API
  // from another origin, through CORS, whatever the server's own headers say of its pages.
  it('lets a page of another origin call the API, with a token too', async () => {
    const elsewhere = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>elsewhere</title>');
    });
    // Port 0 lets the system choose a free one. The promise resolves once the server listens, and
    // only then does address give the real port; a different port is enough to make another
    // origin.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      const { page } = await journey.phone();
      await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
      const { token } = await journey.server.signIn(journey.server.demoAccount('administrator'));
      // This function runs inside the page and cannot see the test's variables, so the address and
      // the token are handed in as arguments.
      const answers = await page.evaluate(
        async ([api, bearer]) => {
          const latest = await fetch(`${api}/app/latest?app=staff`);
          // The authorization header makes the browser ask permission with a preflight request
          // first, which the plain call above does not need. If either were refused, fetch would
          // reject and the test would fail.
          const sections = await fetch(`${api}/sections`, {
            headers: { authorization: `Bearer ${bearer}` },
          });
          return [
            latest.status,
            sections.status,
            ((await sections.json()) as { success: boolean }).success,
          ];
        },
        [journey.server.apiUrl, token] as const,
      );
      expect(answers).toEqual([200, 200, true]);
    } finally {
      // Closed even after a failure, since a listening server would otherwise stay open.
      elsewhere.close();
    }
  });
});
