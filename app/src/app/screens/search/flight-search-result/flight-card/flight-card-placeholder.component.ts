/*
 * Draws the outline of a flight card with the same class columns and shared card styles as the
 * real one, taking no inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';

import { FARE_CLASSES } from '../../fare-class/fare-classes';

/** A flight card's shape with animated bars, while the first answers are out. */
@Component({
  selector: 'app-flight-card-placeholder',
  templateUrl: './flight-card-placeholder.component.html',
  styleUrls: ['./flight-card.component.scss', './flight-card-placeholder.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSkeletonText],
})
export class FlightCardPlaceholderComponent {
  /**
   * Templates reach class members, not imported constants, hence the getter.
   */
  get fareClasses() {
    return FARE_CLASSES;
  }

  constructor() {
    // Registers the icon so that it can be drawn by name.
    addIcons({ airplane });
  }
}
