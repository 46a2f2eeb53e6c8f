import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NotFoundPage } from './not-found.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [NotFoundPage, RouterModule.forChild([{ path: '', component: NotFoundPage }])],
})
export class NotFoundPageModule {}
