/*
 * Root component that keeps the side menu in step with the session and starts the work due when
 * the app opens. The menu list is derived: it is rebuilt whole whenever the current user or the
 * travellers' availability emits. The constructor prepares icons, menu and device identifier
 * before ngOnInit asks the server whether the account is still active. Push set-up runs apart from
 * this once the platform is ready, and its notices lead back to the same activation check or to
 * sign-out.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import {
  airplaneOutline,
  airplaneSharp,
  barChartOutline,
  barChartSharp,
  bookOutline,
  bookSharp,
  cloudDoneOutline,
  cloudDoneSharp,
  documentTextOutline,
  documentTextSharp,
  enterOutline,
  enterSharp,
  exitOutline,
  exitSharp,
  listOutline,
  listSharp,
  peopleOutline,
  peopleSharp,
  personOutline,
  personSharp,
} from 'ionicons/icons';

import { boardsPassengers } from './core/codes';
import { AuthenticationService } from './core/session/authentication.service';
import { DeviceIdService } from './core/storage/device-id.service';
import { LanguageService } from './core/i18n/language.service';
import { LanguageCode } from './core/i18n/languages';
import { MenuPage, buildMenu } from './core/shell/menu-page.model';
import { PushMessaging, PushNotice } from './core/platform/push-messaging';
import { UsageAnalytics } from './core/platform/usage-analytics';
import { PushSubscriptionService } from './core/session/push-subscription.service';
import { CurrentUser, emptyCurrentUser } from './core/session/session.model';
import { UserService } from './core/clients/user.service';
import { answersOnly } from './core/http/answers-only';
import { TravellerAvailability } from './kits/travellers/traveller-availability.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  imports: [
    IonApp,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonSplitPane,
    TranslocoPipe,
  ],
})
export class AppComponent implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly deviceIdService = inject(DeviceIdService);
  private readonly pushMessaging = inject(PushMessaging);
  private readonly pushSubscriptionService = inject(PushSubscriptionService);
  private readonly userService = inject(UserService);
  private readonly usageAnalytics = inject(UsageAnalytics);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly languageService = inject(LanguageService);

  /**
   * Field initialisers run from top to bottom, so this must stay below languageService.
   */
  readonly languages = this.languageService.languages;
  private readonly travellers = inject(TravellerAvailability);

  appPages: MenuPage[] = [];
  /**
   * Index into appPages of the entry last passed to navigateTo; undefined until then. Moves made
   * any other way do not set it.
   */
  selectedIndex: number | undefined;
  /**
   * Never null: it starts as an empty user and falls back to one when the session emits none, so
   * userDisplayName needs no check.
   */
  currentUser: CurrentUser = emptyCurrentUser();

  constructor() {
    // ion-icon finds these by name, so an icon newly used by a menu entry has to be added here
    // too.
    addIcons({
      airplaneOutline,
      airplaneSharp,
      barChartOutline,
      barChartSharp,
      bookOutline,
      bookSharp,
      cloudDoneOutline,
      cloudDoneSharp,
      documentTextOutline,
      documentTextSharp,
      enterOutline,
      enterSharp,
      exitOutline,
      exitSharp,
      listOutline,
      listSharp,
      peopleOutline,
      peopleSharp,
      personOutline,
      personSharp,
    });
    // Built once at once, so a menu exists even before either stream below has emitted.
    this.initializeMenu();
    // Stays in the constructor because ngOnInit, which runs later, may already send the activation
    // request.
    this.generateUUID();
    void this.platform.ready().then(() => this.pushNotificationInit());
    // The emitted values are ignored here and in the next subscription: initializeMenu reads the
    // current state of both services, so a change in one is combined with the latest of the other.
    // Neither is ended, as the root component lives as long as the app.
    this.authenticationService.currentUser.subscribe(() => this.initializeMenu());
    this.travellers.available.subscribe(() => this.initializeMenu());
  }

  ngOnInit(): void {
    this.selectedIndex = undefined;
    this.authenticationService.currentUser.subscribe((user) => (this.currentUser = user ?? emptyCurrentUser()));
    this.checkUserActivation();
    // A failure is only logged, so the start goes on without it.
    this.usageAnalytics.disable().catch((error: unknown) => console.warn('Usage analytics not switched off:', error));
  }

  /** The header and the footer ask on every drawing; the items only when the menu is built. */
  get isSignedIn(): boolean {
    // Reads the token afresh on each call instead of keeping a flag, so the answer cannot lag
    // behind the session.
    return !!this.authenticationService.getTokenValue();
  }

  /** A stored record may lack the names; they then show as empty texts. */
  get userDisplayName(): string {
    // With only the first name "Ada" the result is "Ada " with a trailing space; with neither name
    // it is a single space.
    const user = this.currentUser.user;
    return (user.firstName ?? '') + ' ' + (user.lastName ?? '');
  }

  /**
   * Replaces the whole list. Signed out, the user type passed on is undefined.
   */
  initializeMenu(): void {
    const user = this.authenticationService.currentUserValue?.user;
    this.appPages = buildMenu(this.isSignedIn, this.travellers.availableValue, boardsPassengers(user?.userTypeId));
  }

  /** The device identifier must exist before the first request leaves. */
  generateUUID(): void {
    this.deviceIdService.generateUUID();
  }

  /**
   * The index must fit appPages as it stands at the time of the tap, since the entry is read
   * without a check.
   */
  navigateTo(index: number): void {
    this.selectedIndex = index;
    void this.menuController.close();
    void this.navController.navigateForward(this.appPages[index].url);
  }

  get currentLanguage(): LanguageCode {
    return this.languageService.current;
  }

  /**
   * The choice is held by the language service, and currentLanguage reads it back from there.
   */
  chooseLanguage(code: LanguageCode): void {
    this.languageService.choose(code).catch((error: unknown) => console.error('Could not switch the language', error));
  }

  login(): void {
    void this.menuController.close();
    void this.navController.navigateForward('login');
  }

  /**
   * Does not touch the menu entries itself; they follow through the currentUser subscription.
   */
  logout(): void {
    void this.menuController.close();
    this.authenticationService.logout();
  }

  /** Started once per start; the steps do not wait for one another. */
  pushNotificationInit(): void {
    // Any answer other than "granted" ends this chain quietly, without registering and without a
    // warning.
    this.pushMessaging
      .requestPermission()
      .then((permission) => (permission === 'granted' ? this.pushMessaging.register() : undefined))
      .catch((error: unknown) => console.warn('Push permission or registration failed:', error));
    this.pushMessaging.onNoticeReceived((notice) => this.onNoticeReceived(notice)).catch(logPushFailure);
    // A tap on a notice has no effect in the app.
    this.pushMessaging.onNoticeTapped(() => undefined).catch(logPushFailure);
    // The token's value is not used here; the chain only waits until there is one. The user is
    // read at that moment, so somebody who signed in meanwhile is counted, and undefined is passed
    // when nobody is signed in.
    this.pushMessaging
      .getToken()
      .then(() => this.pushSubscriptionService.initSubscription(this.authenticationService.currentUserValue?.user))
      .catch((error: unknown) => console.warn('No push token, no topics this start:', error));
    this.pushMessaging.register().catch(logPushFailure);
    this.pushMessaging.setAutoInit(true).catch(logPushFailure);
  }

  /**
   * The two keys are tested independently. For user 42, UserChanged "42" asks the server again,
   * while ForceLogout "42" signs out without asking. Notices for other users, or without data,
   * change nothing.
   */
  onNoticeReceived(notice: PushNotice): void {
    const data = notice.data;
    const user = this.authenticationService.currentUserValue?.user;
    if (!data || !user) return;
    if (sameId(data['UserChanged'], user.id)) this.checkUserActivation();
    if (sameId(data['ForceLogout'], user.id)) this.authenticationService.logout();
  }

  /** Signs out an account the server no longer counts as active. */
  checkUserActivation(): void {
    if (!this.authenticationService.getTokenValue()) return;
    // On a failure the user stays signed in.
    this.userService
      .getUserBasicInfo()
      .pipe(answersOnly())
      .subscribe((info) => {
        // An answer that is empty or lacks isActive counts as inactive too.
        if (!info?.isActive) this.authenticationService.logout();
      });
  }
}

/** Ids in notices may arrive as text: "42" names user 42. */
function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  // Number turns blank text into 0, so without the trim test a blank value would match an id of 0.
  // " 42 " still matches 42, while "42a" becomes NaN and matches nothing.
  return typeof value === 'string' && value.trim() !== '' && Number(value) === id;
}

/**
 * Gives each push step its own ending, so one rejected promise neither goes unhandled nor stops
 * the others.
 */
function logPushFailure(error: unknown): void {
  console.warn('Push set-up step failed:', error);
}
