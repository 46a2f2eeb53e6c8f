/*
 * Renders the confirmation page through its real module, with a fixed route snapshot and a fake
 * navigation controller, and checks the resulting DOM. Each test calls open once, then reads the
 * returned element or the shared nav.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';

import { FakeNavController } from '../../../testing/fake-nav-controller';
import { BookingConfirmationPageModule } from './booking-confirmation.module';
import { BookingConfirmationPage } from './booking-confirmation.page';

describe('BookingConfirmationPage', () => {
  let nav: FakeNavController;

  function open(PNRNumber: string, confirmFlight: string): HTMLElement {
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      imports: [BookingConfirmationPageModule],
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ PNRNumber, confirmFlight }) } } },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(BookingConfirmationPage);
    // The first change detection runs ngOnInit, which copies the route parameters; before it both
    // fields are still empty strings.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Null means the element must be absent. The match is exact and case-sensitive, so "TRUE" shows
  // neither state, just like "yes", while the thanks, PNR and button remain.
  it.each([
    ['true', 'checkmark-done-circle-outline', 'Your Reservation Has Been Confirmed'],
    ['false', 'checkmark-circle-outline', 'Your Reservation Has Been Booked'],
    ['TRUE', null, null],
    ['yes', null, null],
  ])('a last segment of %s shows symbol %s and %s', (confirmFlight, icon, state) => {
    // The space and slash show that the PNR is displayed as the route delivers it, without
    // encoding.
    const element = open('AB 12/CD', confirmFlight);
    expect(element.querySelector('.state-icon')?.getAttribute('name') ?? null).toBe(icon);
    expect(element.querySelector('.state')?.textContent?.trim() ?? null).toBe(state);
    expect(element.querySelector('.thanks')!.textContent).toBe('THANK YOU FOR YOUR RESERVATION');
    expect(element.querySelector('.pnr')!.textContent!.trim()).toBe('PNR Number# AB 12/CD');
    expect(element.querySelector('ion-button')!.textContent!.trim()).toBe('Go To Booking');
  });

  it('"Go To Booking" opens the list of bookings', () => {
    const element = open('AB12CD', 'true');
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(nav.forwards).toEqual(['/my-booking']);
  });
});
