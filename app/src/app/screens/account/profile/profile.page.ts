import { Component, inject } from '@angular/core';

import { AgentService } from '../agent.service';
import { AgentProfile, emptyAgentProfile } from '../models/agent-profile.model';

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
    this.agentService.getAgentProfile().subscribe({
      next: (profile) => (this.profile = profile ?? emptyAgentProfile()),
      // The request pipeline has reported the failure; the empty profile stays.
      error: () => undefined,
    });
  }
}
