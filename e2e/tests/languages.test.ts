/*
 * Drives the app through Playwright in Somali and Arabic and compares what the screens show with a
 * table of expected texts. The table becomes a list, and loops over that list register one group
 * of tests for each language, and later for each pair of layout and language. Reservations are
 * made through the api fixture before a page opens, under the account that signs in later, so the
 * booking screens have known rows to show. Each walk waits for a screen to arrive before it
 * pictures, scans or measures it, because a check made during a transition or a load would judge
 * the wrong content.
 */
import type { Locator, Page } from '@playwright/test';
import type { LanguageCode } from '@tellar/contract/languages';

import { expectAccessible } from '../support/axe';
import { activeScreen, fillCredentials, loginScreen, openMenu, sideMenu, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { laterWeeklyFlight } from '../support/results';
import { reflowProblems, setTextSize } from '../support/reflow';
import { settled, shot } from '../support/shots';

// The app in Somali and in Arabic (right to left): the phone's language on a first start, the
// main screens in it, the server's own messages in it, and a choice in the menu that is kept.

interface Spoken {
  /**
   * English is excluded here and in the keys of SPOKEN, so a code added to LanguageCode fails type
   * checking until its texts are written below.
   */
  code: Exclude<LanguageCode, 'en'>;
  /** The browser's language, as a phone set to it reports it. */
  locale: string;
  /**
   * Besides the expected dir attribute, this picks the date pattern and the menu edge in the first
   * test. A second language with the same direction would be held to the Arabic letters or the
   * Somali weekdays used there.
   */
  dir: 'ltr' | 'rtl';
  /** Texts of the language files and of the server's catalog, as the screens must show them. */
  texts: {
    travelAgent: string;
    login: string;
    wrongPassword: string;
    dashboard: string;
    weeklyFlights: string;
    passengerInformation: string;
    availableFlights: string;
    proceed: string;
    myBooking: string;
    /**
     * A function because the reservation number is part of the title: for ABC123 the Somali entry
     * gives "Ballan: ABC123".
     */
    reservation: (pnr: string) => string;
    profile: string;
    travellers: string;
    newTraveller: string;
    addTraveller: string;
    close: string;
    getTicket: string;
    notFound: string;
    /** A confirmed reservation's status, as its row names it. */
    confirmed: string;
  };
  /** The demo network's Somali cities, by the English name the server gives them. */
  cities: Record<string, string>;
}

// Every language of the app but English, each with the texts its journey looks for.
const SPOKEN: Record<Exclude<LanguageCode, 'en'>, Omit<Spoken, 'code'>> = {
  so: {
    locale: 'so-SO',
    dir: 'ltr',
    texts: {
      travelAgent: 'WAKIILKA SAFARKA',
      login: 'Soo gal',
      wrongPassword: 'Magaca isticmaalaha ama furaha sirta ah waa khalad',
      dashboard: 'Bogga Hore',
      weeklyFlights: 'Duulimaadyada Toddobaadka',
      passengerInformation: 'Xogta Rakaabka',
      availableFlights: 'Duulimaadyada la heli karo',
      proceed: 'Sii wad',
      myBooking: 'Ballankayga',
      reservation: (pnr) => `Ballan: ${pnr}`,
      profile: 'Xogtayda',
      travellers: 'Rakaabka la kaydiyay',
      newTraveller: 'Rakaab Cusub',
      addTraveller: 'Ku dar rakaab',
      close: 'Xir',
      getTicket: 'Hel Tigidhka',
      notFound: 'Ballanta lama helin',
      confirmed: 'La xaqiijiyay',
    },
    cities: {
      Mogadishu: 'Muqdisho',
      Hargeisa: 'Hargeysa',
      Bosaso: 'Boosaaso',
      Kismayo: 'Kismaayo',
      Garowe: 'Garoowe',
      Galkayo: 'Gaalkacyo',
      Berbera: 'Berbera',
      Baidoa: 'Baydhabo',
      Beledweyne: 'Beledweyne',
    },
  },
  ar: {
    locale: 'ar-SO',
    dir: 'rtl',
    texts: {
      travelAgent: 'وكيل سفر',
      login: 'تسجيل الدخول',
      wrongPassword: 'اسم المستخدم أو كلمة المرور غير صحيحة',
      dashboard: 'لوحة التحكم',
      weeklyFlights: 'رحلات الأسبوع',
      passengerInformation: 'بيانات المسافرين',
      availableFlights: 'الرحلات المتاحة',
      proceed: 'متابعة',
      myBooking: 'حجزي',
      reservation: (pnr) => `الحجز: ${pnr}`,
      profile: 'الملف الشخصي',
      travellers: 'المسافرون المحفوظون',
      newTraveller: 'مسافر جديد',
      addTraveller: 'إضافة مسافر',
      close: 'إغلاق',
      getTicket: 'الحصول على التذكرة',
      notFound: 'الحجز غير موجود',
      confirmed: 'مؤكد',
    },
    cities: {
      Mogadishu: 'مقديشو',
      Hargeisa: 'هرجيسا',
      Bosaso: 'بوصاصو',
      Kismayo: 'كيسمايو',
      Garowe: 'جاروي',
      Galkayo: 'جالكعيو',
      Berbera: 'بربرة',
      Baidoa: 'بيدوا',
      Beledweyne: 'بلدوين',
    },
  },
};

/**
 * Object.entries types its keys as plain strings, hence the cast. The spread cannot overwrite
 * code, since the entries' type leaves that field out.
 */
const LANGUAGES: Spoken[] = Object.entries(SPOKEN).map(([code, spoken]) => ({ code: code as Spoken['code'], ...spoken }));

/** Screens are pictured once their overlays have closed and nothing moves. */
async function look(page: Page, language: Spoken, name: string): Promise<void> {
  // A count of zero waits until the loading overlay has left the DOM, not merely until it is
  // hidden. This comes before settled, so that the screen behind the overlay is what gets
  // pictured.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  // The language code leads the name, so "so/login" and "ar/login" stay two separate pictures.
  await shot(page, `${language.code}/${name}`);
}

/**
 * Waits until a routed screen is the one on show and returns its locator. Ionic keeps screens that
 * were left in the outlet, so being in the DOM proves nothing. Visibility alone is not enough
 * either: Playwright counts a fully transparent element as visible, and Ionic keeps an entering
 * page transparent through ion-page-invisible until its transition starts.
 */
async function arrivedAt(page: Page, selector: string): Promise<Locator> {
  const screen = page.locator(`ion-router-outlet > ${selector}`);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-hidden|ion-page-invisible/);
  return screen;
}

