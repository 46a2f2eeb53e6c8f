/*
 * Tests the app's shell: its start-up steps, the side menu, the account activation check and the
 * handling of push notices. Each test seeds a fake storage, creates the component over fake
 * device, navigation and menu services, and answers its HTTP requests by hand. What the shell did
 * is then read from the rendered menu texts, the recorded navigation and the storage. A start with
 * a token in storage sends one activation request, which the test has to answer before it goes on.
 */
import { TranslocoPipe } from '@jsverse/transloco';
import { CUSTOM_ELEMENTS_SCHEMA, EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { MenuController, Platform } from '@ionic/angular';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../testing/core-testing';
import { createDeviceFakes, DeviceFakes, provideDeviceFakes } from '../testing/device-testing';
import { AppComponent } from './app.component';
import { AuthenticationService } from './core/session/authentication.service';
import { config } from './core/config/config';
import { PushNotice } from './core/platform/push-messaging';
import { STORAGE_KEYS } from './core/storage/storage-keys';

/**
 * Kept as text because storage holds strings; the login test parses it again to serve as the
 * server's reply.
 */
const TOKEN = JSON.stringify({ accessToken: 'access-1', refreshToken: 'refresh-1' });
/**
 * The user id 42 is the one the notice tests aim at, and 41 there stands for somebody else.
 */
const SESSION = JSON.stringify({
  user: { id: 42, cityId: 7, firstName: 'Yusuf', lastName: 'Omar', userName: 'agent', companyName: 'Horizon Travel Agency' },
  company: {},
});
const SIGNED_IN = { [STORAGE_KEYS.tokenObj]: TOKEN, [STORAGE_KEYS.userObj]: SESSION };
/**
 * A version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
 */
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The shell's own logic and template, with Ionic's elements left undrawn. */
async function configureShell(providers: (Provider | EnvironmentProviders)[]): Promise<void> {
  TestBed.configureTestingModule({ imports: [AppComponent], providers });
  // Replacing the imports leaves Ionic's tags unknown to Angular, which the schema then allows.
  // TranslocoPipe has to stay, since the template does not compile without it. The override must
  // come before the component is compiled.
  TestBed.overrideComponent(AppComponent, { set: { imports: [TranslocoPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // The menu's items are a deferred block, which is compiled before the shell is created.
  await TestBed.compileComponents();
}

describe('AppComponent', () => {
  // Ionic's split pane asks for a media query; jsdom has none.
  beforeAll(() => {
    // An existing matchMedia is kept; the substitute answers every query with "no match".
    window.matchMedia ??= (query: string) =>
      ({
        matches: false,
        media: query,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList;
  });

  // The menu's elements are real Ionic ones without a live page beside them; their complaints are noise here.
  beforeEach(() => {
    for (const level of ['warn', 'error'] as const) {
      // Bound before the spy takes its place, otherwise the filter below would call itself.
      // Messages that begin with "[Ionic" are dropped and the others still printed.
      const original = console[level].bind(console);
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        if (!String(args[0]).startsWith('[Ionic')) original(...args);
      });
    }
  });

  // Filled anew by each test, mostly through start(), so nothing carries over from one test to the
  // next.
  let core: CoreFakes;
  let device: DeviceFakes;
  let backend: HttpTestingController;
  let menu: { close: ReturnType<typeof vi.fn>; enable: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<AppComponent>;

  // Storage is seeded before the component exists, because the shell decides from it at start-up
  // whether somebody is signed in. The first detectChanges sets off that start-up, and settle lets
  // its pending promises finish, so a test sees the shell after its first steps.
  async function start(stored: Record<string, string> = {}): Promise<AppComponent> {
    core = createCoreFakes(stored);
    device = createDeviceFakes();
    menu = { close: vi.fn(() => Promise.resolve(true)), enable: vi.fn(() => Promise.resolve(undefined)) };
    await configureShell([
      ...provideCoreTesting(core),
      ...provideDeviceFakes(device),
      { provide: MenuController, useValue: menu },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    ]);
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  // The request leaves only after some asynchronous steps, so expectOne is retried until it stops
  // throwing. It also takes the request out of the open ones: a later call finds only a new check.
  const activationCheck = (): Promise<TestRequest> => vi.waitFor(() => backend.expectOne(config.apiUrl + '/users/basic'));
  const text = (selector: string): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector), (node) => node.textContent?.trim() ?? '');
  /** Ionic's elements are real here and move their children while they render, so wait for the texts. */
  const expectTexts = async (selector: string, expected: string[]): Promise<void> => {
    fixture.detectChanges();
    await vi.waitFor(() => expect(text(selector)).toEqual(expected));
  };
  // Dashboard and Book Flight hold the same places in both lists, which is what lets a highlighted
  // position survive a sign-in.
  const SIGNED_OUT_PAGES = ['Dashboard', 'Book Flight', 'Get Ticket'];
  const SIGNED_IN_PAGES = ['Dashboard', 'Book Flight', 'My Bookings', 'Check-In', 'Profile', 'Get Ticket'];

  // Needs `backend` to be that of the current test, so a test that does not go through start()
  // must set it itself.
  afterEach(() => verifyRequests(backend));

  describe('start-up', () => {
    it('shows the signed-out menu on a first start, without a name header', async () => {
      await start();

      await expectTexts('.menu-page ion-label', SIGNED_OUT_PAGES);
      await expectTexts('.menu-account ion-label', ['Login']);
      await expectTexts('.menu-user', []);
      await expectTexts('.powered-by', ['Powered by Quorvex']);
      // The predicate accepts any request, so this fails on whatever was sent, not just on an
      // activation check.
      backend.expectNone(() => true);
    });

    it('shows the signed-in menu with name, user name and company while a token is held', async () => {
      await start(SIGNED_IN);
      (await activationCheck()).flush({ isActive: true });

      await expectTexts('.menu-page ion-label', SIGNED_IN_PAGES);
      await expectTexts('.menu-user > div', ['Yusuf Omar', 'agent', 'Horizon Travel Agency']);
      await expectTexts('.menu-account ion-label', ['Logout']);
    });

    // The texts are compared after trimming, so a space left between two missing names still
    // counts as empty.
    it('shows empty names for a session record without them', async () => {
      await start({ [STORAGE_KEYS.tokenObj]: TOKEN, [STORAGE_KEYS.userObj]: JSON.stringify({ user: { id: 42 }, company: {} }) });
      (await activationCheck()).flush({ isActive: true });

      await expectTexts('.menu-user-name', ['']);
    });

    // The token is stored without a session record here: the token alone is enough to bring about
    // the activation check.
    it('stores a device identifier before the first request, which carries it', async () => {
      await start({ [STORAGE_KEYS.tokenObj]: TOKEN });
      const stored = core.storage.get(STORAGE_KEYS.browserUUID);

      expect(stored).toMatch(UUID_FORM);
      const request = await activationCheck();
      expect(request.request.headers.get('UUID')).toBe(stored);
      expect(request.request.headers.get('Platform')).toBe('2');
      request.flush({ isActive: true });
    });

    it('keeps an existing device identifier', async () => {
      await start({ [STORAGE_KEYS.browserUUID]: 'a2f1c3c4-8d5e-4f6a-9b7c-0d1e2f3a4b5c' });
      // An empty log shows that the seeded identifier was not written again.
      expect(core.storage.operations).toEqual([]);
    });

    it('starts the push set-up steps in order without waiting, and switches analytics off', async () => {
      await start();

      // Only the first six calls are compared, because more follow once permission and token
      // arrive. 'register' in fifth place shows that the shell did not wait for the permission's
      // answer.
      expect(device.push.calls.slice(0, 6)).toEqual([
        'requestPermission',
        'onNoticeReceived',
        'onNoticeTapped',
        'getToken',
        'register',
        'setAutoInit',
      ]);
      // The second registration follows the granted permission; the token brings the topics.
      expect(device.push.calls.filter((call) => call === 'register')).toHaveLength(2);
      expect(device.push.topics).toEqual(['tellarair-all', 'tellarair-forceLogout']);
      expect(device.push.autoInit).toBe(true);
      expect(device.analytics.disabled).toBe(true);
    });

    // The columns are the test's name, the device's answers, the expected registrations and the
    // expected topics. Permission and token act separately: a refusal costs the second
    // registration but keeps both topics, while a missing token costs the topics but keeps both
    // registrations.
    it.each([
      ['a refused permission registers once', { permission: 'denied' as const, token: 'fake-token' }, 1, 2],
      ['no push token subscribes no topic', { permission: 'granted' as const, token: null }, 2, 0],
    ])('%s', async (_, answers, registrations, topics) => {
      // Set up by hand instead of through start(), since the push answers must be changed before
      // the component is created and asks for them.
      core = createCoreFakes();
      const fakes = createDeviceFakes();
      Object.assign(fakes.push, answers);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await configureShell([
        ...provideCoreTesting(core),
        ...provideDeviceFakes(fakes),
        { provide: MenuController, useValue: { close: vi.fn(), enable: vi.fn() } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ]);
      backend = TestBed.inject(HttpTestingController);
      TestBed.createComponent(AppComponent).detectChanges();
      await settle();

      expect(fakes.push.calls.filter((call) => call === 'register')).toHaveLength(registrations);
      expect(fakes.push.topics).toHaveLength(topics);
    });
  });

  describe('menu', () => {
    it('highlights nothing until an item is tapped, then keeps the position across a sign-in', async () => {
      const shell = await start();
      expect(shell.selectedIndex).toBeUndefined();

      // 2 is Book Flight, the second entry of the menu, so positions count from 1 here.
      shell.navigateTo(2);
      expect(core.nav.forwards).toEqual(['/flight-search']);
      expect(menu.close).toHaveBeenCalled();

      // Signed in the way the login screen does it: token first, then the session record.
      const auth = TestBed.inject(AuthenticationService);
      // Without subscribe nothing would be sent, as an HttpClient request starts only on
      // subscription.
      auth.login('agent', 'secret').subscribe();
      (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login'))).flush(JSON.parse(TOKEN));
      auth.startSession(JSON.parse(SESSION));

      expect(shell.selectedIndex).toBe(2);
      await expectTexts('.menu-page.selected ion-label', ['Book Flight']);
      await expectTexts('.menu-page ion-label', SIGNED_IN_PAGES);
    });

    it('"Logout" signs out to the login screen and rebuilds the signed-out menu', async () => {
      const shell = await start(SIGNED_IN);
      (await activationCheck()).flush({ isActive: true });

      shell.logout();

      // The login screen becomes the new root here, whereas the "Login" item goes forward to it.
      expect(core.nav.roots).toEqual(['login']);
      await expectTexts('.menu-page ion-label', SIGNED_OUT_PAGES);
      await expectTexts('.menu-user', []);
      await expectTexts('.menu-account ion-label', ['Login']);
    });

    // The last two columns are the storage before and after the other window's change: "in" goes
    // from empty to SIGNED_IN, "out" the other way round.
    it.each([
      ['in', SIGNED_IN_PAGES, {}, SIGNED_IN],
      ['out', SIGNED_OUT_PAGES, SIGNED_IN, {}],
    ])('follows a sign-%s made in another window', async (_, pages, before, after) => {
      await start(before);
      // Only a window that starts signed in has sent an activation check that needs an answer.
      if (STORAGE_KEYS.tokenObj in before) (await activationCheck()).flush({ isActive: true });
      // The other window wrote both keys; one change notice arrives.
      const token = (after as Record<string, string>)[STORAGE_KEYS.tokenObj];
      // Written straight into the values, which stands for a change without a notice. It has to be
      // in place before the notice for the session record below, so that the shell finds both keys
      // in their new state.
      if (token) core.storage.values.set(STORAGE_KEYS.tokenObj, token);
      else core.storage.values.delete(STORAGE_KEYS.tokenObj);
      core.storage.changeElsewhere(STORAGE_KEYS.userObj, (after as Record<string, string>)[STORAGE_KEYS.userObj] ?? null);

      await expectTexts('.menu-page ion-label', pages);
    });

    it('"Login" opens the login screen forward', async () => {
      (await start()).login();
      expect(core.nav.forwards).toEqual(['login']);
    });
  });

  describe('account activation check', () => {
    it('makes no request while signed out', async () => {
      (await start()).checkUserActivation();
      backend.expectNone(() => true);
    });

    // An answer without isActive counts as inactive: {} signs out just as false does, and only
    // true keeps the session.
    it.each([
      [{ isActive: false }, true],
      [{}, true],
      [{ isActive: true }, false],
    ])('at start-up an answer %j signs out: %s', async (answer, signedOut) => {
      await start(SIGNED_IN);
      (await activationCheck()).flush(answer);

      expect(TestBed.inject(AuthenticationService).getTokenValue() === null).toBe(signedOut);
      expect(core.nav.roots).toEqual(signedOut ? ['login'] : []);
    });

    // A failed request says nothing about the account, so an outage must not sign anyone out; the
    // user only sees a message.
    it('keeps the user signed in when the check fails', async () => {
      await start(SIGNED_IN);
      (await activationCheck()).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();

      expect(TestBed.inject(AuthenticationService).getTokenValue()).not.toBeNull();
      expect(core.toasts.messages()).toEqual(['Something went wrong, contact administration']);
    });
  });

  describe('received notices', () => {
    // Uses up the start-up check, so that any later request to the same address must come from the
    // notice under test.
    async function signedInShell(): Promise<AppComponent> {
      const shell = await start(SIGNED_IN);
      (await activationCheck()).flush({ isActive: true });
      return shell;
    }

    // None of these may act on user 42. The third row names user 41 once as text and once as a
    // number, so neither form may match by accident.
    it.each<[string, PushNotice]>([
      ['without data', {}],
      ['with null data', { data: null }],
      ['naming another user', { data: { UserChanged: '41', ForceLogout: 41 } }],
      ['with other keys only', { data: { Something: '42' } }],
    ])('ignores a notice %s', async (_, notice) => {
      await signedInShell();
      device.push.receive(notice);

      backend.expectNone(config.apiUrl + '/users/basic');
      expect(core.nav.roots).toEqual([]);
    });

    // The session holds the number 42, while a notice may carry the id as text, as a number or
    // with spaces around it. Answering "inactive" makes the check visible as a sign-out.
    it.each(['42', 42, ' 42 '])('UserChanged %j checks the account once', async (id) => {
      await signedInShell();
      device.push.receive({ data: { UserChanged: id } });

      (await activationCheck()).flush({ isActive: false });
      expect(core.nav.roots).toEqual(['login']);
    });

    it('UserChanged for an active account changes nothing', async () => {
      await signedInShell();
      device.push.receive({ data: { UserChanged: '42' } });

      (await activationCheck()).flush({ isActive: true });
      expect(core.nav.roots).toEqual([]);
      expect(TestBed.inject(AuthenticationService).getTokenValue()).not.toBeNull();
    });

    // Unlike UserChanged, this notice is acted on at once, without asking the server whether the
    // account is still active.
    it.each(['42', 42])('ForceLogout %j signs out without a request', async (id) => {
      await signedInShell();
      device.push.receive({ data: { ForceLogout: id } });

      expect(core.nav.roots).toEqual(['login']);
      expect(core.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
      await expectTexts('.menu-page ion-label', SIGNED_OUT_PAGES);
    });

    // Without a session there is no user id to compare with, so even a notice for 42 leads to
    // neither a request nor a navigation.
    it('ignores every notice while nobody is signed in', async () => {
      await start();
      device.push.receive({ data: { UserChanged: '42', ForceLogout: '42' } });

      backend.expectNone(() => true);
      expect(core.nav.roots).toEqual([]);
    });

    // The same data signs the user out when the notice is received, so this shows that a tap takes
    // a separate path.
    it('a tap on a notice does nothing', async () => {
      await signedInShell();
      device.push.tap({ data: { ForceLogout: '42' } });
      expect(core.nav.roots).toEqual([]);
    });
  });
});
