/*
 * Checks the menu builder as a plain function, with no Angular set-up. The full list, hidden
 * entries included, is pinned first; the cases on the optional flags then compare a longer list
 * with a shorter one, so they state only what a flag adds.
 */
import { buildMenu } from './menu-page.model';

describe('buildMenu', () => {
  it('always holds the seven entries in menu order', () => {
    expect(buildMenu(false).map((page) => [page.title, page.url, page.icon])).toEqual([
      ['Dashboard', '/dashboard', 'bar-chart'],
      ['Dashboard', '/guest-dashboard', 'bar-chart'],
      ['Book Flight', '/flight-search', 'airplane'],
      ['My Bookings', '/my-booking', 'book'],
      ['Check-In', '/checkin', 'cloud-done'],
      ['Profile', '/profile', 'person'],
      ['Get Ticket', '/download-ticket', 'document-text'],
    ]);
  });

  it.each([
    [false, ['/guest-dashboard', '/flight-search', '/download-ticket']],
    [true, ['/dashboard', '/flight-search', '/my-booking', '/checkin', '/profile', '/download-ticket']],
  ])('signed in %s shows %j', (signedIn, urls) => {
    expect(
      buildMenu(signedIn)
        .filter((page) => page.isVisible)
        .map((page) => page.url),
    ).toEqual(urls);
  });

  it('adds saved travellers last, signed in only, so every other entry keeps its position', () => {
    expect(buildMenu(true, true).map((page) => page.url)).toEqual([...buildMenu(true).map((page) => page.url), '/travellers']);
    // Whole entries are compared here, not only addresses, so for a guest the flag may not change
    // visibility either.
    expect(buildMenu(false, true)).toEqual(buildMenu(false));
  });

  it("adds the flight's list after them for those who board, signed in only", () => {
    expect(buildMenu(true, true, true).map((page) => page.url)).toEqual([...buildMenu(true, true).map((page) => page.url), '/manifest']);
    // With travellers off, the flight's list is the eighth entry instead of the ninth; at(-1)
    // finds it in either place.
    expect(buildMenu(true, false, true).at(-1)).toEqual({ title: 'Flight List', url: '/manifest', icon: 'list', isVisible: true });
    expect(buildMenu(false, true, true)).toEqual(buildMenu(false));
  });
});