// The loop runs while the file loads and registers one group per language. The code in the group's
// title keeps the test titles distinct, which Playwright requires within a file.
for (const language of LANGUAGES) {
  test.describe(`in ${language.code}`, () => {
    // The browser reports this locale to the page and to the server. It carries a region, as in
    // so-SO, while the lang attribute checked below must be the bare code, so.
    test.use({ locale: language.locale });

    test('a first start speaks the phone language on every main screen, the server too', async ({ page, api }) => {
      test.setTimeout(120_000);
      const { texts } = language;
      // Made for the same agent who signs in below; the bookings list and the detail screen
      // further down look for this reservation's number, cities and id.
      const booking = await api.bookAndConfirm('agent', 1);

      await page.goto('/');
      const login = loginScreen(page);
      // The translated button is awaited first, which shows that the language's texts have loaded
      // before the page's attributes, title and picture are checked.
      await expect(login.getByRole('button', { name: texts.travelAgent })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language.code);
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
      await expect(page).toHaveTitle(`${texts.login} - Tellar Airlines`);
      await look(page, language, 'login');

      // A refusal the server writes comes in the language the app asked for.
      await login.getByRole('button', { name: texts.travelAgent }).click();
      await fillCredentials(page, 'agent', 'not the password');
      await login.locator('.login-button').click();
      await expect(toasts(page, texts.wrongPassword)).toBeVisible();
      await shot(page, `${language.code}/login-refused`, { withNotices: true });
      // Closes whatever toasts are open and waits for each dismissal to finish, so none is left
      // over the form or in the next picture. With no toast open it passes at once.
      await toasts(page).evaluateAll((all) => Promise.all(all.map((toast) => (toast as HTMLIonToastElement).dismiss())));

      // The travel agent choice made above still holds after the refusal, so only the credentials
      // are entered again.
      await fillCredentials(page, 'agent', 'demo123');
      await login.locator('.login-button').click();
      const dashboard = await arrivedAt(page, 'app-dashboard');
      await expect(dashboard.locator('ion-title')).toHaveText(texts.dashboard);
      await expect(dashboard).toContainText(texts.weeklyFlights);
      await expect(dashboard.locator('button.weekly-flight').first()).toBeVisible();
      // Days in the language's words: Arabic month names with Latin digits, Somali ones.
      const day = await dashboard.locator('button.weekly-flight .date').first().innerText();
      // In a JavaScript pattern \d matches only 0 to 9, so a date in Arabic-Indic digits fails
      // although those digits lie inside the letter range used here. The Somali pattern checks
      // just the weekday and its comma at the start and leaves the rest of the date free.
      expect(day).toMatch(
        language.dir === 'rtl' ? /^[\u0600-\u06ff، ]+\d{1,2} [\u0600-\u06ff]+ \d{4}$/ : /^(Axd|Isn|Tldo|Arbc|Khms|Jmc|Sbti), /,
      );
      await look(page, language, 'agent-dashboard');

      // The menu comes in from the side the text starts on.
      await openMenu(page);
      // boundingBox gives null for an element that is not visible, so the menu has to be open
      // before this line.
      const box = (await sideMenu(page).locator('.menu-inner').boundingBox())!;
      const width = page.viewportSize()!.width;
      // Two pixels of tolerance absorb rounding. On a 390 px screen, a 304 px menu at x 86 ends at
      // 390, which is above 388 and passes; at x 0 it would end at 304 and fail.
      if (language.dir === 'rtl') expect(box.x + box.width).toBeGreaterThan(width - 2);
      else expect(box.x).toBeLessThan(2);
      await look(page, language, 'menu-signed-in');
      // The component's own close method needs no translated label, and evaluate waits for the
      // promise it returns, so the menu no longer covers the flights when one is clicked next.
      await sideMenu(page).evaluate((menu: HTMLIonMenuElement) => menu.close());

      await laterWeeklyFlight(dashboard.locator('button.weekly-flight')).click();
      const results = await arrivedAt(page, 'app-flight-search-result');
      await expect(results.locator('ion-title')).toHaveText(texts.availableFlights);
      // A class marked unavailable is passed over, so the walk goes on with one that can be
      // chosen, whichever flight comes first.
      await results.locator('app-flight-card .fare-class:not(.is-unavailable)').first().click();
      await look(page, language, 'results-class-chosen');
      // Found by its accessible name, so this step also fails if the button's label stays
      // untranslated.
      await page.getByLabel(texts.proceed).click();
      const addBooking = await arrivedAt(page, 'app-add-booking');
      await expect(addBooking.locator('ion-title')).toHaveText(texts.passengerInformation);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await look(page, language, 'add-booking');

      // A goto loads the app afresh instead of routing inside it, so from here on the sign-in and
      // the language must also survive a page load.
      await page.goto('/my-booking');
      const myBooking = await arrivedAt(page, 'app-my-booking');
      await expect(myBooking.locator('ion-title')).toHaveText(texts.myBooking);
      await expect(myBooking).toContainText(booking.pnrNumber);
      // The row names the status and the cities in the language, not as the server wrote them.
      const row = myBooking.locator('app-booking-row', { hasText: booking.pnrNumber });
      await expect(row.locator('.status')).toHaveText(texts.confirmed);
      // A city without an entry in the table yields a text no screen shows, such as "(Xyz: no so
      // name in this test)". The failure then says which name to add instead of comparing with
      // undefined.
      const city = (name: string) => language.cities[name] ?? `(${name}: no ${language.code} name in this test)`;
      // The comparison is on the text in the DOM, which keeps reading order whatever the
      // direction, so origin, arrow and destination are expected in the same order for Arabic.
      await expect(row.locator('.route')).toHaveText(`${city(booking.fromCityName)} → ${city(booking.toCityName)}`);
      // The flight's day in the language's month names, as on the dashboard.
      await expect(row.locator('.flight-date')).not.toHaveText(
        /January|February|March|April|May|June|July|August|September|October|November|December/,
      );
      await look(page, language, 'my-bookings');

      await page.goto(`/booking-detail/${booking.id}`);
      const detail = await arrivedAt(page, 'app-booking-detail');
      await expect(detail.locator('ion-title')).toHaveText(texts.reservation(booking.pnrNumber));
      await look(page, language, 'booking-detail');

      await page.goto('/profile');
      const profile = await arrivedAt(page, 'app-profile');
      await expect(profile.locator('ion-title')).toHaveText(texts.profile);
      await look(page, language, 'profile');

      // An agent's saved travellers, and the form that adds one.
      await page.goto('/travellers');
      const travellers = await arrivedAt(page, 'app-travellers');
      await expect(travellers.locator('ion-title')).toHaveText(texts.travellers);
      await travellers.getByRole('button', { name: texts.addTraveller }).click();
      // Ionic puts this attribute on a modal that belongs to another modal. Leaving those out
      // keeps the locator on the form itself, as an assertion on a locator that matches several
      // elements fails.
      const editor = page.locator('ion-modal:not([data-parent-ion-modal])');
      await expect(editor.locator('ion-title')).toHaveText(texts.newTraveller);
      await look(page, language, 'new-traveller');
      await editor.getByRole('button', { name: texts.close }).click();
      await expect(editor).toBeHidden();

      await page.goto('/download-ticket');
      const ticket = await arrivedAt(page, 'app-download-ticket');
      await expect(ticket.locator('ion-title')).toHaveText(texts.getTicket);
      await look(page, language, 'get-ticket');
    });
  });
}

