import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { first, switchMap } from 'rxjs';
import { AbstractControl, FormArray, FormControl, FormGroup, Validators, ReactiveFormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { PASSENGER_TYPE, USER_TYPE } from '../../../core/codes';
import { CommonService } from '../../../core/clients/common.service';
import { PassengerType, ProjectSetting } from '../../../core/clients/reference-data.model';
import { randomUUID } from '../../../core/storage/device-id.service';
import { CurrentUser } from '../../../core/session/session.model';
import { ToastService } from '../../../core/notices/toast.service';
import { Translate, translateWith } from '../../../core/i18n/translate';
import { formatAmount } from '../../../core/format/money';
import { NO_FLIGHT } from '../../../kits/flights/booking-notices';
import { DataService } from '../../../kits/flights/data.service';
import { BookingService } from '../../../kits/reservations/booking.service';
import { CountryService } from '../../../kits/reservations/country.service';
import { BookingResponse, Country, SUCCESS_MESSAGE, withDefaultCountry } from '../../../kits/reservations/models/reservation.model';
import { answersOnly } from '../../../core/http/answers-only';
import { PricedBookingData, PricedFlight, priceBooking } from './fare-details';
import { EMAIL_MAX_LENGTH, PassengerForm, contactForm, passengerForm, paymentForm } from './passenger-form';
import { TitleChoice, dobCalendarStart, earliestDob, passportRequired, titleChoices } from './passenger-rules';
import { BookingFormValue, buildReservation, hasBookableFlights } from './reservation-body';
import { Traveller, maskedPassport } from '../../../kits/travellers/traveller.model';
import { TravellerAvailability } from '../../../kits/travellers/traveller-availability.service';
import { TravellerService } from '../../../kits/travellers/traveller.service';
import { TypedBooking, readTyped, restorePassenger, typedPassenger } from './typed-booking';
import { BookingAttemptStore, MadeBooking, SentBooking } from '../../../kits/reservations/booking-attempt.store';
import { isRefusal } from './refusal';
import { TravellerFillComponent } from './traveller-fill/traveller-fill.component';
import { PassengerFieldsComponent } from '../../../kits/travellers/passenger-fields/passenger-fields.component';
import { CityNamePipe, CountryNamePipe } from '../../../core/i18n/reference-names.pipe';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';

/** Settings 3 and 28, in this order: the first enables "Book", the second "Confirm". */
export const BOOKING_SETTINGS = [3, 28];
export const DOB_REQUIRED = 'Selection of dob is required for ';
export const MISSING_DETAILS = 'Kindly fill in the missing details';

/** A passenger's fields in the order the screen shows them. */
const PASSENGER_FIELD_ORDER = ['passengerTitleId', 'firstName', 'lastName', 'dob', 'countryId', 'passportNo'] as const;
const FORM_NOTICE_MS = 1000;
/** Users of this type pay by account like guests do. */

@Component({
  selector: 'app-add-booking',
  templateUrl: './add-booking.page.html',
  styleUrls: ['./add-booking.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    ReactiveFormsModule,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TravellerFillComponent,
    IonList,
    PassengerFieldsComponent,
    IonItem,
    IonInput,
    IonButton,
    TranslocoPipe,
    CityNamePipe,
    CountryNamePipe,
    FlightDatePipe,
  ],
})
export class AddBookingPage implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly countryService = inject(CountryService);
  private readonly bookingService = inject(BookingService);
  private readonly dataService = inject(DataService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly travellerAvailability = inject(TravellerAvailability);
  private readonly travellerService = inject(TravellerService);
  private readonly attempts = inject(BookingAttemptStore);

  /** The instant the screen was created bounds every date of birth. */
  readonly createdAt = new Date();
  readonly latestDob = this.createdAt.toISOString();
  private readonly earliestByType = new Map<number, Date>();
  private readonly calendarStartByType = new Map<number, Date>();

  bookingForm = this.createBookingForm();
  bookingData: PricedBookingData = {};
  projectSettings: ProjectSetting[] = [];
  countries: Country[] = [];
  passengerTypes: PassengerType[] = [];
  currentUser: CurrentUser | null = null;
  isProcessingBooking = false;
  /** The agency's saved travellers; null where the user or the server keeps none. */
  travellers: Traveller[] | null = null;
  /** The attempt under way, or the one whose answer was lost and may be tried again. */
  private attempt: SentBooking | null = null;
  /** The booking this attempt made: shown instead of the form, on coming back as after a reload. */
  made: MadeBooking | null = null;
  /** The attempt this screen types into; once it has ended (sign-out), what is typed here is kept no more. */
  private generation = 0;
  /** The last attempt failed without an answer: it may have been booked, so only the same attempt may go again. */
  canTryAgain = false;
  private building = false;
  /** Opened on a lost answer (a reload, Back, the menu): what to do about it heads the screen, not its foot. */
  lostOnOpening = false;

  readonly formatAmount = formatAmount;

  ngOnInit(): void {
    // Read first: an attempt left by someone else ends here, with the flights they chose.
    const kept = this.attempts.attempt;
    this.generation = this.attempts.generation;
    this.made = kept?.made ?? null;
    if (!this.made && kept?.sent) {
      // Its answer never came: the booking may exist, so only this attempt, with its key, may go again.
      this.attempt = kept.sent;
      this.isProcessingBooking = true;
      this.canTryAgain = true;
      this.lostOnOpening = true;
    }
    // Failures are the pipeline's to report; the screen keeps what it has.
    if (this.isSignedIn) this.commonService.validateSession().pipe(answersOnly()).subscribe();
    this.commonService
      .getProjectSettings(BOOKING_SETTINGS)
      .pipe(answersOnly())
      .subscribe((settings) => (this.projectSettings = settings ?? []));
    this.countryService
      .getCountries()
      .pipe(answersOnly())
      .subscribe((countries) => (this.countries = countries ?? []));
    this.commonService
      .getPassengerTypes()
      .pipe(answersOnly())
      .subscribe((types) => (this.passengerTypes = types ?? []));
    this.dataService.bookingDataObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((bookingData) => this.takeBookingData(bookingData ?? {}));
    this.authenticationService.currentUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.currentUser = user;
      this.applyPaymentRule();
    });
    this.bookingForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.keepTyped());
    this.travellerAvailability.available
      .pipe(
        first(Boolean),
        switchMap(() => this.travellerService.getTravellers().pipe(answersOnly())),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((travellers) => (this.travellers = travellers ?? []));
  }

  onTravellerSaved(traveller: Traveller): void {
    this.travellers = [...(this.travellers ?? []), { ...traveller, passportNo: maskedPassport(traveller.passportNo) || null }];
  }

  get passengers(): FormArray<PassengerForm> {
    return this.bookingForm.controls.passengers;
  }

  get flights(): PricedFlight[] {
    return this.bookingData.flights ?? [];
  }

  get isSignedIn(): boolean {
    return this.authenticationService.getTokenValue() !== null;
  }

  /** Guests and counter staff pay with an account number. */
  get showPaymentDetails(): boolean {
    return !this.isSignedIn || this.currentUser?.user?.userTypeId === USER_TYPE.counter;
  }

  get showButtons(): boolean {
    return this.projectSettings.length >= 2;
  }

  get canBook(): boolean {
    return !this.isProcessingBooking && this.projectSettings[0]?.flag === true;
  }

  get canConfirm(): boolean {
    return !this.isProcessingBooking && this.projectSettings[1]?.flag === true;
  }

  passengerTypeName(passengerTypeId: number): string {
    return this.passengerTypes.find((type) => type.id === passengerTypeId)?.type ?? '';
  }

  titles(passenger: PassengerForm): TitleChoice[] {
    return titleChoices(passenger.controls.passengerTypeId.value);
  }

  earliestDob(passenger: PassengerForm): Date {
    const type = passenger.controls.passengerTypeId.value;
    if (!this.earliestByType.has(type)) this.earliestByType.set(type, earliestDob(type, this.createdAt));
    return this.earliestByType.get(type)!;
  }

  /** Where the calendar opens before a date is picked: a likely birth year of the type. */
  dobCalendarStart(passenger: PassengerForm): Date {
    const type = passenger.controls.passengerTypeId.value;
    if (!this.calendarStartByType.has(type)) this.calendarStartByType.set(type, dobCalendarStart(type, this.createdAt));
    return this.calendarStartByType.get(type)!;
  }

  /** "Book" (no confirmation) or "Confirm". A second press while one is under way is ignored, even within one frame. */
  submit(confirm: boolean): void {
    if (this.isProcessingBooking) return;
    if (!hasBookableFlights(this.bookingData.flights)) {
      // A booking without flights would only carry passengers; the results screen can hand one over.
      this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(NO_FLIGHT), FORM_NOTICE_MS);
      return;
    }
    const withoutDob = this.passengers.controls.findIndex((passenger) => !passenger.controls.dob.value);
    if (withoutDob >= 0) {
      const passenger = this.passengers.at(withoutDob);
      passenger.controls.dob.markAsTouched();
      // Without a first name yet, the passenger is named by their place in the list.
      const translate = translateWith(this.transloco);
      const who = passenger.controls.firstName.value?.trim() || translate('Passenger {{number}}', { number: withoutDob + 1 });
      this.toastService.setNotifcationFailedWithMessage(
        translate('Selection of dob is required for {{passenger}}', { passenger: who }),
        FORM_NOTICE_MS,
      );
      this.showField(this.host.nativeElement.querySelectorAll('app-date-picker-field')[withoutDob]);
      return;
    }
    if (this.bookingForm.invalid) {
      this.bookingForm.markAllAsTouched();
      const field = this.firstInvalidField();
      const translate = translateWith(this.transloco);
      const email = this.bookingForm.controls.contactInformation.controls.email;
      const notice =
        field?.getAttribute('formcontrolname') === 'email' && email.hasError('maxlength')
          ? translate('The e-mail address may have at most {{max}} characters', { max: EMAIL_MAX_LENGTH })
          : field
            ? translate('Kindly fill in the missing details: {{field}}', { field: fieldName(field, translate) })
            : translate(MISSING_DETAILS);
      this.toastService.setNotifcationFailedWithMessage(notice, FORM_NOTICE_MS);
      this.showField(field);
      return;
    }
    this.isProcessingBooking = true;
    const reservation = buildReservation(this.bookingForm.getRawValue() as BookingFormValue, this.bookingData.flights, !this.isSignedIn);
    const attempt = { key: randomUUID(), confirm, reservation };
    this.attempts.sent(attempt);
    this.send(attempt);
  }

  /** Gives up the attempt whose answer was lost: the form is the user's again, for a new booking. */
  startOver(): void {
    if (!this.canTryAgain) return;
    this.attempt = null;
    this.canTryAgain = false;
    this.lostOnOpening = false;
    this.isProcessingBooking = false;
    this.attempts.refused();
  }

  /** Sends the attempt whose answer was lost again, with its key: the server answers it as the first time. */
  tryAgain(): void {
    if (!this.attempt || !this.canTryAgain) return;
    this.send(this.attempt);
  }

  /** The booking made, as the confirmation shows it. */
  showMade(): void {
    if (!this.made) return;
    const { pnrNumber, confirm, holdUntil } = this.made;
    const extras = holdUntil ? { queryParams: { holdUntil } } : undefined;
    this.navController.navigateForward(['/booking-confirmation', pnrNumber, confirm ? 'true' : 'false'], extras);
  }

  newSearch(): void {
    this.navController.navigateRoot('/flight-search');
  }

  private send(attempt: SentBooking): void {
    this.attempt = attempt;
    this.canTryAgain = false;
    const { key, confirm, reservation } = attempt;
    const request = !confirm
      ? this.bookingService.addBooking(reservation, key)
      : reservation.publicReservationRequestDTO.isGuest
        ? this.bookingService.addPublicBooking(reservation, key)
        : this.bookingService.addConfirmBooking(reservation, key);
    // A failure without an answer (told by the pipeline) keeps Book and Confirm disabled, since the
    // booking may have been made: only this attempt, with its key, may go again. A refusal (the
    // pipeline shows why) made nothing: the form is for mending and confirming anew.
    request.subscribe({
      next: (answer) => this.onBooked(answer, attempt),
      error: (error: unknown) => (isRefusal(error) ? this.onRefused(attempt) : (this.canTryAgain = true)),
    });
  }

  /** The first field on screen whose value breaks its rules, in the order the form shows them. */
  private firstInvalidField(): HTMLElement | null {
    const screen = this.host.nativeElement;
    const sections = screen.querySelectorAll('section.passenger');
    const fields: [AbstractControl, () => Element | null | undefined][] = [];
    this.passengers.controls.forEach((passenger, index) => {
      for (const name of PASSENGER_FIELD_ORDER) {
        fields.push([passenger.controls[name], () => sections[index]?.querySelector(`[formcontrolname="${name}"]`)]);
      }
    });
    const { contactInformation, publicReservationRequestDTO } = this.bookingForm.controls;
    for (const name of ['email', 'phone'] as const) {
      fields.push([contactInformation.controls[name], () => screen.querySelector(`.contact-card [formcontrolname="${name}"]`)]);
    }
    fields.push([publicReservationRequestDTO.controls.accountNumber, () => screen.querySelector('[formcontrolname="accountNumber"]')]);
    const found = fields.find(([control]) => control.invalid)?.[1]();
    return found instanceof HTMLElement ? found : null;
  }

  /** Brings the field into view and into focus, so the user sees what the notice names. */
  private showField(field: Element | null | undefined): void {
    if (!(field instanceof HTMLElement)) return;
    field.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    void (field as HTMLElement & { setFocus?: () => Promise<void> }).setFocus?.();
  }

  /** Whether the attempt is still this person's and this search's: an answer after sign-out is nobody's here. */
  private stillCurrent(attempt: SentBooking): boolean {
    return this.attempts.attempt?.sent?.key === attempt.key;
  }

  private onBooked(answer: BookingResponse | null, attempt: SentBooking): void {
    if (!this.stillCurrent(attempt)) return;
    this.attempt = null;
    if (answer?.message === SUCCESS_MESSAGE) {
      // A hold's deadline, when the server tells it, goes along for the confirmation to say.
      this.made = { pnrNumber: answer.pnrNumber ?? '', confirm: attempt.confirm, holdUntil: answer.holdExpiresAt ?? null };
      this.attempts.made(this.made);
      this.showMade();
      return;
    }
    // The server has refused and made nothing: the form stays for a correction and another try.
    this.onRefused(attempt);
    this.toastService.setNotifcationFailedWithMessage(answer?.message ?? '');
  }

  private onRefused(attempt: SentBooking): void {
    if (!this.stillCurrent(attempt)) return;
    this.attempt = null;
    this.canTryAgain = false;
    this.isProcessingBooking = false;
    this.attempts.refused();
  }

  private takeBookingData(bookingData: PricedBookingData): void {
    if (Object.keys(bookingData).length === 0) {
      this.navController.navigateForward('/flight-search');
      return;
    }
    this.bookingData = bookingData;
    // Shown again, for other flights, while an answer is lost: that attempt heads the screen.
    if (this.canTryAgain) this.lostOnOpening = true;
    priceBooking(bookingData);
    // The forms are built and filled before anything is kept, so half-built ones never replace what was typed.
    this.building = true;
    this.passengers.clear();
    const groups: [number, number | undefined][] = [
      [PASSENGER_TYPE.adult, bookingData.adultNum],
      [PASSENGER_TYPE.child, bookingData.childNum],
      [PASSENGER_TYPE.infant, bookingData.infantNum],
    ];
    for (const [type, count] of groups) {
      for (let i = 0; i < (count ?? 0); i++) this.passengers.push(this.createPassenger(type));
    }
    this.restoreTyped(readTyped(this.attempts.attempt?.typed));
    this.building = false;
  }

  /** What was typed before a reload, or before going back to the results, at the same places. */
  private restoreTyped(typed: TypedBooking | null): void {
    if (!typed) return;
    this.passengers.controls.forEach((passenger, index) => restorePassenger(passenger, typed.passengers[index]));
    const contact = this.bookingForm.controls.contactInformation.controls;
    contact.email.setValue(typed.email);
    contact.phone.setValue(typed.phone);
    if (typed.accountNumber !== null)
      this.bookingForm.controls.publicReservationRequestDTO.controls.accountNumber.setValue(typed.accountNumber);
  }

  private keepTyped(): void {
    if (this.building || this.made || this.passengers.length === 0) return;
    const contact = this.bookingForm.controls.contactInformation.getRawValue();
    const accountNumber = this.bookingForm.controls.publicReservationRequestDTO.controls.accountNumber.value;
    const typed: TypedBooking = {
      passengers: this.passengers.controls.map(typedPassenger),
      email: contact.email,
      phone: contact.phone,
      accountNumber: accountNumber === null || accountNumber === 0 ? null : String(accountNumber),
    };
    this.attempts.keepTyped(typed, this.generation);
  }

  private createPassenger(type: number): PassengerForm {
    const passenger = passengerForm(type);
    passenger.controls.countryId.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((countryId) => {
      const country = withDefaultCountry(this.countries).find((candidate) => candidate.id === countryId);
      if (country) passenger.controls.defaultCounty.setValue({ id: country.id, name: country.name });
      const passportNo = passenger.controls.passportNo;
      passportNo.setValidators(passportRequired(this.flights, countryId) ? Validators.required : null);
      passportNo.updateValueAndValidity();
    });
    return passenger;
  }

  private applyPaymentRule(): void {
    const accountNumber = this.bookingForm.controls.publicReservationRequestDTO.controls.accountNumber;
    accountNumber.setValidators(this.showPaymentDetails ? Validators.required : null);
    accountNumber.updateValueAndValidity();
  }

  private createBookingForm() {
    return new FormGroup({
      id: new FormControl(null),
      bookingTypeId: new FormControl(null),
      paymentStatusId: new FormControl(null),
      reservationStatusId: new FormControl(null),
      passengers: new FormArray<PassengerForm>([]),
      contactInformation: contactForm(),
      publicReservationRequestDTO: paymentForm(),
    });
  }
}

/** A field as the notice names it: its label, after its passenger when it is one passenger's. */
function fieldName(field: HTMLElement, translate: Translate): string {
  const label = field.getAttribute('label') ?? field.getAttribute('formcontrolname') ?? '';
  const passenger = field.closest('section.passenger')?.getAttribute('data-passenger');
  return passenger ? translate('{{field}} of passenger {{number}}', { field: label, number: passenger }) : label;
}
