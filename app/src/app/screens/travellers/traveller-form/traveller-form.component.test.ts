/*
 * Checks how the traveller form treats the phone number, from the typed text to the body sent to
 * the mock backend. After each test the backend goes to verifyRequests().
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../../../../testing/core-testing';
import { config } from '../../../core/config/config';
import { TravellerFormComponent } from './traveller-form.component';

describe('TravellerFormComponent', () => {
  let backend: HttpTestingController;

  // Fills in the required fields that have no default, so the phone alone decides whether save()
  // goes through.
  function open(): TravellerFormComponent {
    TestBed.configureTestingModule({ imports: [TravellerFormComponent], providers: provideCoreTesting(createCoreFakes()) });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(TravellerFormComponent);
    fixture.detectChanges();
    fixture.componentInstance.form.patchValue({ firstName: 'AMINA', lastName: 'FARAH', dob: '1988-06-15' });
    return fixture.componentInstance;
  }

  afterEach(() => verifyRequests(backend));

  // A phone number is typed here as on add booking, and saved as the digits a booking sends.
  it.each([
    ['+252 61-234 5678', '252612345678'],
    ['(061) 234.5678', '0612345678'],
    ['', null],
  ])('saves the phone typed as %j as %j', async (typed, saved) => {
    const form = open();
    form.form.controls.phone.setValue(typed);
    form.save();
    await settle();
    const request = backend.expectOne(config.apiUrl + '/travellers');
    // Spaces, signs, dots and brackets are dropped and the leading 0 of a local number stays, with
    // no country code added. An empty field is saved as null.
    expect(request.request.body).toEqual(expect.objectContaining({ phone: saved }));
    request.flush({ message: 'Success' });
    await settle();
  });

  it('keeps a phone with letters in the form and sends nothing', async () => {
    const form = open();
    form.form.controls.phone.setValue('61 ABC 5678');
    form.save();
    await settle();
    // The phone error makes the whole form invalid, so save() returns before it creates a request.
    expect(form.form.controls.phone.errors).toEqual({ phone: true });
    backend.expectNone(config.apiUrl + '/travellers');
  });
});