test.describe('in Arabic', () => {
  // The bare language without a region, where the walk above uses ar-SO; the Arabic button awaited
  // below shows that it leads to the same language.
  test.use({ locale: 'ar' });

  test('no accessibility violation on the main screens, right to left', async ({ page, api }) => {
    test.setTimeout(120_000);
    const booking = await api.bookAndConfirm('agent', 1);
    await page.goto('/');
    const login = loginScreen(page);
    await expect(login.getByRole('button', { name: 'وكيل سفر' })).toBeVisible();
    await expectAccessible(page, 'login');
    await login.getByRole('button', { name: 'وكيل سفر' }).click();
    await fillCredentials(page, 'agent', 'demo123');
    await login.locator('.login-button').click();
    const dashboard = await arrivedAt(page, 'app-dashboard');
    await expect(dashboard.locator('button.weekly-flight').first()).toBeVisible();
    await expectAccessible(page, 'agent dashboard');
    await openMenu(page);
    await expectAccessible(page, 'menu');
    await sideMenu(page).evaluate((menu: HTMLIonMenuElement) => menu.close());

    await page.goto('/flight-search');
    await arrivedAt(page, 'app-flight-search');
    await expectAccessible(page, 'flight search');
    await page.goto(`/booking-detail/${booking.id}`);
    // Waits for the reservation's own data. Scanning as soon as the screen arrives could judge it
    // before its content has loaded.
    await expect(activeScreen(page)).toContainText(booking.pnrNumber);
    await expectAccessible(page, 'booking detail');
    await page.goto('/my-booking');
    await expect(activeScreen(page)).toContainText(booking.pnrNumber);
    await expectAccessible(page, 'my bookings');
  });
});

