/*
 * Drives the login screen against a fake backend, storage, secure store, sensor, alerts and
 * navigation. A test first calls configure, then adjusts the fakes, and only then opens the page,
 * since opening already reads the session and the sensor. Sign-in takes two requests, the token
 * and then the user detail, which the test answers itself. On a phone with a sensor an alert may
 * follow, and the way to the dashboard then waits for its button. Results are read from what the
 * fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController, MenuController } from '@ionic/angular';
import type { AlertButton, AlertOptions } from '@ionic/angular';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../../../../testing/core-testing';
import { createDeviceFakes, DeviceFakes, provideDeviceFakes } from '../../../../testing/device-testing';
import { AuthenticationService } from '../../../core/session/authentication.service';
import { config } from '../../../core/config/config';
import { BiometricError } from '../../../core/platform/biometric-verification';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

const TOKEN = { accessToken: 'access-1', refreshToken: 'refresh-1' };
/**
 * City 7 and user 42 come back as the push topics "tellarair-7" and "tellarair-42".
 */
const SESSION = { user: { id: 42, cityId: 7, firstName: 'Yusuf', lastName: 'Omar', userName: 'agent' }, company: { id: 2 } };

/** Records each alert and lets the test press its buttons. */
class FakeAlertController {
  readonly alerts: AlertOptions[] = [];

  /**
   * The alert returned can only be presented; how it is closed is left to press.
   */
  async create(options: AlertOptions) {
    this.alerts.push(options);
    return { present: () => Promise.resolve() };
  }

  /**
   * Works on the newest alert only, and throws when the button is missing, so a wrong label fails
   * the test instead of passing unnoticed. The handler's result is not awaited: call settle before
   * checking what it did.
   */
  press(text: string): void {
    const button = (this.alerts.at(-1)?.buttons ?? []).find((b): b is AlertButton => typeof b === 'object' && b.text === text);
    if (!button) throw new Error(`No alert button "${text}"`);
    void button.handler?.(undefined);
  }
}

