/*
 * Signs a user in by typed form or by fingerprint, and leads to the dashboard or, for a guest, to
 * the guest dashboard. Both ways meet in doLogin: the fingerprint way first verifies, then reads
 * the name and password kept in the secure store and passes them on. After a sign-in, signedInAs
 * compares the stored registration with the user and either finishes or offers to register this
 * device, which writes the form's values to that store. The signingIn flag spans the request and
 * the steps after it, and failed biometric or store steps end in onVerificationFailed.
 */
import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, Injector, OnInit, inject } from '@angular/core';
import { FormBuilder, Validators, ReactiveFormsModule } from '@angular/forms';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { fingerPrint } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { AuthenticationService } from '../../../core/session/authentication.service';
import {
  BIOMETRIC_USER_CANCELLED,
  BiometricError,
  BiometricPrompt,
  BiometricVerification,
} from '../../../core/platform/biometric-verification';
import { SecureStore } from '../../../core/platform/secure-store';
import { ToastService } from '../../../core/notices/toast.service';
import { SECURE_STORE_KEYS } from '../../../core/storage/storage-keys';

interface Credentials {
  userName: string;
  password: string;
}

/**
 * The English texts here double as translation keys: inLanguage looks them up before the prompt is
 * shown.
 */
const REGISTRATION_PROMPT: BiometricPrompt = {
  reason: 'For biometric registration',
  title: 'Biometric Registration',
  subtitle: 'Place your finger on sensor to register this device',
  description: '',
};

