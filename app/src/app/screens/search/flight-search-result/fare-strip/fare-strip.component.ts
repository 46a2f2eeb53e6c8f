import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';

import { formatLocalDate, currentLocale } from '../../../../core/i18n/local-date';
import { FareDay } from '../../../../kits/flights/models/fare-day.model';
import { AmountPipe } from '../../../../kits/flights/amount.pipe';

/** "2026-12-28" of a MM/dd/yyyy day, which orders as the days do. */
const sortable = (day: string) => `${day.slice(6)}-${day.slice(0, 2)}-${day.slice(3, 5)}`;

/**
 * The days around the day chosen for a leg, each with its lowest fare for the party or "No
 * flights"; a tap moves the leg's search to that day. Days the journey cannot take (before
 * today, a return before the outbound) are left out.
 */
@Component({
  selector: 'app-fare-strip',
  templateUrl: './fare-strip.component.html',
  styleUrls: ['./fare-strip.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, AmountPipe],
})
export class FareStripComponent {
  @Input({ required: true }) days: FareDay[] = [];
  /** The leg's day, MM/dd/yyyy. */
  @Input({ required: true }) chosen: string | null = null;
  /** The first and last days the leg may move to (MM/dd/yyyy), where the other leg bounds it. */
  @Input() earliest: string | null = null;
  @Input() latest: string | null = null;
  @Output() readonly dayChosen = new EventEmitter<string>();

  get shownDays(): FareDay[] {
    return this.days.filter((entry) => entry.day === this.chosen || this.canMoveTo(entry.day));
  }

  /** The day in the reader's language, weekday first ("Thu, Jan 7"). */
  label(day: string): string {
    const [month, date, year] = day.split('/').map(Number);
    return formatLocalDate(new Date(year, month - 1, date), 'EEE, MMM d', currentLocale());
  }

  canMoveTo(day: string): boolean {
    const at = sortable(day);
    return (!this.earliest || at >= sortable(this.earliest)) && (!this.latest || at <= sortable(this.latest));
  }

  choose(day: string): void {
    if (day !== this.chosen && this.canMoveTo(day)) this.dayChosen.emit(day);
  }
}
