import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { BookingService } from '../../reservations/booking.service';
import { TicketDocumentsService } from '../../reservations/ticket-documents.service';

/** Anyone fetches a ticket PDF by its PNR number. */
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

  pnrNumber = '';

  /** The confirmation of a new booking opens this screen with its PNR number filled in. */
  ngOnInit(): void {
    this.pnrNumber = this.route.snapshot.queryParamMap.get('PNRNumber') ?? '';
  }

  /** The PNR goes out exactly as typed; the server decides what an empty or odd one means. */
  getTicket(): void {
    const pnrNumber = this.pnrNumber ?? '';
    this.ticketDocuments.saveAndOpen(this.bookingService.getTicketByPnr(pnrNumber), pnrNumber, { checkMissing: true });
  }
}
