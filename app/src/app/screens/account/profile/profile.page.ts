import { Component, inject } from '@angular/core';

import { AgentService } from '../agent.service';
import { AgentProfile, emptyAgentProfile } from '../models/agent-profile.model';
import { answersOnly } from '../../../core/answers-only';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  private readonly agentService = inject(AgentService);

  profile: AgentProfile = emptyAgentProfile();

  /** On every visit: Ionic shows a profile still on the stack again without creating it anew. */
  ionViewWillEnter(): void {
    // Each visit starts empty, so that a failed request does not leave the last visit's answer.
    this.profile = emptyAgentProfile();
    this.agentService
      .getAgentProfile()
      .pipe(answersOnly())
      .subscribe((profile) => (this.profile = profile ?? emptyAgentProfile()));
  }
}
