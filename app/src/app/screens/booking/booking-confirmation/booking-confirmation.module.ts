import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BookingConfirmationPage } from './booking-confirmation.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [BookingConfirmationPage, RouterModule.forChild([{ path: '', component: BookingConfirmationPage }])],
})
export class BookingConfirmationPageModule {}
