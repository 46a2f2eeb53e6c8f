/*
 * Maps each address to a screen whose module is loaded on demand. The router takes the first match
 * from the top, so the order of entries counts. Entries in next repeat the path strings of this
 * table, placeholders included, so a renamed path must be changed there as well. Routes without
 * AuthGuard open without a token as far as this table is concerned.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from './core/session/auth.guard';
import { NextScreens } from './core/shell/next-screens-preloading';

// Each title is the screen's own header text; the title strategy adds the airline's name.
// Each screen names the screens it leads to (`next`): their code is loaded once it has been drawn.
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    title: 'Dashboard',
    data: { next: ['flight-search-result', 'flight-search', 'my-booking'] } satisfies NextScreens,
    // The guest dashboard is also reached as its child, which the route's own check does not cover.
    canActivate: [AuthGuard],
    canActivateChild: [AuthGuard],
    // Moving from /dashboard to /dashboard/guest-dashboard keeps this route active, and Angular
    // then does not run canActivate again; canActivateChild is what stops a user whose token has
    // gone.
    loadChildren: () => import('./screens/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'guest-dashboard',
    title: 'Dashboard',
    data: { next: ['flight-search-result', 'flight-search', 'login'] } satisfies NextScreens,
    // Open without a token at this address, whereas the same dashboard reached as a child of
    // dashboard needs one.
    loadChildren: () => import('./screens/dashboard/guest-dashboard/guest-dashboard.module').then((m) => m.GuestDashboardPageModule),
  },
  {
    path: 'login',
    title: 'Login',
    data: { next: ['dashboard', 'guest-dashboard'] } satisfies NextScreens,
    loadChildren: () => import('./screens/account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'profile',
    title: 'Profile',
    loadChildren: () => import('./screens/account/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'my-booking',
    title: 'My Booking',
    data: { next: ['booking-detail/:reservationId'] } satisfies NextScreens,
    // canActivate decides about opening the screen, not about fetching its code, so the module may
    // be loaded even when the guard then refuses.
    loadChildren: () => import('./screens/reservations/my-booking/my-booking.module').then((m) => m.MyBookingPageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'travellers',
    title: 'Travellers',
    loadChildren: () => import('./screens/travellers/travellers/travellers.module').then((m) => m.TravellersPageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'checkin',
    title: 'Check-In',
    loadChildren: () => import('./screens/reservations/checkin/checkin.module').then((m) => m.CheckinPageModule),
  },
  // Like check-in, the screen itself decides by the user's type who sees the list.
  {
    path: 'manifest',
    title: 'Flight List',
    loadChildren: () => import('./screens/reservations/manifest/manifest.module').then((m) => m.ManifestPageModule),
  },
  {
    path: 'add-booking',
    title: 'Passenger Information',
    data: { next: ['booking-confirmation/:PNRNumber/:confirmFlight'] } satisfies NextScreens,
    loadChildren: () => import('./screens/booking/add-booking/add-booking.module').then((m) => m.AddBookingPageModule),
  },
  {
    path: 'booking-confirmation/:PNRNumber/:confirmFlight',
    title: 'Booking Completed',
    data: { next: ['download-ticket', 'my-booking'] } satisfies NextScreens,
    // Both segments are required: /booking-confirmation/ABC123/true gives PNRNumber "ABC123" and
    // confirmFlight "true". The parameter names must stay equal to those the page reads from its
    // paramMap.
    loadChildren: () =>
      import('./screens/booking/booking-confirmation/booking-confirmation.module').then((m) => m.BookingConfirmationPageModule),
  },
  {
    path: 'download-ticket',
    title: 'Get Ticket',
    // The PNR number travels as a query parameter, as in /download-ticket?PNRNumber=ABC123, so the
    // route matches with or without it.
    loadChildren: () => import('./screens/booking/download-ticket/download-ticket.module').then((m) => m.DownloadTicketPageModule),
  },
  {
    path: 'booking-detail/:reservationId',
    title: 'Reservation',
    loadChildren: () => import('./screens/reservations/booking-detail/booking-detail.module').then((m) => m.BookingDetailPageModule),
  },
  {
    path: 'flight-search',
    title: 'Search Flight',
    data: { next: ['flight-search-result'] } satisfies NextScreens,
    loadChildren: () => import('./screens/search/flight-search/flight-search.module').then((m) => m.FlightSearchPageModule),
  },
  {
    path: 'flight-search-result',
    title: 'Available Flights',
    data: { next: ['add-booking'] } satisfies NextScreens,
    loadChildren: () =>
      import('./screens/search/flight-search-result/flight-search-result.module').then((m) => m.FlightSearchResultPageModule),
  },
  // Last: any address no route above knows.
  {
    path: '**',
    title: 'Page not found',
    // Also catches addresses that only begin like a known one: /login/extra matches login, finds
    // no place for "extra" and falls through to here.
    loadChildren: () => import('./screens/not-found/not-found.module').then((m) => m.NotFoundPageModule),
  },
];
