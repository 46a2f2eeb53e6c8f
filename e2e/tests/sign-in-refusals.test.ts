import { fillCredentials, loginScreen, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { reflowProblems, setTextSize } from '../support/reflow';
import { shot } from '../support/shots';

// What a refused sign-in says, in the reader's language: an invisible character pasted into the
// user name, and the wait after failed sign-ins, as sentences of the language, never raw text.

const languages = [
  {
    code: 'en',
    locale: 'en-US',
    dismiss: 'Dismiss',
    unsafeName: 'The user name may not hold tabs, line breaks or other invisible characters',
    wait: /Too many failed sign-ins for this account, try again in (1 minute|2 minutes)/,
  },
  {
    code: 'so',
    locale: 'so-SO',
    dismiss: 'Iska dhaaf',
    unsafeName: 'Magaca isticmaalaha waa inuusan lahayn tab, jebin sadar ama xarfo kale oo aan muuqan',
    wait: /Isku day badan oo soo gal ah oo fashilmay koontadan, isku day mar kale (hal|2) daqiiqo kadib/,
  },
  {
    code: 'ar',
    locale: 'ar-AE',
    dismiss: 'إخفاء',
    unsafeName: 'لا يجوز أن يحتوي اسم المستخدم على علامات جدولة أو فواصل أسطر أو أحرف أخرى غير مرئية',
    wait: /محاولات دخول فاشلة كثيرة لهذا الحساب، حاول مرة أخرى بعد (دقيقة واحدة|2 دقيقة)/,
  },
];

for (const language of languages) {
  test.describe(`in ${language.code}`, () => {
    // One failure before each wait, and a clock to move past the waits.
    test.use({ locale: language.locale, serverSettings: { CLOCK_CONTROL: '1', LOGIN_CLIENT_FAILURES: '1' } });

    test('a pasted zero-width space in the user name, and the wait after failed sign-ins, read as sentences', async ({
      page,
      server,
      api,
    }) => {
      await page.goto('/login');
      const login = loginScreen(page);
      await fillCredentials(page, 'agent\u200b', 'demo123');
      await login.locator('.login-button').click();
      await expect(toasts(page, language.unsafeName)).toBeVisible();
      await shot(page, `${language.code}/login-invisible-character`, { withNotices: true });
      await toasts(page).evaluateAll((all) => Promise.all(all.map((toast) => (toast as HTMLIonToastElement).dismiss())));

      // Seven failures, each after the wait of the one before (1, 2, 4 ... 32 s): the next waits 64 s.
      let at = Date.now();
      for (let failure = 0; failure < 7; failure++) {
        if (failure > 0) {
          at += (2 ** (failure - 1) + 1) * 1000;
          await api.moveClockTo(new Date(at));
        }
        const refused = await page.request.post(`${server.apiUrl}/login`, {
          data: { username: 'nobody-here', password: `guess${failure}` },
        });
        expect(refused.status()).toBe(400);
      }
      await fillCredentials(page, 'nobody-here', 'demo123');
      await login.locator('.login-button').click();
      await expect(toasts(page, language.wait)).toBeVisible();
      await shot(page, `${language.code}/login-wait`, { withNotices: true });

      // The longest of them on the narrowest phone, its text at 200%, and beside it at ordinary sizes:
      // the notice wraps whole words, all on screen, with its Dismiss button and its time.
      for (const [width, text] of [
        [320, 200],
        [390, 200],
        [390, 100],
      ] as const) {
        await page.setViewportSize({ width, height: 640 });
        await setTextSize(page, text);
        await toasts(page).evaluateAll((all) => Promise.all(all.map((toast) => (toast as HTMLIonToastElement).dismiss())));
        await fillCredentials(page, 'agent\t', 'demo123');
        await login.locator('.login-button').click();
        const notice = toasts(page, language.unsafeName);
        await expect(notice).toBeVisible();
        await expect(notice.getByRole('button', { name: language.dismiss })).toBeVisible();
        expect(await notice.evaluate((toast: HTMLIonToastElement) => toast.duration)).toBe(3000);
        await shot(page, `${language.code}/login-invisible-character-${width}-${text}`, { withNotices: true });
        expect
          .soft(
            (await reflowProblems(page, { notice: true })).map((p) => `${p.kind}: ${p.what}`),
            `the notice at ${width} px, ${text}% text`,
          )
          .toEqual([]);
        // And under it the typed name, below its label however many lines the label takes.
        expect
          .soft(
            (await reflowProblems(page)).map((p) => `${p.kind}: ${p.what}`),
            `the login screen at ${width} px, ${text}% text`,
          )
          .toEqual([]);
      }
    });
  });
}