const SIGN_IN_PROMPT: BiometricPrompt = {
  reason: 'For biometric login',
  title: 'Biometric Authentication',
  subtitle: 'Place your finger on sensor to register this device',
  description: '',
};

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  imports: [IonContent, IonCard, IonCardContent, IonButton, ReactiveFormsModule, IonList, IonItem, IonInput, IonIcon, TranslocoPipe],
})
export class LoginPage implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly biometricVerification = inject(BiometricVerification);
  private readonly secureStore = inject(SecureStore);
  /**
   * Kept for use after an await, where inject() can no longer be called.
   */
  private readonly injector = inject(Injector);
  private readonly menuController = inject(MenuController);
  private readonly navController = inject(NavController);

  isUserView = false;
  isFingerPrintAvailable = false;
  /**
   * Becomes true only on a device where verification is available and a complete registration was
   * read, so it implies isFingerPrintAvailable.
   */
  isBiometricLoginAvailable = false;
  /**
   * Empty while the sign-in prompt is open, 'primary' again once it has succeeded or failed.
   */
  fingerPrintColor = 'primary';
  /** One sign-in at a time: a double tap must not send two. */
  private signingIn = false;
  readonly loginForm = inject(FormBuilder).nonNullable.group({
    userName: ['', Validators.required],
    password: ['', Validators.required],
  });

  constructor() {
    addIcons({ fingerPrint });
  }

  /**
   * Someone already signed in is sent on before the menu is switched off or the device is asked.
   * The two availability flags follow later, after the awaits, so the form can be used before the
   * fingerprint option appears.
   */
  async ngOnInit(): Promise<void> {
    if (this.authenticationService.currentUserValue) {
      this.navigateToDashboard();
      return;
    }
    void this.menuController.enable(false);
    // The group is non-nullable, so reset returns both fields to '' and not to null.
    this.loginForm.reset();
    if (await this.isVerificationAvailable()) {
      this.isFingerPrintAvailable = true;
      this.isBiometricLoginAvailable = (await this.registeredCredentials()) !== null;
    }
  }

  /** Left without signing in (back to a guest's screen): the menu this screen switched off comes back. */
  ionViewWillLeave(): void {
    void this.menuController.enable(true);
  }

  /** Signs in with the given credentials (biometric sign-in) or else with the form. */
  doLogin(givenUserName?: string, givenPassword?: string): void {
    // Both values must be passed to get past the form's validity check. The comparison is with
    // undefined, so an empty string counts as given.
    const credentialsGiven = givenUserName !== undefined && givenPassword !== undefined;
    if ((!this.loginForm.valid && !credentialsGiven) || this.signingIn) return;
    const userName = givenUserName ?? this.loginForm.controls.userName.value;
    const password = givenPassword ?? this.loginForm.controls.password.value;

    this.signingIn = true;
    // Tells complete whether a value arrived. A stream that emits and completes at once would
    // otherwise clear signingIn while signedInAs is still running; one that completes without a
    // value has only complete to clear it.
    let started = false;
    this.authenticationService.signIn(userName, password).subscribe({
      next: () => {
        started = true;
        // The flag is held until the stored registration has been read and, where needed, the
        // question is on screen. finally clears it on a rejection too.
        void this.signedInAs(userName).finally(() => (this.signingIn = false));
      },
      // The request pipeline has shown the server's text; the screen stays as it is.
      error: () => (this.signingIn = false),
      complete: () => {
        if (!started) this.signingIn = false;
      },
    });
  }

  async loginWithTouchId(): Promise<void> {
    this.fingerPrintColor = '';
    try {
      // Failure is signalled by rejection alone; the resolved value is not looked at.
      await this.biometricVerification.verify(this.inLanguage(SIGN_IN_PROMPT));
    } catch (error) {
      this.onVerificationFailed(error);
      return;
    }
    this.fingerPrintColor = 'primary';
    let credentials: Credentials;
    try {
      credentials = await this.readCredentials();
    } catch (error) {
      this.onVerificationFailed(error);
      return;
    }
    this.doLogin(credentials.userName, credentials.password);
  }

  doGuest(): void {
    void this.menuController.enable(true);
    this.authenticationService.logout();
    // replaceUrl puts the new address in place of this screen's entry in the browser history.
    void this.navController.navigateForward('guest-dashboard', { replaceUrl: true });
  }

  navigateToDashboard(): void {
    void this.menuController.enable(true);
    void this.navController.navigateForward('dashboard', { replaceUrl: true });
  }

  /** The session has started: offer biometric registration where it applies, then lead on. */
  private async signedInAs(userName: string): Promise<void> {
    // With 'anna' registered, a sign-in as 'anna' goes straight on, while one as 'omar' is offered
    // registration. Without a usable fingerprint reader nobody is asked.
    const registered = await this.registeredCredentials();
    if (!this.isFingerPrintAvailable || registered?.userName === userName) {
      this.signedIn();
    } else {
      await this.offerBiometricRegistration(registered);
    }
  }

  private async offerBiometricRegistration(registered: Credentials | null): Promise<void> {
    // A snapshot of the form, carried into the Yes handler, so what is registered is what stood in
    // the fields when the question was put.
    const form = this.loginForm.getRawValue();
    if (registered && registered.userName === form.userName && registered.password === form.password) {
      this.signedIn();
      return;
    }
    // Asked only on a phone with a fingerprint reader: the dialog's code (some 10 KB compressed,
    // nearly half of this screen's own) loads then, not before the form can be drawn.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: this.transloco.translate('Biometric Registration'),
      message: this.transloco.translate('Would you like to setup biometric registration?'),
      // The agent is already signed in: leaving the question unanswered would strand them here.
      backdropDismiss: false,
      buttons: [
        { text: this.transloco.translate('Cancel'), role: 'cancel', handler: () => this.signedIn() },
        { text: this.transloco.translate('Yes'), handler: () => void this.registerBiometrics(form) },
      ],
    });
    // Resolves when the dialog is shown, not when it is answered; the way on from here runs
    // through the button handlers.
    await alert.present();
  }

  /**
   * Nothing is written until the finger has been verified. A failure of either step ends without
   * signedIn, so there is no navigation.
   */
  private async registerBiometrics(form: Credentials): Promise<void> {
    try {
      await this.biometricVerification.verify(this.inLanguage(REGISTRATION_PROMPT));
    } catch (error) {
      this.onVerificationFailed(error);
      return;
    }
    this.fingerPrintColor = 'primary';
    try {
      // Written one after the other. If the password write fails on a first registration, the name
      // stands alone and registeredCredentials still reports null.
      await this.secureStore.set(SECURE_STORE_KEYS.userName, form.userName);
      await this.secureStore.set(SECURE_STORE_KEYS.password, form.password);
    } catch (error) {
      // Not registered, as after a failed verification: signed in, and signing in again leads on.
      this.onVerificationFailed(error);
      return;
    }
    this.signedIn();
  }

  private signedIn(): void {
    void this.toastService.setNotifcation(this.transloco.translate('Login Successful'));
    this.navigateToDashboard();
  }

  /**
   * Brings whatever was thrown into one shape: a plain Error with the message 'x' becomes a
   * BiometricError with code -100 and that message. A prompt the user cancelled restores the
   * colour but shows no notice.
   */
  private onVerificationFailed(error: unknown): void {
    this.fingerPrintColor = 'primary';
    const failure =
      error instanceof BiometricError ? error : new BiometricError(-100, error instanceof Error ? error.message : String(error));
    if (failure.code !== BIOMETRIC_USER_CANCELLED) void this.toastService.setNotifcationFailedWithMessage(failure.message);
  }

  private async isVerificationAvailable(): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach ngOnInit.
      return await this.biometricVerification.isAvailable();
    } catch (error) {
      console.debug('biometric check failed', error);
      return false;
    }
  }

  private async readCredentials(): Promise<Credentials> {
    // One failed read rejects the pair, whereas an entry that is merely absent becomes ''.
    const [userName, password] = await Promise.all([
      this.secureStore.get(SECURE_STORE_KEYS.userName),
      this.secureStore.get(SECURE_STORE_KEYS.password),
    ]);
    return { userName: userName ?? '', password: password ?? '' };
  }

  /** Both entries must hold a non-empty text to count as registered. */
  private async registeredCredentials(): Promise<Credentials | null> {
    // A store that cannot be read counts as no registration, so opening the screen and finishing a
    // sign-in both carry on.
    try {
      const credentials = await this.readCredentials();
      return credentials.userName && credentials.password ? credentials : null;
    } catch (error) {
      console.debug('secure store read failed', error);
      return null;
    }
  }

  /** The phone's fingerprint dialog in the app's language. */
  private inLanguage(prompt: BiometricPrompt): BiometricPrompt {
    // Empty texts are returned without a lookup. The description is copied as it is, and the
    // shared prompt constant stays unchanged because a new object is built.
    const translate = (text: string) => (text ? this.transloco.translate(text) : text);
    return { ...prompt, reason: translate(prompt.reason), title: translate(prompt.title), subtitle: translate(prompt.subtitle) };
  }
}
