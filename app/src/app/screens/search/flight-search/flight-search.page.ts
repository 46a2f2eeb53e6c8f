/*
 * Holds the flight search form and turns it into one request for a one-way trip or two for a
 * return trip. The cities are fetched once on init and serve both city fields. The flag isTwoWay
 * ties the parts together: selectMode() sets it, and submit() reads it to decide whether a return
 * date is required and whether a second leg is built. A submit passes three checks in a fixed
 * order, publishes the requests on DataService and then opens the results screen, which takes them
 * from there.
 */
import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators, ReactiveFormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CommonService } from '../../../core/clients/common.service';
import { flightCalendarDay, localIsoDate, oneYearAfter } from '../../../core/format/dates';
import { activeLanguage } from '../../../core/i18n/translate';
import { citySearchNames, cityName } from '../../../core/i18n/place-names';
import { City } from '../../../core/clients/reference-data.model';
import { ToastService } from '../../../core/notices/toast.service';
import { DataService } from '../../../kits/flights/data.service';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';
import { answersOnly } from '../../../core/http/answers-only';
import { SearchableSelectComponent } from '../../../core/forms/searchable-select/searchable-select.component';
import { DatePickerFieldComponent } from '../../../core/forms/date-picker-field/date-picker-field.component';
import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';

export type TripMode = 'one-way' | 'two-way' | 'multiple';

/**
 * These English texts are also the keys given to transloco, so rewording one makes it a different
 * key.
 */
export const INFANTS_OVER_ADULTS = 'Infants seats cannot be greater than adult seats';
export const INVALID_FORM = 'One or more form field is Invalid!';
export const RETURN_BEFORE_DEPARTURE = 'The return cannot be before the departure';

/**
 * Accepts 0 to 9 inclusive for a single kind of passenger; the sum of the three counts is not
 * limited. Being non-nullable, the control goes back to its starting value on a reset.
 */
function countControl(value: number): FormControl<number> {
  return new FormControl(value, { nonNullable: true, validators: [Validators.required, Validators.min(0), Validators.max(9)] });
}

