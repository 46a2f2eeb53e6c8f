/*
 * Renders the confirmation page through its module, with fake core services and a route whose two
 * parameters each case chooses. open() has to come first in a case, because it creates the fakes
 * and the page that the later lines read. The stored session decides between a signed-in user and
 * a guest, and navigation and notices are read back from the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { CoreFakes, createCoreFakes, provideCoreTesting } from '../../../../testing/core-testing';
import { BookingConfirmationPageModule } from './booking-confirmation.module';
import { BookingConfirmationPage, PNR_COPIED, PNR_NOT_COPIED } from './booking-confirmation.page';

/**
 * The default storage: its token makes the page treat the user as signed in, so "Get Ticket" is
 * not offered.
 */
const SIGNED_IN = {
  browserUUID: 'device-1',
  tokenObj: JSON.stringify({ accessToken: 'access', refreshToken: 'refresh' }),
  userObj: JSON.stringify({ user: { id: 9, firstName: 'A', lastName: 'B', userTypeId: 3 }, company: {} }),
};

describe('BookingConfirmationPage', () => {
  let fakes: CoreFakes;
  let page: BookingConfirmationPage;

  function open(PNRNumber: string, confirmFlight: string, storage: Record<string, string> = SIGNED_IN): HTMLElement {
    fakes = createCoreFakes(storage);
    TestBed.configureTestingModule({
      imports: [BookingConfirmationPageModule],
      providers: [
        ...provideCoreTesting(fakes),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ PNRNumber, confirmFlight }) } } },
      ],
    });
    const fixture = TestBed.createComponent(BookingConfirmationPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which reads the route; until then the PNR number
    // is an empty text.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Takes only the direct children of .confirmation, in page order, so a button nested deeper is
  // not listed.
  const buttons = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.confirmation > ion-button'), (b) => b.textContent!.trim());

  // The match is exact and case-sensitive: "TRUE" shows neither symbol nor state, while the thanks
  // and the PNR number still appear.
  it.each([
    ['true', 'checkmark-done-circle-outline', 'Your Reservation Has Been Confirmed'],
    ['false', 'checkmark-circle-outline', 'Your Reservation Has Been Booked'],
    ['TRUE', null, null],
    ['yes', null, null],
  ])('a last segment of %s shows symbol %s and %s', (confirmFlight, icon, state) => {
    const element = open('AB 12/CD', confirmFlight);
    expect(element.querySelector('.state-icon')?.getAttribute('name') ?? null).toBe(icon);
    expect(element.querySelector('.state')?.textContent?.trim() ?? null).toBe(state);
    expect(element.querySelector('.thanks')!.textContent).toBe('THANK YOU FOR YOUR RESERVATION');
    expect(element.querySelector('.pnr')!.textContent!.trim()).toBe('PNR Number# AB 12/CD');
    expect(buttons(element)).toEqual(['Go To Booking']);
  });

  it('"Go To Booking" opens the list of bookings', () => {
    const element = open('AB12CD', 'true');
    (element.querySelector('.go-to-booking') as HTMLElement).click();
    expect(fakes.nav.forwards).toEqual(['/my-booking']);
  });

  it('offers a guest the ticket of the new PNR on the Get Ticket screen', () => {
    // Storage without a token makes the user a guest.
    const element = open('AB12CD', 'true', { browserUUID: 'device-1' });
    expect(buttons(element)).toEqual(['Get Ticket', 'Go To Booking']);
    (element.querySelector('.get-ticket') as HTMLElement).click();
    expect(fakes.nav.forwards).toEqual([['/download-ticket']]);
    expect(fakes.nav.forwardExtras).toEqual([{ queryParams: { PNRNumber: 'AB12CD' } }]);
  });

  // The promises are wrapped in functions so that the rejected one is created only when the page
  // calls writeText and can catch it, not while the table is built.
  it.each([
    ['copies the PNR number', () => Promise.resolve(), PNR_COPIED],
    ['says so when the clipboard refuses', () => Promise.reject(new Error('denied')), PNR_NOT_COPIED],
  ])('%s', async (_case, writeText, notice) => {
    open('AB12CD', 'true');
    const write = vi.fn(writeText);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } });
    try {
      await page.copyPnr();
    } finally {
      // Puts the real navigator back even when copyPnr throws, so that later cases do not see the
      // stub.
      vi.unstubAllGlobals();
    }
    expect(write).toHaveBeenCalledWith('AB12CD');
    // copyPnr does not wait for its toast, so the notice may be recorded only after the call has
    // ended.
    await vi.waitFor(() => expect(fakes.toasts.messages()).toEqual([notice]));
  });
});
