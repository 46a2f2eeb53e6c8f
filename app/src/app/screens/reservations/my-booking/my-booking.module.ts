import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MyBookingPage } from './my-booking.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [MyBookingPage, RouterModule.forChild([{ path: '', component: MyBookingPage }])],
})
export class MyBookingPageModule {}
