/*
 * Fetches the signed-in agent's profile with a single GET. Nothing is sent until the result is
 * subscribed to, and each subscription sends a request of its own.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { AgentProfile } from './models/agent-profile.model';

@Injectable({ providedIn: 'root' })
export class AgentService {
  private readonly http = inject(HttpClient);

  /** The server knows the agent from the bearer token. */
  getAgentProfile(): Observable<AgentProfile> {
    return this.http.get<AgentProfile>(config.apiUrl + '/agents/AgentProfile');
  }
}
