/*
 * Shows the signed-in agent's profile, asked for anew each time the screen is entered.
 * ionViewWillEnter puts an empty profile in place, then subscribes to the agent service, and the
 * answer replaces the whole object that the template reads.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { AgentService } from '../agent.service';
import { AgentProfile, emptyAgentProfile } from '../models/agent-profile.model';
import { answersOnly } from '../../../core/http/answers-only';
import { CityNamePipe } from '../../../core/i18n/reference-names.pipe';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonLabel,
    TranslocoPipe,
    CityNamePipe,
  ],
})
export class ProfilePage {
  private readonly agentService = inject(AgentService);

  /**
   * Never null, so the template can read its fields before the first answer.
   */
  profile: AgentProfile = emptyAgentProfile();

  /** On every visit: Ionic shows a profile still on the stack again without creating it anew. */
  ionViewWillEnter(): void {
    // Each visit starts empty, so that a failed request does not leave the last visit's answer.
    this.profile = emptyAgentProfile();
    // Started from the enter hook and not from the constructor, which runs once for a page kept on
    // the stack. An answer of null or undefined is turned into an empty profile, keeping the field
    // usable by the template.
    this.agentService
      .getAgentProfile()
      .pipe(answersOnly())
      .subscribe((profile) => (this.profile = profile ?? emptyAgentProfile()));
  }
}