/** States a journey and hands its legs to the results screen, which does the searching. */
@Component({
  selector: 'app-flight-search',
  templateUrl: './flight-search.page.html',
  styleUrls: ['./flight-search.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    ReactiveFormsModule,
    IonList,
    SearchableSelectComponent,
    DatePickerFieldComponent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    NumericStepperComponent,
    IonButton,
    IonIcon,
    TranslocoPipe,
  ],
})
export class FlightSearchPage implements OnInit {
  private readonly commonService = inject(CommonService);
  private readonly dataService = inject(DataService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly navController = inject(NavController);
  private readonly changeDetector = inject(ChangeDetectorRef);

  isTwoWay = false;
  /**
   * Repeats the three counts of the form, so these starting values must match the ones given to
   * countControl(). onPaxCountChange() updates both.
   */
  paxCount: PaxCount = { adultNum: 1, childNum: 0, infantNum: 0 };
  cities: City[] = [];
  /**
   * Taken once when the screen is created, time of day included. It must stay above latestDate,
   * whose initializer reads it.
   */
  readonly earliestDate = new Date();
  /** One year ahead of the day the screen opened, so the range never runs out. */
  readonly latestDate = oneYearAfter(this.earliestDate);

  /**
   * The city controls start without validators, so missing cities do not make the form invalid
   * until submit() adds the rule. The departure starts as a full UTC timestamp, whereas the tests
   * also set plain days such as 2027-03-05.
   */
  readonly flightSearchForm = new FormGroup({
    fromCity: new FormControl<number | null>(null),
    toCity: new FormControl<number | null>(null),
    departureDate: new FormControl<string | null>(new Date().toISOString(), Validators.required),
    returningDate: new FormControl<string | null>(''),
    adultNum: countControl(1),
    childNum: countControl(0),
    infantNum: countControl(0),
  });

  /**
   * Arrow properties keep their `this` when passed on as bare functions. The label follows the
   * active language: MGQ reads "Mogadishu (MGQ)" in English and "Muqdisho (MGQ)" in Somali.
   */
  readonly cityLabel = (city: City) => `${cityName(activeLanguage(this.transloco), city.name, city.code)} (${city.code})`;
  readonly cityKey = (city: City) => city.id;
  /** A city is found by its name in any of the app's languages, whichever the screens speak. */
  readonly citySearchTexts = (city: City) => citySearchNames(city.name, city.code);

  constructor() {
    addIcons({ airplane });
  }

  /** The return calendar starts on the departure day: no return can leave before the outbound. */
  get returnEarliest(): Date {
    // The stored text is first reduced to its local day, so a departure of 2027-03-05 gives 5
    // March 2027. An empty departure falls back to the moment the screen opened.
    const departure = this.flightSearchForm.controls.departureDate.value;
    const day = departure ? localIsoDate(departure) : undefined;
    return day ? flightCalendarDay(day) : this.earliestDate;
  }

  get tripMode(): TripMode {
    return this.isTwoWay ? 'two-way' : 'one-way';
  }

  ngOnInit(): void {
    // On a failure both lists stay empty.
    this.commonService
      .getCities()
      .pipe(answersOnly())
      .subscribe((cities) => {
        // An empty answer becomes an empty list, so the template does not meet null.
        this.cities = cities ?? [];
        // With OnPush, assigning a field inside a subscription does not mark the view for
        // checking, so the cities might not show without this.
        this.changeDetector.markForCheck();
      });
  }

  selectMode(mode: TripMode | string | number | undefined): void {
    if (mode === 'one-way') {
      this.isTwoWay = false;
      const returningDate = this.flightSearchForm.controls.returningDate;
      // Without this, a one-way search would still send the date picked in two-way mode as its
      // arrivalDate.
      returningDate.setValue(null);
      returningDate.updateValueAndValidity();
    } else if (mode === 'two-way') {
      this.isTwoWay = true;
    }
    // "Multiple" has no behaviour yet: the mode stays as it was.
    this.changeDetector.markForCheck();
  }

  /** The segment shows the mode in force, also after a tap on a tab without a mode. */
  onModeTab(event: CustomEvent<{ value?: string | number }>): void {
    this.selectMode(event.detail.value);
    // After a tap on "Multiple" the segment holds that value while tripMode is still one-way or
    // two-way, so the value is written back. This must follow selectMode(), which may change the
    // mode.
    (event.target as HTMLIonSegmentElement).value = this.tripMode;
  }

  onPaxCountChange(counts: PaxCount): void {
    this.paxCount = counts;
    this.flightSearchForm.patchValue(counts);
  }

  /**
   * Sets the validators anew on each call, because the need for a return date depends on the
   * current mode.
   */
  submit(): void {
    const requests: FlightSearchRequestDTO[] = [];
    const { controls } = this.flightSearchForm;
    controls.fromCity.setValidators(Validators.required);
    controls.toCity.setValidators(Validators.required);
    controls.returningDate.setValidators(this.isTwoWay ? Validators.required : null);
    // setValidators() does not recheck a control, so each one is updated here before form.invalid
    // is read below.
    controls.fromCity.updateValueAndValidity();
    controls.toCity.updateValueAndValidity();
    controls.returningDate.updateValueAndValidity();

    const form = this.flightSearchForm.getRawValue();
    // Comes before the validity check, so this notice wins even when cities are missing too. Two
    // infants with one adult are refused, while one with one passes.
    if (parseInt(String(form.infantNum), 10) > parseInt(String(form.adultNum), 10)) {
      this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(INFANTS_OVER_ADULTS));
      return;
    }
    if (this.flightSearchForm.invalid) {
      this.toastService.setNotifcation(this.transloco.translate(INVALID_FORM));
      return;
    }
    // The departure may have moved past a return picked before it.
    const out = form.departureDate ? localIsoDate(form.departureDate) : undefined;
    const back = this.isTwoWay && form.returningDate ? localIsoDate(form.returningDate) : undefined;
    // Both are ISO days, so comparing the texts compares the dates: 2027-03-01 is before
    // 2027-03-05 and is refused, while an equal day passes. In one-way mode back is undefined and
    // the check is skipped.
    if (out && back && back < out) {
      this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(RETURN_BEFORE_DEPARTURE));
      return;
    }

    const fromCityId = parseInt(String(form.fromCity), 10);
    const toCityId = parseInt(String(form.toCity), 10);
    // Both legs carry the same dates and counts and differ only in their cities. The dates go out
    // as the form holds them, not as the local days compared above, and a one-way leg has null or
    // an empty string as arrivalDate.
    const leg = (from: number, to: number): FlightSearchRequestDTO => ({
      departureDate: form.departureDate ?? undefined,
      arrivalDate: form.returningDate,
      adultNum: form.adultNum,
      childNum: form.childNum,
      infantNum: form.infantNum,
      fromCityId: from,
      toCityId: to,
    });
    requests.push(leg(fromCityId, toCityId));
    if (this.isTwoWay) {
      // The return leg comes second, with the cities swapped: 19 to 20 is followed by 20 to 19.
      requests.push(leg(toCityId, fromCityId));
    }
    // Published before navigating, so the requests are already there when the results screen
    // opens.
    this.dataService.changeFlightSearchRequestDTO(requests);
    this.navController.navigateForward('/flight-search-result');
  }
}
