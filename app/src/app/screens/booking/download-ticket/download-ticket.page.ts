/*
 * Fetches a ticket by PNR number, has it stored and opened, and shows the tickets kept on the
 * device. The typed number is normalised before it reaches the booking service and the document
 * service, which does the file work. Opening the screen, a download and a removal each end in
 * refresh(), the one place that fills the list. Listings may overlap, so a counter decides which
 * of them may set it.
 */
import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline, trashOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';

import { BookingService } from '../../../kits/reservations/booking.service';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { StoredTicket } from '../../../kits/reservations/ticket-file-name';
import { localeOfLanguage } from '../../../core/i18n/local-date';
import { translateWith } from '../../../core/i18n/translate';
import { ToastService } from '../../../core/notices/toast.service';
import { STORED_AT_FORMAT, askToRemove } from './remove-question';
import { LocalDatePipe } from '../../../core/i18n/local-date.pipe';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { CityNamePipe } from '../../../core/i18n/reference-names.pipe';

export const PNR_REQUIRED = 'Type the PNR number of the booking';

/** Anyone fetches a ticket PDF by its PNR number, and opens or removes the tickets kept on this device. */
@Component({
  selector: 'app-download-ticket',
  templateUrl: './download-ticket.page.html',
  styleUrls: ['./download-ticket.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    ReactiveFormsModule,
    FormsModule,
    IonButton,
    IonList,
    IonIcon,
    IonLabel,
    LocalDatePipe,
    FlightDatePipe,
    CityNamePipe,
    TranslocoPipe,
  ],
})
export class DownloadTicketPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly bookingService = inject(BookingService);
  private readonly ticketDocuments = inject(TicketDocumentsService);
  private readonly alertController = inject(AlertController);
  private readonly transloco = inject(TranslocoService);
  private readonly toastService = inject(ToastService);
  /** Only the latest listing is shown: an earlier one answering late would bring back a removed or miss a new file. */
  private listings = 0;

  pnrNumber = '';
  /**
   * Replaced as a whole by refresh() and not edited in place, so it mirrors the folder as of the
   * last accepted listing.
   */
  stored: StoredTicket[] = [];
  /**
   * Shared with the question asked before a removal, so that both write a ticket's time alike.
   */
  readonly storedAtFormat = STORED_AT_FORMAT;

  constructor() {
    addIcons({ documentTextOutline, trashOutline });
  }

  ngOnInit(): void {
    // The confirmation of a new booking opens this screen with its PNR number filled in.
    this.pnrNumber = this.route.snapshot.queryParamMap.get('PNRNumber') ?? '';
    // Not awaited: the screen appears with an empty list, which fills when the listing answers.
    void this.refresh();
  }

  /** Spaces typed around or inside the PNR are dropped; an empty one is not sent at all. */
  async getTicket(): Promise<void> {
    // "  ab 12 cd " becomes "AB12CD", and null counts as empty. The cleaned text is used for both
    // the request and the file, while the input field keeps what was typed.
    const pnrNumber = (this.pnrNumber ?? '').replace(/\s+/g, '').toUpperCase();
    if (pnrNumber === '') {
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(PNR_REQUIRED));
      return;
    }
    await this.ticketDocuments.saveAndOpen(this.bookingService.getTicketByPnr(pnrNumber), pnrNumber, { checkMissing: true });
    // Runs after the file work has ended, so the listing includes the new ticket and no longer the
    // one it replaced.
    await this.refresh();
  }

  openStored(ticket: StoredTicket): void {
    void this.ticketDocuments.openStored(ticket);
  }

  /**
   * Asks first and returns without touching file or list unless the user agrees; a removal then
   * goes through the document service.
   */
  async remove(ticket: StoredTicket): Promise<void> {
    if (!(await askToRemove(this.alertController, ticket, translateWith(this.transloco), localeOfLanguage(this.transloco.getActiveLang()))))
      return;
    // Awaited before the listing, which could otherwise still contain the deleted file.
    await this.ticketDocuments.remove(ticket);
    await this.refresh();
  }

  async refresh(): Promise<void> {
    // The number is taken before the wait. If opening takes 1 and a download takes 2, the counter
    // stands at 2 when either answers.
    const listing = ++this.listings;
    const stored = await this.ticketDocuments.stored();
    // In that case listing 1 is dropped whether it answers before or after listing 2, and only
    // listing 2 sets the list. Without the check the last answer to arrive would win.
    if (listing === this.listings) this.stored = stored;
  }
}
