import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'profile', loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'checkin', loadChildren: () => import('./booking/checkin/checkin.module').then((m) => m.CheckinPageModule) },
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
    loadChildren: () =>
      import('./search/flight-search-result/flight-search-result.module').then((m) => m.FlightSearchResultPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
