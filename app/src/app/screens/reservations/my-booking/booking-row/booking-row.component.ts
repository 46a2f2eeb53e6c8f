import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { LocalDatePipe } from '../../../../core/i18n/local-date.pipe';
import { CityNamePipe, StatusNamePipe } from '../../../../core/i18n/reference-names.pipe';
import { ReservationListItem } from '../../../../kits/reservations/models/reservation.model';

/** "AMINA FARAH", or "AMINA FARAH +2" for a party of three; nothing from a server without names. */
export function leadPassenger(booking: Pick<ReservationListItem, 'passengerNames'>): string {
  const names = booking.passengerNames ?? [];
  if (names.length === 0) return '';
  return names.length === 1 ? names[0] : `${names[0]} +${names.length - 1}`;
}

/**
 * One reservation of a list: PNR and status; the first flight's number and day (the booking's
 * day from a server that does not send the flight's); its route and lead passenger where sent.
 */
@Component({
  selector: 'app-booking-row',
  templateUrl: './booking-row.component.html',
  styleUrls: ['./booking-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LocalDatePipe, TitleCasePipe, StatusNamePipe, CityNamePipe],
})
export class BookingRowComponent {
  @Input({ required: true }) booking!: ReservationListItem;

  get lead(): string {
    return leadPassenger(this.booking);
  }
}
