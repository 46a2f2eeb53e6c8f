import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Observable, Subscription } from 'rxjs';

import { config } from '../app/core/config/config';
import { AuthenticationService } from '../app/core/session/authentication.service';
import { TokenRecord } from '../app/core/session/session.model';
import { STORAGE_KEYS } from '../app/core/storage/storage-keys';
import { CoreFakes, createCoreFakes, provideCoreTesting } from './core-testing';

export const DEVICE_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
export const api = (path: string) => config.apiUrl + '/' + path;
export const SIGNED_IN: TokenRecord = { accessToken: 'access-1', refreshToken: 'refresh-1', expiresIn: 900 };
export const RENEWED: TokenRecord = { accessToken: 'access-2', refreshToken: 'refresh-2' };

/** What a caller of a request has received so far. */
export interface Outcome<T = unknown> {
  values: T[];
  error?: unknown;
  done: boolean;
  subscription: Subscription;
}

export function watch<T>(request: Observable<T>): Outcome<T> {
  const outcome = { values: [], done: false } as unknown as Outcome<T>;
  outcome.subscription = request.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error) => {
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

/** The app's request pipeline between HttpClient and Angular's testing backend, with the fakes it shows things through. */
export class PipelineHarness {
  fakes!: CoreFakes;
  http!: HttpClient;
  backend!: HttpTestingController;
  auth!: AuthenticationService;

  /** Stored as the app would have it: the device identifier, and `token` unless it is null. */
  start(token: TokenRecord | null = SIGNED_IN, providers: (Provider | EnvironmentProviders)[] = []): void {
    const stored: Record<string, string> = { [STORAGE_KEYS.browserUUID]: DEVICE_ID };
    if (token) stored[STORAGE_KEYS.tokenObj] = JSON.stringify(token);
    this.fakes = createCoreFakes(stored);
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(this.fakes), ...providers] });
    this.http = TestBed.inject(HttpClient);
    this.backend = TestBed.inject(HttpTestingController);
    this.auth = TestBed.inject(AuthenticationService);
  }

  /** Waits until the request has left (it leaves once its overlay exists). */
  sent(url: string, method = 'GET'): Promise<TestRequest> {
    return vi.waitFor(() => this.backend.expectOne({ url, method }));
  }

  fail(request: TestRequest, status: number, body: string | object | null = null, headers?: Record<string, string>): void {
    request.flush(body, { status, statusText: 'Failed', headers });
  }
}
