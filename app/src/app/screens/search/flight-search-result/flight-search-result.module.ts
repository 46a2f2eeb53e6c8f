import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FlightSearchResultPage } from './flight-search-result.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [FlightSearchResultPage, RouterModule.forChild([{ path: '', component: FlightSearchResultPage }])],
})
export class FlightSearchResultPageModule {}
