import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { DashboardPage } from './dashboard.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [
    DashboardPage,
    RouterModule.forChild([
      { path: '', component: DashboardPage },
      // Reached inside the guarded dashboard address as well.
      {
        path: 'guest-dashboard',
        loadChildren: () => import('./guest-dashboard/guest-dashboard.module').then((m) => m.GuestDashboardPageModule),
      },
    ]),
  ],
})
export class DashboardPageModule {}