test('a language chosen in the menu switches at once and is kept across a restart', async ({ page }) => {
  await page.goto('/guest-dashboard');
  const dashboard = await arrivedAt(page, 'app-guest-dashboard');
  // Located by its place in the header, not by its text, because the text is what changes with the
  // language.
  const login = (page: Page) => page.locator('ion-router-outlet > app-guest-dashboard ion-header ion-button');
  await expect(login(page)).toHaveText('Login');
  await openMenu(page);
  // Each language is listed under its own name whatever language is active, so "English" can be
  // found further down while the app is in Arabic.
  await sideMenu(page).getByRole('button', { name: 'العربية' }).click();
  // There is no reload between the click and these checks, so direction, pressed state, header and
  // title must all follow the choice in the running page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(sideMenu(page).getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
  await expect(dashboard.locator('ion-header ion-button')).toHaveText('تسجيل الدخول');
  await expect(page).toHaveTitle('لوحة التحكم - Tellar Airlines');

  // A reload drops the page's memory but keeps the browser's storage. The browser's own locale has
  // not changed, so Arabic after this point can only come from the kept choice.
  await page.reload();
  await expect(login(page)).toHaveText('تسجيل الدخول');
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(login(page)).toHaveText('Login');
  await expect(page).toHaveTitle('Dashboard - Tellar Airlines');
});

