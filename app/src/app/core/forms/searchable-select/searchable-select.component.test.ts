/*
 * Tests the filter alone on a small list, then the select inside a host form, where the list, the
 * form control and the shown label must agree. The host starts with no items, so each test decides
 * when they arrive, before or after the value.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';

import { filterBySearchTexts } from './searchable-select-filter';
import { SearchableSelectComponent } from './searchable-select.component';

interface Place {
  id: number;
  name: string;
  code: string;
}

const PLACES: Place[] = [
  { id: 19, name: 'Mogadishu', code: 'MGQ' },
  { id: 20, name: 'Hargeisa', code: 'HGA' },
  { id: 21, name: 'Garowe', code: 'GGR' },
];
const placeTexts = (place: Place) => [place.name, place.code];

describe('filterBySearchTexts', () => {
  // A match in either text is enough: "hg" is found just in the code HGA, while "g" occurs in all
  // three names. Blanks at the ends are cut, so "  rge " finds Hargeisa.
  it.each([
    ['', [19, 20, 21]],
    ['   ', [19, 20, 21]],
    ['GADI', [19]],
    ['  rge ', [20]],
    ['g', [19, 20, 21]],
    ['hg', [20]],
    ['ggr', [21]],
    ['xyz', []],
  ])('%j offers %j', (typed, ids) => {
    expect(filterBySearchTexts(PLACES, typed, placeTexts).map((place) => place.id)).toEqual(ids);
  });
});

/**
 * Binds the select as a form would, with the place's id as the key, so the control holds a number
 * and never a Place.
 */
@Component({
  template: `<app-searchable-select
    label="Flight From"
    placeholder="Pick one"
    [items]="places"
    [itemLabel]="labelOf"
    [itemKey]="keyOf"
    [searchTexts]="textsOf"
    [formControl]="control"
  ></app-searchable-select>`,
  imports: [SearchableSelectComponent, ReactiveFormsModule],
})
class HostComponent {
  places: Place[] = [];
  control = new FormControl<number | null>(null);
  labelOf = (place: Place) => `${place.name} (${place.code})`;
  keyOf = (place: Place) => place.id;
  textsOf = placeTexts;
}

describe('SearchableSelectComponent', () => {
  function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const select = fixture.debugElement.query(By.directive(SearchableSelectComponent))
      .componentInstance as SearchableSelectComponent<Place>;
    // A function, so the element is read again after each detectChanges.
    const shownValue = () => (fixture.nativeElement.querySelector('.select-value') as HTMLElement).innerHTML.trim();
    return { fixture, host: fixture.componentInstance, select, shownValue };
  }

  it('searches the items, writes the chosen key and shows its label', () => {
    const { fixture, host, select, shownValue } = setUp();
    expect(shownValue()).toBe('Pick one');
    host.places = PLACES;
    fixture.detectChanges();

    select.open();
    expect(select.shownItems).toEqual(PLACES);
    select.search('ISH');
    // Lower-cased, "ish" occurs in Mogadishu but not in Hargeisa or Garowe, nor in a code.
    expect(select.shownItems.map((place) => place.id)).toEqual([19]);
    select.choose(select.shownItems[0]);
    fixture.detectChanges();

    expect(host.control.value).toBe(19);
    expect(select.isOpen).toBe(false);
    expect(shownValue()).toBe('Mogadishu (MGQ)');
  });

  it('opens with the whole list again after an earlier search', () => {
    const { fixture, host, select } = setUp();
    host.places = PLACES;
    fixture.detectChanges();
    select.open();
    select.search('hga');
    // Closing leaves the search text as it is; the open() that follows clears it and filters
    // again.
    select.close();
    select.open();
    expect(select.shownItems).toEqual(PLACES);
  });

  it('shows a value set by the form once its item arrives', () => {
    const { fixture, host, shownValue } = setUp();
    host.control.setValue(21);
    fixture.detectChanges();
    // The control already holds 21, but no item has that key yet, so the placeholder stays.
    expect(shownValue()).toBe('Pick one');
    host.places = PLACES;
    fixture.detectChanges();
    expect(shownValue()).toBe('Garowe (GGR)');
  });

  it('does not open while the control is disabled', () => {
    const { fixture, host, select } = setUp();
    // Reaches the select through setDisabledState, which sets the flag that open() checks first.
    host.control.disable();
    fixture.detectChanges();
    select.open();
    expect(select.isOpen).toBe(false);
  });
});
