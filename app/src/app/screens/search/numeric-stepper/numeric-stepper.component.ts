/*
 * Keeps three passenger counts in a form that serves as the component's working state, and reports
 * them to the host after every button press. A record from the host goes into the form through
 * ngOnChanges. A press reads the current counts, writes the permitted change and emits the result.
 * Reporting hangs on the buttons and not on form changes, so a host may bind the emitted record
 * straight back without starting a loop.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';

import { PaxCount } from '../../../kits/flights/models/pax-count.model';

export type PaxKind = 'adult' | 'child' | 'infant';

const MAX_COUNT = 9;

function countControl(value: number): FormControl<number> {
  return new FormControl(value, {
    nonNullable: true,
    validators: [Validators.required, Validators.min(0), Validators.max(MAX_COUNT)],
  });
}

/** Adults, children and infants, changed only through plus and minus; infants never outnumber adults. */
@Component({
  selector: 'app-numeric-stepper',
  templateUrl: './numeric-stepper.component.html',
  styleUrls: ['./numeric-stepper.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonList, IonItem, IonLabel, IonButton, IonIcon, IonInput],
})
export class NumericStepperComponent implements OnChanges {
  /** Shown whenever a new record is given (a new search), and changed only by the buttons in between. */
  @Input() paxCount: PaxCount = { adultNum: 0, childNum: 0, infantNum: 0 };
  @Output() readonly paxCountChange = new EventEmitter<PaxCount>();

  /**
   * Ties each row to the kind its buttons pass on and to the form control it shows. `control` must
   * be a key of PaxCount, so a misspelt name fails to compile.
   */
  readonly rows: { kind: PaxKind; label: string; control: keyof PaxCount }[] = [
    { kind: 'adult', label: 'Adult', control: 'adultNum' },
    { kind: 'child', label: 'Child', control: 'childNum' },
    { kind: 'infant', label: 'Infant', control: 'infantNum' },
  ];

  readonly formNumericStepper = new FormGroup({
    adultNum: countControl(0),
    childNum: countControl(0),
    infantNum: countControl(0),
  });

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline });
  }

  /**
   * Runs when the host binds a new object, not when it alters the old one in place. setValue
   * demands all three controls, hence the fallback to 0 for a missing record or count. Nothing is
   * emitted here.
   */
  ngOnChanges(): void {
    const given = this.paxCount ?? { adultNum: 0, childNum: 0, infantNum: 0 };
    this.formNumericStepper.setValue({
      adultNum: given.adultNum ?? 0,
      childNum: given.childNum ?? 0,
      infantNum: given.infantNum ?? 0,
    });
  }

  /**
   * An infant needs a free adult: with 2 adults and 1 infant, 1 + 1 <= 2 allows the step, while
   * with 2 and 2 it is refused. A refused step leaves the form alone but still emits.
   */
  increase(kind: PaxKind): void {
    const { adultNum, childNum, infantNum } = this.counts();
    if (kind === 'adult' && adultNum < MAX_COUNT) {
      this.setAdults(adultNum + 1, infantNum);
    } else if (kind === 'child' && childNum < MAX_COUNT) {
      this.set('childNum', childNum + 1);
    } else if (kind === 'infant' && infantNum < MAX_COUNT && infantNum + 1 <= adultNum) {
      this.set('infantNum', infantNum + 1);
    }
    this.emit();
  }

  /**
   * Each count stops at 0. Only the adult case can touch a second count, which is why it goes
   * through setAdults.
   */
  decrease(kind: PaxKind): void {
    const { adultNum, childNum, infantNum } = this.counts();
    if (kind === 'adult' && adultNum !== 0) {
      this.setAdults(adultNum - 1, infantNum);
    } else if (kind === 'child' && childNum !== 0) {
      this.set('childNum', childNum - 1);
    } else if (kind === 'infant' && infantNum !== 0) {
      this.set('infantNum', infantNum - 1);
    }
    this.emit();
  }

  /**
   * Lowers the infants to the new number of adults when they would exceed it: from 2 adults and 2
   * infants, one adult less gives 1 and 1. Both controls are written before the caller emits, so
   * the host does not see the state in between.
   */
  private setAdults(adults: number, infants: number): void {
    this.set('adultNum', adults);
    if (infants > adults) {
      this.set('infantNum', adults);
    }
  }

  private set(control: keyof PaxCount, value: number): void {
    this.formNumericStepper.controls[control].setValue(value);
  }

  /**
   * getRawValue builds a new object on each call, so a host that keeps an emitted record does not
   * see it change with later presses.
   */
  private counts(): PaxCount {
    return this.formNumericStepper.getRawValue();
  }

  private emit(): void {
    this.paxCountChange.emit(this.counts());
  }
}