// Somali's longer words and Arabic right to left reflow as English does: on a 320 px phone and
// with text at twice its size.
for (const layout of [
  { name: '320 px wide', viewport: { width: 320, height: 568 }, textSize: 100 },
  { name: '200% text', viewport: { width: 390, height: 844 }, textSize: 200 },
  { name: '320 px wide with 200% text', viewport: { width: 320, height: 568 }, textSize: 200 },
])
  for (const language of LANGUAGES) {
    // Three layouts by two languages give six groups, and both names in the title keep them apart.
    test.describe(`in ${language.code} at ${layout.name}`, () => {
      test.use({ locale: language.locale, viewport: layout.viewport });

      test(`the main screens reflow ${language.dir === 'rtl' ? 'right to left' : 'left to right'}`, async ({ page, api }) => {
        test.setTimeout(120_000);
        // Two reservations in different states, because the detail screen is measured once for a
        // held booking and once for a confirmed one at the end.
        const held = await api.bookWithoutConfirming('agent', 1);
        const confirmed = await api.bookAndConfirm('agent', 2);
        // Measures the current screen and records its problems without stopping the test. The
        // picture is taken before the assertion, and the assertion is soft, so one run reports the
        // problems of all the screens it reaches. The plain expects between them still end the
        // test.
        const expectReflows = async (state: string) => {
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await settled(page);
          const problems = await reflowProblems(page);
          // Runs of characters other than letters, digits and underscores become one hyphen:
          // "login, travel agent" at 320 px and 200% is saved as
          // reflow-200-320-login-travel-agent.
          await shot(page, `${language.code}/reflow-${layout.textSize}-${layout.viewport.width}-${state.replace(/\W+/g, '-')}`);
          expect
            .soft(
              problems.map((p) => `${p.kind}: ${p.what}`),
              `${state} at ${layout.name}`,
            )
            .toEqual([]);
        };

        await page.goto('/');
        await setTextSize(page, layout.textSize);
        const login = loginScreen(page);
        await expect(login.getByRole('button', { name: language.texts.travelAgent })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
        await expectReflows('login');
        await login.getByRole('button', { name: language.texts.travelAgent }).click();
        await expectReflows('login, travel agent');
        await fillCredentials(page, 'agent', 'demo123');
        await login.locator('.login-button').click();
        const dashboard = await arrivedAt(page, 'app-dashboard');
        await expect(dashboard.locator('button.weekly-flight').first()).toBeVisible();
        await expectReflows('agent dashboard');
        await openMenu(page);
        await expectReflows('menu');
        await sideMenu(page).evaluate((menu: HTMLIonMenuElement) => menu.close());

        await laterWeeklyFlight(dashboard.locator('button.weekly-flight')).click();
        const results = await arrivedAt(page, 'app-flight-search-result');
        await results.locator('app-flight-card .fare-class:not(.is-unavailable)').first().click();
        await expectReflows('results, a class chosen');
        await page.getByLabel(language.texts.proceed).click();
        const booking = await arrivedAt(page, 'app-add-booking');
        await expectReflows('add booking');
        // A date of birth chosen: its label (two lines in Somali at large text) above the date.
        const birth = booking.locator('section.passenger app-date-picker-field').first();
        await birth.locator('ion-item').click();
        // Looked up from the page and not inside the field, since Ionic moves an open modal out to
        // the app's root.
        const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
        // The calendar marks itself ready once it has been set up; its value is set and confirmed
        // only after that.
        await expect(picker).toHaveClass(/datetime-ready/);
        // Setting the value directly avoids clicking through years and months whose labels differ
        // by language. confirm(true) commits the date and also closes the modal around the
        // calendar, which the next check waits for.
        await picker.evaluate((calendar: HTMLIonDatetimeElement) => {
          calendar.value = '1988-06-15';
          return calendar.confirm(true);
        });
        await expect(picker).toBeHidden();
        // Shows that the date reached the field; otherwise the measurement below would still be of
        // the placeholder.
        await expect(birth.locator('.date-value')).not.toHaveClass(/is-placeholder/);
        await birth.scrollIntoViewIfNeeded();
        await shot(page, `${language.code}/reflow-${layout.textSize}-${layout.viewport.width}-add-booking-date-of-birth-field`);
        await expectReflows('add booking, a date of birth chosen');

        // Each entry holds the path to load, the name used in pictures and failure messages, and
        // the element that must arrive. The two bookings share one screen element and differ only
        // in path and name.
        for (const [path, state, screen] of [
          ['/guest-dashboard', 'guest dashboard', 'app-guest-dashboard'],
          ['/flight-search', 'flight search', 'app-flight-search'],
          ['/my-booking', 'my bookings', 'app-my-booking'],
          [`/booking-detail/${held.id}`, 'a held booking', 'app-booking-detail'],
          [`/booking-detail/${confirmed.id}`, 'a confirmed booking', 'app-booking-detail'],
          ['/profile', 'profile', 'app-profile'],
          ['/download-ticket', 'get ticket', 'app-download-ticket'],
        ]) {
          await page.goto(path);
          await arrivedAt(page, screen);
          // The detail screen can arrive before its reservation does, so its state is awaited to
          // avoid measuring an unfilled screen.
          if (screen === 'app-booking-detail') await expect(activeScreen(page).locator('.state')).toBeVisible();
          await expectReflows(state);
        }
      });
    });
  }
