import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { GuestDashboardPage } from './guest-dashboard.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [GuestDashboardPage, RouterModule.forChild([{ path: '', component: GuestDashboardPage }])],
})
export class GuestDashboardPageModule {}
