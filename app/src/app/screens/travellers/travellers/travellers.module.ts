import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TravellersPage } from './travellers.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [TravellersPage, RouterModule.forChild([{ path: '', component: TravellersPage }])],
})
export class TravellersPageModule {}
