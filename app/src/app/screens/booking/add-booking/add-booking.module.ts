import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AddBookingPage } from './add-booking.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [AddBookingPage, RouterModule.forChild([{ path: '', component: AddBookingPage }])],
})
export class AddBookingPageModule {}
