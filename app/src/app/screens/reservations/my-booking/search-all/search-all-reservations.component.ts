import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnChanges, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { Subscription } from 'rxjs';

import { BookingService } from '../../../../kits/reservations/booking.service';
import { ReservationListItem } from '../../../../kits/reservations/models/reservation.model';
import { BookingRowComponent } from '../booking-row/booking-row.component';

/** A page of answers; a full page may have more behind it. */
export const SEARCH_PAGE = 20;
/** The server searches by words of at least two letters or digits. */
export const searchable = (query: string) => /[\p{L}\p{N}]{2}/u.test(query);

/**
 * "Search all reservations": the server's search for what the loaded list does not hold (older
 * than its window), offered when the filter finds nothing. A server without it answers 404, and
 * the offer goes.
 */
@Component({
  selector: 'app-search-all-reservations',
  templateUrl: './search-all-reservations.component.html',
  styleUrls: ['./search-all-reservations.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonButton, IonItem, IonList, BookingRowComponent],
})
export class SearchAllReservationsComponent implements OnChanges {
  private readonly bookingService = inject(BookingService);
  private readonly navController = inject(NavController);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() query = '';

  /** The answers for `searched`; null before the first answer. */
  found: ReservationListItem[] | null = null;
  searched = '';
  more = false;
  unavailable = false;
  private request?: Subscription;

  get offered(): boolean {
    return !this.unavailable && searchable(this.query);
  }

  ngOnChanges(): void {
    // A new text starts again; an answer for the old one must not land under it.
    if (this.query.trim() === this.searched) return;
    this.request?.unsubscribe();
    this.found = null;
    this.more = false;
    this.searched = '';
  }

  search(): void {
    this.searched = this.query.trim();
    this.found = [];
    this.load();
  }

  showMore(): void {
    this.load();
  }

  open(id: number): void {
    void this.navController.navigateForward('booking-detail/' + id);
  }

  private load(): void {
    const offset = this.found?.length ?? 0;
    this.request = this.bookingService.searchBookings(this.searched, SEARCH_PAGE, offset).subscribe({
      next: (page) => {
        this.found = [...(this.found ?? []), ...(page ?? [])];
        this.more = (page ?? []).length === SEARCH_PAGE;
        this.changeDetector.markForCheck();
      },
      // The pipeline has told the user; a server without the search is not asked again.
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 404) this.unavailable = true;
        if (this.found?.length === 0) this.found = null;
        this.changeDetector.markForCheck();
      },
    });
  }
}
