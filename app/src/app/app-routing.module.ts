/*
 * Maps the app's top-level addresses to page modules, each in a chunk of its own that is imported
 * on demand. The router tries the entries in order, runs the guards of the one that matches, then
 * loads its module and hands the rest of the address to that module's routes. Once the first
 * navigation is done, PreloadAllModules fetches the remaining chunks in the background.
 */
import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { AuthGuard } from './core/auth.guard';

/**
 * The empty path needs pathMatch 'full': as a prefix it would match every address and redirect
 * them all to the dashboard.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    // The guest dashboard is also reached as its child, which the route's own check does not cover.
    canActivate: [AuthGuard],
    canActivateChild: [AuthGuard],
    loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'guest-dashboard',
    loadChildren: () => import('./dashboard/guest-dashboard/guest-dashboard.module').then((m) => m.GuestDashboardPageModule),
  },
  { path: 'login', loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'profile', loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'my-booking',
    // canActivate stops the navigation, not the download: the chunk is still preloaded for a
    // visitor the guard would turn away.
    loadChildren: () => import('./reservations/my-booking/my-booking.module').then((m) => m.MyBookingPageModule),
    canActivate: [AuthGuard],
  },
  { path: 'checkin', loadChildren: () => import('./reservations/checkin/checkin.module').then((m) => m.CheckinPageModule) },
  {
    path: 'add-booking',
    loadChildren: () => import('./booking/add-booking/add-booking.module').then((m) => m.AddBookingPageModule),
  },
  {
    path: 'booking-confirmation/:PNRNumber/:confirmFlight',
    // Both parameters must be present for a match: /booking-confirmation/ABC123/1 opens the page,
    // /booking-confirmation/ABC123 does not. They reach the page as strings.
    loadChildren: () => import('./booking/booking-confirmation/booking-confirmation.module').then((m) => m.BookingConfirmationPageModule),
  },
  {
    path: 'download-ticket',
    loadChildren: () => import('./booking/download-ticket/download-ticket.module').then((m) => m.DownloadTicketPageModule),
  },
  {
    path: 'booking-detail/:reservationId',
    loadChildren: () => import('./reservations/booking-detail/booking-detail.module').then((m) => m.BookingDetailPageModule),
  },
  {
    path: 'flight-search',
    loadChildren: () => import('./search/flight-search/flight-search.module').then((m) => m.FlightSearchPageModule),
  },
  {
    path: 'flight-search-result',
    loadChildren: () => import('./search/flight-search-result/flight-search-result.module').then((m) => m.FlightSearchResultPageModule),
  },
];

/**
 * forRoot also provides the router service, so it belongs in the root module alone; feature
 * modules use forChild.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
