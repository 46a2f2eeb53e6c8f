import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FlightSearchPage } from './flight-search.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [FlightSearchPage, RouterModule.forChild([{ path: '', component: FlightSearchPage }])],
})
export class FlightSearchPageModule {}
