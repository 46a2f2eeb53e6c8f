/*
 * Works on the component instance through its inputs and methods to check which upper bound and
 * value the calendar is given while it opens, and how a picked day is written in each language.
 * The tests call shown() themselves to end the opening phase.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';

import { DatePickerFieldComponent } from './date-picker-field.component';

describe('DatePickerFieldComponent', () => {
  function field(value: string | null) {
    const component = TestBed.createComponent(DatePickerFieldComponent).componentInstance;
    component.max = new Date(2026, 11, 24);
    component.startAt = new Date(1996, 11, 24);
    component.writeValue(value);
    return component;
  }

  it('opens on the start day while nothing is picked, and offers every day up to its bound once shown', () => {
    const component = field(null);
    expect(component.calendarMax).toBe('2026-12-24');
    component.open();
    expect(component.calendarMax).toBe('1996-12-24');
    expect(component.pickerValue).toBeUndefined();
    component.shown();
    expect(component.calendarMax).toBe('2026-12-24');
  });

  it('opens on the picked day when there is one', () => {
    const component = field('2001-05-07');
    component.open();
    // A picked value makes the start day irrelevant, so the real bound applies even before shown()
    // is called.
    expect(component.calendarMax).toBe('2026-12-24');
    expect(component.pickerValue).toBe('2001-05-07');
  });

  it.each([
    ['en', '01/07/2027', '12/03/1984'],
    ['so', '07/01/2027', '03/12/1984'],
    ['ar', '07/01/2027', '03/12/1984'],
  ])("in %s shows the picked day in the reader's order", (language, travel, birth) => {
    const transloco = TestBed.inject(TranslocoService);
    transloco.setActiveLang(language);
    try {
      // Strips the invisible direction marks that locale formatting can put around the parts, so
      // that only digits and slashes are compared.
      const shown = (value: string) => field(value).shownText.replace(/[\u200e\u200f\u061c]/g, '');
      expect(shown('2027-01-07')).toBe(travel);
      expect(shown('1984-12-03')).toBe(birth);
    } finally {
      // Set back even after a failed check, so that later tests start in English.
      transloco.setActiveLang('en');
    }
  });
});
