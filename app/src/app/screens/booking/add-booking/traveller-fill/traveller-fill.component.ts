/*
 * Copies a saved traveller into one passenger form, or stores what that form holds as a new
 * traveller. A pick reaches the choice control, is checked against the passenger type and
 * createdAt, and is then written straight into the form the parent passed in. Saving runs the
 * other way: the form is read, the service creates the record, and the parent receives it through
 * an output, as the travellers list is not changed here.
 */
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';

import { SearchableSelectComponent } from '../../../../core/forms/searchable-select/searchable-select.component';
import { ToastService } from '../../../../core/notices/toast.service';
import { translateWith } from '../../../../core/i18n/translate';
import { SUCCESS_MESSAGE } from '../../../../kits/reservations/models/reservation.model';
import { Traveller, maskedPassport, travellerName } from '../../../../kits/travellers/traveller.model';
import { TravellerService } from '../../../../kits/travellers/traveller.service';
import { travellerSearchTexts } from '../../../../kits/travellers/traveller-search';
import { PassengerForm } from '../passenger-form';
import { fillPassenger, fillProblem, travellerOf } from './traveller-fill';

/** A passenger block's saved travellers: fill the block from one, or keep the block as one. */
@Component({
  selector: 'app-traveller-fill',
  templateUrl: './traveller-fill.component.html',
  styleUrls: ['./traveller-fill.component.scss'],
  imports: [TranslocoPipe, ReactiveFormsModule, IonButton, SearchableSelectComponent],
})
export class TravellerFillComponent implements OnInit {
  private readonly travellerService = inject(TravellerService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  @Input({ required: true }) passenger!: PassengerForm;
  @Input() travellers: Traveller[] = [];
  /** The add booking screen's creation, which bounds every date of birth. */
  @Input({ required: true }) createdAt!: Date;
  @Output() readonly saved = new EventEmitter<Traveller>();

  readonly choice = new FormControl<number | null>(null);
  saving = false;
  readonly label = (t: Traveller) => travellerName(t) + (t.passportNo ? ' · ' + maskedPassport(t.passportNo) : '');
  readonly key = (t: Traveller) => t.id;
  readonly searchTexts = travellerSearchTexts;

  ngOnInit(): void {
    // The id is looked up in the list as it stands at the time of the pick; null or an unknown id
    // leaves the form alone.
    this.choice.valueChanges.subscribe((id) => {
      const traveller = this.travellers.find((t) => t.id === id);
      if (traveller) this.fill(traveller);
    });
  }

  save(): void {
    // Null means a blank name or no date of birth, so nothing is sent.
    const traveller = travellerOf(this.passenger);
    if (!traveller) {
      void this.toastService.setNotifcationFailedWithMessage(
        this.transloco.translate('Fill in the names and the date of birth to save a traveller'),
        2000,
      );
      return;
    }
    this.saving = true;
    this.travellerService.createTraveller(traveller).subscribe({
      next: (answer) => {
        this.saving = false;
        // An answer that arrives can still be a failure: both the success message and the
        // traveller are needed before anything is emitted.
        if (answer?.message !== SUCCESS_MESSAGE || !answer.traveller) {
          void this.toastService.setNotifcationFailedWithMessage(answer?.message ?? '');
          return;
        }
        void this.toastService.setNotifcationSuccess(this.transloco.translate('Traveller saved.'));
        this.saved.emit(answer.traveller);
      },
      error: () => (this.saving = false),
    });
  }

  private fill(traveller: Traveller): void {
    // For a child, a birth date exactly 12 years before createdAt still passes; one day earlier
    // gives a problem.
    const problem = fillProblem(traveller, this.passenger.controls.passengerTypeId.value, this.createdAt, translateWith(this.transloco));
    if (problem) {
      void this.toastService.setNotifcationFailedWithMessage(problem);
      // Clears the refused pick without notifying the subscription in ngOnInit; the passenger's
      // fields keep their values.
      this.choice.setValue(null, { emitEvent: false });
      return;
    }
    fillPassenger(this.passenger, traveller);
  }
}
