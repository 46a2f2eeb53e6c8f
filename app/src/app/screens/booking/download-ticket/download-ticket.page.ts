import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline, trashOutline } from 'ionicons/icons';

import { BookingService } from '../../../kits/reservations/booking.service';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { StoredTicket } from '../../../kits/reservations/ticket-file-name';
import { STORED_AT_FORMAT, askToRemove } from './remove-question';

/** Anyone fetches a ticket PDF by its PNR number, and opens or removes the tickets kept on this device. */
@Component({
  selector: 'app-download-ticket',
  templateUrl: './download-ticket.page.html',
  styleUrls: ['./download-ticket.page.scss'],
  standalone: false,
})
export class DownloadTicketPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly bookingService = inject(BookingService);
  private readonly ticketDocuments = inject(TicketDocumentsService);
  private readonly alertController = inject(AlertController);
  /** Only the latest listing is shown: an earlier one answering late would bring back a removed or miss a new file. */
  private listings = 0;

  pnrNumber = '';
  stored: StoredTicket[] = [];
  readonly storedAtFormat = STORED_AT_FORMAT;

  constructor() {
    addIcons({ documentTextOutline, trashOutline });
  }

  ngOnInit(): void {
    // The confirmation of a new booking opens this screen with its PNR number filled in.
    this.pnrNumber = this.route.snapshot.queryParamMap.get('PNRNumber') ?? '';
    void this.refresh();
  }

  /** The PNR goes out exactly as typed; the server decides what an empty or odd one means. */
  async getTicket(): Promise<void> {
    const pnrNumber = this.pnrNumber ?? '';
    await this.ticketDocuments.saveAndOpen(this.bookingService.getTicketByPnr(pnrNumber), pnrNumber, { checkMissing: true });
    await this.refresh();
  }

  openStored(ticket: StoredTicket): void {
    void this.ticketDocuments.openStored(ticket);
  }

  async remove(ticket: StoredTicket): Promise<void> {
    if (!(await askToRemove(this.alertController, ticket))) return;
    await this.ticketDocuments.remove(ticket);
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const listing = ++this.listings;
    const stored = await this.ticketDocuments.stored();
    if (listing === this.listings) this.stored = stored;
  }
}
