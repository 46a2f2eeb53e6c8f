/*
 * Renders the passenger fields inside a host screen, because they bind by name to the form group
 * around them and cannot stand without one. The tests read the outcome from three places: the
 * order of the rendered controls, the host's form values and the items of the nationality select.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';

import { SearchableSelectComponent } from '../../../core/forms/searchable-select/searchable-select.component';
import { PassengerFieldsComponent } from './passenger-fields.component';

/** A screen's form around the fields, with a row of its own after them. */
@Component({
  template: `<form [formGroup]="form">
    <ion-list>
      <app-passenger-fields [titles]="titles" [countries]="countries" [upperCaseNames]="upperCase"></app-passenger-fields>
      <ion-input formControlName="email"></ion-input>
    </ion-list>
  </form>`,
  imports: [PassengerFieldsComponent, ReactiveFormsModule, IonList, IonInput],
})
class HostComponent {
  titles = [{ value: 1, label: 'MR' }];
  /**
   * Leaves out 196, the id the form starts with, so that the last test can tell an added default
   * from a country that was passed in.
   */
  countries = [{ id: 113, name: 'KENYA' }];
  upperCase = false;
  readonly form = new FormGroup({
    passengerTitleId: new FormControl(1),
    firstName: new FormControl<string | null>(null),
    lastName: new FormControl<string | null>(null),
    dob: new FormControl<string | null>(null),
    countryId: new FormControl(196),
    passportNo: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null),
  });
}

/**
 * Sets upperCase before the first detectChanges, so the fields have the option from their first
 * binding on.
 */
function setUp(upperCase: boolean) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.upperCase = upperCase;
  fixture.detectChanges();
  return { host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, fixture };
}

describe('PassengerFieldsComponent', () => {
  it("binds its fields, in the screen's order, to the form around it, before the form's own rows", () => {
    const { element } = setUp(false);
    // Document order is the order on the screen, so email coming last also proves that the host's
    // own row follows the shared ones.
    const names = Array.from(element.querySelectorAll('ion-list [formcontrolname]')).map((field) => field.getAttribute('formcontrolname'));
    expect(names).toEqual(['passengerTitleId', 'firstName', 'lastName', 'dob', 'countryId', 'passportNo', 'email']);
  });

  it.each([
    [true, 'AMINA'],
    [false, 'amina'],
  ])('with upperCaseNames %s, a name typed as amina is kept as %s', (upperCase, kept) => {
    const { host, element } = setUp(upperCase);
    const input = element.querySelector('ion-input[formcontrolname="lastName"]') as HTMLIonInputElement;
    input.value = 'amina';
    // The event is sent by hand, with the text both on the element and in its detail. The form and
    // the visible input must then agree, or the user would see one spelling and save another.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'amina' } }));
    expect(host.form.controls.lastName.value).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('offers the default nationality beside the countries given', () => {
    const { fixture } = setUp(false);
    const select = fixture.debugElement.query(By.directive(SearchableSelectComponent)).componentInstance as SearchableSelectComponent<{
      id: number;
    }>;
    // The host gives only 113; 196 is put before it.
    expect(select.shownItems.map((country) => country.id)).toEqual([196, 113]);
  });
});
