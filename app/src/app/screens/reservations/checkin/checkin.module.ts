import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CheckinPage } from './checkin.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [CheckinPage, RouterModule.forChild([{ path: '', component: CheckinPage }])],
})
export class CheckinPageModule {}
