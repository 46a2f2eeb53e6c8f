import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { DownloadTicketPage } from './download-ticket.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [DownloadTicketPage, RouterModule.forChild([{ path: '', component: DownloadTicketPage }])],
})
export class DownloadTicketPageModule {}