describe('LoginPage', () => {
  let core: CoreFakes;
  let device: DeviceFakes;
  let alerts: FakeAlertController;
  let menu: { enable: ReturnType<typeof vi.fn> };
  let backend: HttpTestingController;

  // `stored` fills the ordinary storage, `credentials` the secure store, under the keys "username"
  // and "password" that the page itself writes.
  function configure(stored: Record<string, string> = {}, credentials: Record<string, string> = {}): void {
    // The device id comes first, so a test may override it through `stored`.
    core = createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'device-1', ...stored });
    device = createDeviceFakes();
    for (const [key, value] of Object.entries(credentials)) device.secureStore.values.set(key, value);
    alerts = new FakeAlertController();
    menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        ...provideCoreTesting(core),
        ...provideDeviceFakes(device),
        { provide: AlertController, useValue: alerts },
        { provide: MenuController, useValue: menu },
      ],
    });
    // From this first inject on, the providers are fixed. Later changes must go through the fake
    // objects, as with `device.biometric.available`.
    backend = TestBed.inject(HttpTestingController);
  }

  /** The screen as it is after opening; the phone has a sensor unless said otherwise. */
  async function open(): Promise<LoginPage> {
    // The page is built without its template, so its lifecycle hooks run only when called by hand.
    // A second call in the same test gives a new page on the same services and storage, as when
    // the screen is opened again.
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    await page.ngOnInit();
    return page;
  }

  function fill(page: LoginPage, userName: string, password: string): void {
    page.loginForm.setValue({ userName, password });
  }

  /** Answers the sign-in and the user detail request as the server would. */
  async function answerSignIn(credentials = { username: 'agent', password: 'demo123' }): Promise<void> {
    // The request may go out a little after the tap, so the lookup is retried until it is there.
    const login = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login'));
    expect(login.request.body).toEqual(credentials);
    login.flush(TOKEN);
    // The user detail is asked for only once the token has arrived, so the two answers must be
    // given in this order.
    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/users/detail'))).flush(SESSION);
    await settle();
  }

  // Compares the whole list: a second navigation, or one to another screen, fails too.
  const dashboardOpened = () => expect(core.nav.forwards).toEqual(['dashboard']);

  // Runs after each test, so a request that a test did not answer makes it fail.
  afterEach(() => verifyRequests(backend));

  it('switches the menu back on when it is left without signing in', async () => {
    configure();
    const page = await open();
    // The full call list shows that opening switched the menu off once and did nothing else to it.
    expect(menu.enable.mock.calls).toEqual([[false]]);
    page.ionViewWillLeave();
    expect(menu.enable.mock.calls).toEqual([[false], [true]]);
  });

  describe('on opening', () => {
    it('goes straight to the dashboard while a session record is held', async () => {
      // No token is stored here: the user record alone is enough to skip the login screen.
      configure({ [STORAGE_KEYS.userObj]: JSON.stringify(SESSION) });
      await open();

      dashboardOpened();
      // The menu is never switched off on this path, as the login form is not used.
      expect(menu.enable.mock.calls).toEqual([[true]]);
    });

    // The biometric login needs the sensor and both credentials. The first row has the credentials
    // but no sensor, the third a sensor but no password, and neither offers it.
    it.each([
      ['no sensor', false, { username: 'agent', password: 'demo123' }, false, false],
      ['a sensor and no credentials', true, {}, true, false],
      ['a sensor and only a user name', true, { username: 'agent' }, true, false],
      ['a sensor and both credentials', true, { username: 'agent', password: 'demo123' }, true, true],
    ])('with %s: fingerprint available %s, biometric login offered %s', async (_, sensor, stored, fingerprint, biometricLogin) => {
      configure({}, stored);
      // Must be set before open, whose ngOnInit works out both flags.
      device.biometric.available = sensor;
      const page = await open();

      expect(menu.enable.mock.calls).toEqual([[false]]);
      expect(page.isUserView).toBe(false);
      expect(page.isFingerPrintAvailable).toBe(fingerprint);
      expect(page.isBiometricLoginAvailable).toBe(biometricLogin);
      expect(page.fingerPrintColor).toBe('primary');
      // Stored credentials are not filled into the form, even when the biometric login is offered.
      expect(page.loginForm.getRawValue()).toEqual({ userName: '', password: '' });
    });
  });

  describe('sign-in with the form', () => {
    it.each([
      ['', ''],
      ['agent', ''],
      ['', 'demo123'],
    ])('with user name %j and password %j does nothing', async (userName, password) => {
      configure();
      const page = await open();
      fill(page, userName, password);

      page.doLogin();
      await settle();

      // The predicate matches every request, so this proves that nothing at all was sent.
      backend.expectNone(() => true);
      expect(core.toasts.messages()).toEqual([]);
    });

    it('on a phone without a sensor stores the session, subscribes the topics and opens the dashboard', async () => {
      configure();
      // Without a sensor there is no registration question, so sign-in runs through to the
      // dashboard without a pause.
      device.biometric.available = false;
      const page = await open();
      const menus: unknown[] = [];
      // Subscribed before the sign-in, to see the session being announced to listeners and not
      // just stored.
      TestBed.inject(AuthenticationService).currentUser.subscribe((user) => menus.push(user));
      fill(page, 'agent', 'demo123');

      page.doLogin();
      await answerSignIn();

      // The exact list fixes the order, token before user record, and rules out any other write.
      expect(core.storage.operations).toEqual([`set ${STORAGE_KEYS.tokenObj}`, `set ${STORAGE_KEYS.userObj}`]);
      expect(JSON.parse(core.storage.get(STORAGE_KEYS.userObj)!)).toEqual(SESSION);
      expect(menus.at(-1)).toEqual(SESSION);
      // The user's city, the user's own id, then two topics that do not depend on the user.
      expect(device.push.topics).toEqual(['tellarair-7', 'tellarair-42', 'tellarair-all', 'tellarair-forceLogout']);
      expect(alerts.alerts).toEqual([]);
      expect(core.toasts.messages()).toEqual(['Login Successful']);
      dashboardOpened();
      expect(menu.enable.mock.calls.at(-1)).toEqual([true]);
    });

    it('stays on the screen when the server refuses, showing only its text', async () => {
      configure();
      const page = await open();
      fill(page, 'agent', 'wrong');

      page.doLogin();
      (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login'))).flush('Invalid user name or password', {
        status: 400,
        statusText: 'Bad Request',
      });
      await settle();

      // One notice in all: the server's text is not followed by a second message from the page.
      expect(core.toasts.messages()).toEqual(['Invalid user name or password']);
      expect(core.storage.get(STORAGE_KEYS.userObj)).toBeNull();
      expect(core.nav.forwards).toEqual([]);
    });

    it('goes no further on an empty user detail answer', async () => {
      configure();
      device.biometric.available = false;
      const page = await open();
      fill(page, 'agent', 'demo123');

      page.doLogin();
      (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login'))).flush(TOKEN);
      // The token was accepted but no user came back. Without a user record the sign-in must not
      // count as done, so neither storage nor navigation may change.
      (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/users/detail'))).flush(null);
      await settle();

      expect(core.storage.get(STORAGE_KEYS.userObj)).toBeNull();
      expect(core.nav.forwards).toEqual([]);
    });
  });

  it('sends one sign-in for a double tap, and lets a new one go after a refusal', async () => {
    configure();
    device.biometric.available = false;
    const page = await open();
    fill(page, 'agent', 'demo123');

    page.doLogin();
    // The second tap comes while the first request is still open and must be dropped; expectOne
    // below would fail on two requests.
    page.doLogin();
    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login'))).flush('Invalid user name or password', {
      status: 400,
      statusText: 'Bad Request',
    });
    await settle();

    // The refusal must have lifted the block, or no request would go out here and the wait for it
    // would fail.
    page.doLogin();
    page.doLogin();
    await answerSignIn();
    expect(core.toasts.messages()).toEqual(['Invalid user name or password', 'Login Successful']);
  });

  describe('biometric registration', () => {
    // Signs in up to the point where the registration question may appear. `stored` is what the
    // secure store holds beforehand, and comparing it with `userName` decides whether the question
    // comes. The sensor is the fake's default.
    async function signInOnPhoneWithSensor(stored: Record<string, string> = {}, userName = 'agent'): Promise<LoginPage> {
      configure({}, stored);
      const page = await open();
      fill(page, userName, 'demo123');
      page.doLogin();
      await answerSignIn({ username: userName, password: 'demo123' });
      return page;
    }

    it('asks after a first sign-in on a phone with a sensor', async () => {
      await signInOnPhoneWithSensor();

      expect(alerts.alerts).toHaveLength(1);
      expect(alerts.alerts[0]).toMatchObject({
        header: 'Biometric Registration',
        message: 'Would you like to setup biometric registration?',
      });
      expect((alerts.alerts[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Yes', undefined],
      ]);
      // Already signed in, but the dashboard waits until the question is answered.
      expect(core.nav.forwards).toEqual([]);
    });

    it('"Cancel" signs in without registering, and the next opening offers no fingerprint', async () => {
      await signInOnPhoneWithSensor();
      alerts.press('Cancel');
      await settle();

      expect(core.toasts.messages()).toEqual(['Login Successful']);
      dashboardOpened();
      expect(device.secureStore.writes).toEqual([]);

      // A session record still held would send the next opening straight to the dashboard, so the
      // session is ended first.
      TestBed.inject(AuthenticationService).logout();
      expect((await open()).isBiometricLoginAvailable).toBe(false);
    });

    it('"Yes" with a successful verification stores user name then password, and the next opening offers the fingerprint', async () => {
      await signInOnPhoneWithSensor();
      alerts.press('Yes');
      await settle();

      expect(device.biometric.prompts).toEqual([
        {
          reason: 'For biometric registration',
          title: 'Biometric Registration',
          subtitle: 'Place your finger on sensor to register this device',
          description: '',
        },
      ]);
      // Both entries are written, the user name first. The biometric login is offered only when
      // both are there, so a password that failed to be written would leave it switched off.
      expect(device.secureStore.writes).toEqual(['username', 'password']);
      expect(Object.fromEntries(device.secureStore.values)).toEqual({ username: 'agent', password: 'demo123' });
      expect(core.toasts.messages()).toEqual(['Login Successful']);
      dashboardOpened();

      TestBed.inject(AuthenticationService).logout();
      // The credentials outlive the logout; they are what the next biometric login signs in with.
      expect((await open()).isBiometricLoginAvailable).toBe(true);
    });

    // The code alone makes the difference: both rows carry the same message, yet -108 stays silent
    // and -102 shows it.
    it.each([
      ['a cancelled verification shows nothing', -108, []],
      ['another failure shows its message', -102, ['Fingerprint not recognised']],
    ])('%s and stays on the screen', async (_, code, notices) => {
      const page = await signInOnPhoneWithSensor();
      // Set after the sign-in, since verification starts only with "Yes".
      device.biometric.failure = new BiometricError(code, 'Fingerprint not recognised');
      alerts.press('Yes');
      await settle();

      expect(page.fingerPrintColor).toBe('primary');
      expect(core.toasts.messages()).toEqual(notices);
      // Expects one "danger" for each expected notice, which for the cancelled row is an empty
      // list.
      expect(core.toasts.toasts.map((t) => t.options.color)).toEqual(notices.map(() => 'danger'));
      expect(device.secureStore.writes).toEqual([]);
      expect(core.nav.forwards).toEqual([]);
      // Signed in all the same; a new sign-in leads on.
      expect(TestBed.inject(AuthenticationService).getTokenValue()).toEqual(TOKEN);
    });

    it('a secure store that cannot be written shows its failure and leaves the agent signed in on the screen', async () => {
      const page = await signInOnPhoneWithSensor();
      // Verification still succeeds here; it is the write after it that fails. The error must
      // reach the user as a notice rather than be lost as an unhandled rejection.
      device.secureStore.set = () => Promise.reject(new Error('Keystore is locked'));
      alerts.press('Yes');
      await settle();

      expect(page.fingerPrintColor).toBe('primary');
      expect(core.toasts.messages()).toEqual(['Keystore is locked']);
      expect(core.toasts.toasts[0].options.color).toBe('danger');
      expect(core.nav.forwards).toEqual([]);
      expect(TestBed.inject(AuthenticationService).getTokenValue()).toEqual(TOKEN);
    });

    it('is offered again to another agent, whose registration replaces the stored one', async () => {
      // The store holds "agent2" while "agent" signs in, and the differing user name brings the
      // question up again.
      await signInOnPhoneWithSensor({ username: 'agent2', password: 'other' });
      expect(alerts.alerts).toHaveLength(1);

      alerts.press('Yes');
      await settle();
      // Both entries are replaced together. A mix such as "agent" with the password "other" would
      // make the next biometric login fail.
      expect(Object.fromEntries(device.secureStore.values)).toEqual({ username: 'agent', password: 'demo123' });
    });

    it('is not offered to the registered agent', async () => {
      // Only the user name is compared: the stored password differs from the one just typed, and
      // still no question is asked.
      await signInOnPhoneWithSensor({ username: 'agent', password: 'old-password' });

      expect(alerts.alerts).toEqual([]);
      expect(core.toasts.messages()).toEqual(['Login Successful']);
      dashboardOpened();
    });
  });

  describe('biometric sign-in', () => {
    const REGISTERED = { username: 'agent', password: 'demo123' };

    it('"Login with TouchID" is a button that keyboards and screen readers reach', async () => {
      configure({}, REGISTERED);
      // Unlike the other tests, this one renders the real template, because the element itself is
      // what is checked.
      const fixture = TestBed.createComponent(LoginPage);
      await fixture.componentInstance.ngOnInit();
      fixture.componentInstance.isUserView = false;
      // Replaced before the click, so that the tap is counted but no verification or request
      // starts.
      const tapped = vi.spyOn(fixture.componentInstance, 'loginWithTouchId').mockResolvedValue();
      fixture.detectChanges();

      const control = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.touch-id')!;
      // A button without a type is a submit button, and inside a form a tap on it would submit
      // that form as well.
      expect(control.type).toBe('button');
      expect(control.textContent?.trim()).toBe('Login with TouchID');
      control.click();
      expect(tapped).toHaveBeenCalledOnce();
    });

    it('verifies, then signs in with the stored credentials without typing and without any alert', async () => {
      configure({}, REGISTERED);
      const page = await open();
      // Keeps the verification open until the test ends it, so the colour can be checked while the
      // prompt is showing.
      let finishVerification!: () => void;
      device.biometric.verify = (prompt) => {
        device.biometric.prompts.push(prompt);
        return new Promise<void>((resolve) => (finishVerification = resolve));
      };

      const signingIn = page.loginWithTouchId();
      expect(page.fingerPrintColor).toBe('');
      // Called without waiting first, so loginWithTouchId must reach verify before its first
      // await; otherwise there would be no resolver to call yet.
      finishVerification();
      // This finishes before the server has answered. Were the method to wait for the sign-in
      // response, the test would hang here, as the answer is given only on the next line.
      await signingIn;
      await answerSignIn();

      expect(device.biometric.prompts).toEqual([
        {
          reason: 'For biometric login',
          title: 'Biometric Authentication',
          subtitle: 'Place your finger on sensor to register this device',
          description: '',
        },
      ]);
      expect(page.fingerPrintColor).toBe('primary');
      expect(alerts.alerts).toEqual([]);
      expect(core.toasts.messages()).toEqual(['Login Successful']);
      dashboardOpened();
    });

    it('a secure store that cannot be read shows its failure and sends no request', async () => {
      configure({}, REGISTERED);
      const page = await open();
      // Replaced after opening, which reads the store too, so that only the read during the login
      // fails.
      device.secureStore.get = () => Promise.reject(new Error('Keystore is locked'));

      await page.loginWithTouchId();
      await settle();

      expect(page.fingerPrintColor).toBe('primary');
      expect(core.toasts.messages()).toEqual(['Keystore is locked']);
      backend.expectNone(() => true);
    });

    // As with registration, -108 counts as the user's own cancelling and stays silent; any notice
    // for it would be noise.
    it.each([
      ['a cancelled verification shows nothing', -108, []],
      ['another failure shows its message', -111, ['Too many attempts']],
    ])('%s and sends no request', async (_, code, notices) => {
      configure({}, REGISTERED);
      const page = await open();
      device.biometric.failure = new BiometricError(code, 'Too many attempts');

      await page.loginWithTouchId();
      await settle();

      expect(page.fingerPrintColor).toBe('primary');
      expect(core.toasts.messages()).toEqual(notices);
      backend.expectNone(() => true);
    });
  });

  it('"Guest" clears the session, enables the menu and opens the guest dashboard in place of this screen', async () => {
    // A token without a user record: the page stays on the login screen, and there is still
    // something for "Guest" to clear.
    configure({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN) });
    const page = await open();
    // The spy still calls through, and it also keeps the options, which the list of opened paths
    // does not show.
    const forward = vi.spyOn(core.nav, 'navigateForward');

    page.doGuest();

    expect(core.storage.get(STORAGE_KEYS.userObj)).toBeNull();
    expect(core.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
    // The device id belongs to the installation and not to the session, so it has to survive the
    // clearing.
    expect(core.storage.get(STORAGE_KEYS.browserUUID)).toBe('device-1');
    expect(TestBed.inject(AuthenticationService).getTokenValue()).toBeNull();
    expect(menu.enable.mock.calls.at(-1)).toEqual([true]);
    expect(core.nav.roots).toEqual(['login']);
    // replaceUrl puts the guest dashboard in the login screen's place in the history, so going
    // back does not return to it.
    expect(forward).toHaveBeenCalledWith('guest-dashboard', { replaceUrl: true });
  });
});
