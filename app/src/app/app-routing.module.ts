import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes, TitleStrategy } from '@angular/router';

import { AuthGuard } from './core/auth.guard';
import { ScreenTitleStrategy } from './core/screen-title.strategy';

// Each title is the screen's own header text; the title strategy adds the airline's name.
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    title: 'Dashboard',
    // The guest dashboard is also reached as its child, which the route's own check does not cover.
    canActivate: [AuthGuard],
    canActivateChild: [AuthGuard],
    loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'guest-dashboard',
    title: 'Dashboard',
    loadChildren: () => import('./dashboard/guest-dashboard/guest-dashboard.module').then((m) => m.GuestDashboardPageModule),
  },
  { path: 'login', title: 'Login', loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'profile', title: 'Profile', loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'my-booking',
    title: 'My Booking',
    loadChildren: () => import('./reservations/my-booking/my-booking.module').then((m) => m.MyBookingPageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'checkin',
    title: 'Check-In',
    loadChildren: () => import('./reservations/checkin/checkin.module').then((m) => m.CheckinPageModule),
  },
  {
    path: 'add-booking',
    title: 'Passenger Information',
    loadChildren: () => import('./booking/add-booking/add-booking.module').then((m) => m.AddBookingPageModule),
  },
  {
    path: 'booking-confirmation/:PNRNumber/:confirmFlight',
    title: 'Booking Completed',
    loadChildren: () => import('./booking/booking-confirmation/booking-confirmation.module').then((m) => m.BookingConfirmationPageModule),
  },
  {
    path: 'download-ticket',
    title: 'Get Ticket',
    loadChildren: () => import('./booking/download-ticket/download-ticket.module').then((m) => m.DownloadTicketPageModule),
  },
  {
    path: 'booking-detail/:reservationId',
    title: 'Reservation',
    loadChildren: () => import('./reservations/booking-detail/booking-detail.module').then((m) => m.BookingDetailPageModule),
  },
  {
    path: 'flight-search',
    title: 'Search Flight',
    loadChildren: () => import('./search/flight-search/flight-search.module').then((m) => m.FlightSearchPageModule),
  },
  {
    path: 'flight-search-result',
    title: 'Available Flights',
    loadChildren: () => import('./search/flight-search-result/flight-search-result.module').then((m) => m.FlightSearchResultPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
  providers: [{ provide: TitleStrategy, useClass: ScreenTitleStrategy }],
})
export class AppRoutingModule {}
