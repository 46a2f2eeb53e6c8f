import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

import { localIsoDate } from '../../format/dates';

import { NUMERIC_DATE, formatLocalDate, localeOfLanguage } from '../../i18n/local-date';

/**
 * A date-only form field: shows its value as digits in the reader's order (MM/DD/YYYY in English,
 * the day first in Somali and Arabic) and opens a calendar to change it. Holds whatever date text
 * it was given until the user picks a day.
 */
@Component({
  selector: 'app-date-picker-field',
  templateUrl: './date-picker-field.component.html',
  styleUrls: ['./date-picker-field.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonItem, IonLabel, IonIcon, IonModal, IonDatetime],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DatePickerFieldComponent), multi: true }],
})
export class DatePickerFieldComponent implements ControlValueAccessor {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly transloco = inject(TranslocoService);

  /** The calendar speaks the app's language; in English it stays as it always was, in the browser's. */
  get calendarLocale(): string {
    const language = this.transloco.getActiveLang();
    return language === 'en' ? 'default' : localeOfLanguage(language);
  }

  @Input({ required: true }) label = '';
  @Input() placeholder = '';
  @Input() set min(day: Date | null | undefined) {
    this.minIso = day ? localIsoDate(day) : undefined;
  }
  @Input() set max(day: Date | null | undefined) {
    this.maxIso = day ? localIsoDate(day) : undefined;
  }
  /** The day the calendar shows while nothing is picked (it shows today otherwise). */
  @Input() set startAt(day: Date | null | undefined) {
    this.startIso = day ? localIsoDate(day) : undefined;
  }

  minIso: string | undefined;
  maxIso: string | undefined;
  startIso: string | undefined;
  isOpen = false;
  private isOpening = false;
  disabled = false;
  value: string | null = null;
  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendarOutline });
  }

  get shownText(): string {
    const day = this.value ? localIsoDate(this.value) : undefined;
    return day ? formatLocalDate(day, NUMERIC_DATE, localeOfLanguage(this.transloco.getActiveLang())) : (this.value ?? '');
  }

  /** The picker works on local calendar days; a UTC text is shown as the local day it falls on. */
  get pickerValue(): string | undefined {
    return this.value ? localIsoDate(this.value) : undefined;
  }

  open(): void {
    if (this.disabled) return;
    this.isOpen = true;
    this.isOpening = true;
    this.changeDetector.markForCheck();
  }

  close(): void {
    this.isOpen = false;
    this.onTouched();
    this.changeDetector.markForCheck();
  }

  /**
   * The calendar opens on today, kept within its bounds. To open it on the start day instead, its
   * upper bound is the start day while it comes up and the real one once it is shown: the month
   * shown stays, and no day is picked.
   */
  get calendarMax(): string | undefined {
    return this.isOpening && !this.value && this.startIso ? this.startIso : this.maxIso;
  }

  shown(): void {
    this.isOpening = false;
    this.changeDetector.markForCheck();
  }

  picked(value: string | string[] | null | undefined): void {
    const day = Array.isArray(value) ? value[0] : value;
    if (day) {
      this.value = localIsoDate(day) ?? day;
      this.onChange(this.value);
    }
    this.close();
  }

  writeValue(value: string | null): void {
    this.value = value || null;
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled = isDisabled;
    this.changeDetector.markForCheck();
  }
}
