/*
 * Drives the component through its own methods, without presenting a modal, and checks how the
 * upper bound changes between opening and being shown.
 */
import { TestBed } from '@angular/core/testing';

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
    // With no value the start day stands in as the bound until shown() is called; pickerValue
    // stays undefined, so no day gets picked by this.
    expect(component.calendarMax).toBe('1996-12-24');
    expect(component.pickerValue).toBeUndefined();
    component.shown();
    expect(component.calendarMax).toBe('2026-12-24');
  });

  it('opens on the picked day when there is one', () => {
    const component = field('2001-05-07');
    component.open();
    expect(component.calendarMax).toBe('2026-12-24');
    expect(component.pickerValue).toBe('2001-05-07');
  });
});
