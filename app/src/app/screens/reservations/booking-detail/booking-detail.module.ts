import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BookingDetailPage } from './booking-detail.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [BookingDetailPage, RouterModule.forChild([{ path: '', component: BookingDetailPage }])],
})
export class BookingDetailPageModule {}
