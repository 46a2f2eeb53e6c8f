/*
 * Creates, edits or deletes one saved traveller and reports the result to its parent. The
 * traveller input steers it all: it fills the form on init, makes save() choose between update and
 * create, and gives remove() the id and name it needs. An answer counts as success only if its
 * message equals SUCCESS_MESSAGE; then saved or deleted is emitted. Otherwise the answer's own
 * message is shown as a failure and the parent hears nothing.
 */
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';

import { DatePickerFieldComponent } from '../../../core/forms/date-picker-field/date-picker-field.component';
import { phoneDigits, validPhone } from '../../../core/forms/phone-number';
import { ToastService } from '../../../core/notices/toast.service';
import { Country, DEFAULT_COUNTRY, SUCCESS_MESSAGE } from '../../../kits/reservations/models/reservation.model';
import { PassengerFieldsComponent } from '../../../kits/travellers/passenger-fields/passenger-fields.component';
import { answersOnly } from '../../../core/http/answers-only';
import { SavedTraveller, Traveller, TravellerFields, travellerName } from '../../../kits/travellers/traveller.model';
import { TravellerService } from '../../../kits/travellers/traveller.service';
import { translateWith } from '../../../core/i18n/translate';
import { askToDelete } from './delete-question';

/**
 * The number is what passengerTitleId stores, and a new traveller starts with 1, MR.
 */
export const TITLES = [
  { value: 1, label: 'MR' },
  { value: 2, label: 'MRS' },
  { value: 3, label: 'CHD' },
  { value: 4, label: 'INF' },
];

/**
 * Cuts the text and does no date arithmetic, so no time zone can shift the day:
 * 1988-06-15T00:00:00Z becomes 1988-06-15. Null and an empty text both give null.
 */
const day = (value: string | null) => (value ? value.slice(0, 10) : null);

/** Creates or edits one saved traveller; the whole passport number is shown only here. */
@Component({
  selector: 'app-traveller-form',
  templateUrl: './traveller-form.component.html',
  imports: [TranslocoPipe, ReactiveFormsModule, IonList, IonItem, IonInput, IonButton, DatePickerFieldComponent, PassengerFieldsComponent],
})
export class TravellerFormComponent implements OnInit {
  private readonly travellerService = inject(TravellerService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly alertController = inject(AlertController);

  /** The traveller to edit; none for a new one. */
  @Input() traveller: Traveller | null = null;
  @Input() countries: Country[] = [];
  @Output() readonly saved = new EventEmitter<Traveller>();
  @Output() readonly deleted = new EventEmitter<number>();

  readonly titles = TITLES;
  readonly today = new Date();
  readonly earliest = new Date(this.today.getFullYear() - 150, this.today.getMonth(), this.today.getDate());
  /**
   * Month 11 is December, so a form opened in 2027 gives 31 December 2047.
   */
  readonly latestExpiry = new Date(this.today.getFullYear() + 20, 11, 31);
  /**
   * True from the moment a save is sent until its answer or error arrives.
   */
  saving = false;

  /**
   * Passport, email and phone may stay empty; the email validator accepts an empty value.
   */
  readonly form = new FormGroup({
    passengerTitleId: new FormControl(1, { nonNullable: true, validators: Validators.required }),
    firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    dob: new FormControl<string | null>(null, Validators.required),
    countryId: new FormControl(DEFAULT_COUNTRY.id, { nonNullable: true, validators: Validators.required }),
    passportNo: new FormControl<string | null>(null),
    passportExpiry: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null, Validators.email),
    // Typed as on add booking ("+252 61-234 5678"), kept as its digits, as a booking sends it.
    phone: new FormControl<string | null>(null, validPhone),
  });

  ngOnInit(): void {
    // patchValue() copies only the keys that have a control, so the traveller's id does not enter
    // the form. This runs once: a traveller input changed later does not refill the fields.
    if (this.traveller) this.form.patchValue(this.traveller);
  }

  save(): void {
    if (this.form.invalid) {
      // Marks untouched fields too, so that their errors can show, and nothing is sent.
      this.form.markAllAsTouched();
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate('Kindly fill in the missing details'), 1000);
      return;
    }
    const value = this.form.getRawValue();
    // The three converted fields must follow the spread, or the raw form values would overwrite
    // them. The assertion on dob relies on the validity check above, as a required date is neither
    // null nor empty here.
    const fields: TravellerFields = {
      ...value,
      dob: day(value.dob)!,
      passportExpiry: day(value.passportExpiry),
      phone: phoneDigits(value.phone),
    };
    this.saving = true;
    const request = this.traveller
      ? this.travellerService.updateTraveller(this.traveller.id, fields)
      : this.travellerService.createTraveller(fields);
    request.subscribe({
      next: (answer) => this.onSaved(answer),
      // The form keeps its entries after a failed request, so the user can save again.
      error: () => (this.saving = false),
    });
  }

  async remove(): Promise<void> {
    // Held in a constant, so the traveller asked about is the one deleted and reported, even if
    // the input changes while the question is open.
    const traveller = this.traveller;
    // A new traveller returns here before any question is asked.
    if (!traveller || !(await askToDelete(this.alertController, travellerName(traveller), translateWith(this.transloco)))) return;
    this.travellerService
      .deleteTraveller(traveller.id)
      .pipe(answersOnly())
      .subscribe((answer) => {
        // A null answer has no message and so counts as a failure, as in onSaved().
        if (answer?.message !== SUCCESS_MESSAGE) {
          void this.toastService.setNotifcationFailedWithMessage(answer?.message ?? '');
          return;
        }
        void this.toastService.setNotifcationSuccess(this.transloco.translate('Traveller deleted.'));
        this.deleted.emit(traveller.id);
      });
  }

  private onSaved(answer: SavedTraveller | null): void {
    // Cleared before the answer is judged, so a refused save releases the form as well.
    this.saving = false;
    // A success message alone is not enough: the traveller in the answer is what the parent
    // receives through saved.
    if (answer?.message !== SUCCESS_MESSAGE || !answer.traveller) {
      void this.toastService.setNotifcationFailedWithMessage(answer?.message ?? '');
      return;
    }
    void this.toastService.setNotifcationSuccess(this.transloco.translate('Traveller saved.'));
    this.saved.emit(answer.traveller);
  }
}
