import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonIcon, IonSkeletonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';

import { FARE_CLASSES } from '../../fare-class/fare-class-summary';

/** A flight card's shape with animated bars, while the first answers are out. */
@Component({
  selector: 'app-flight-card-placeholder',
  templateUrl: './flight-card-placeholder.component.html',
  styleUrls: ['./flight-card.component.scss', './flight-card-placeholder.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon, IonSkeletonText],
})
export class FlightCardPlaceholderComponent {
  /**
   * A field because the template cannot reach the imported constant itself.
   */
  readonly fareClasses = FARE_CLASSES;

  constructor() {
    // ion-icon finds an icon by name only after it has been registered.
    addIcons({ airplane });
  }
}
