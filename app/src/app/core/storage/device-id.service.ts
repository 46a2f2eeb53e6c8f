import { Injectable, inject } from '@angular/core';

import { KeyValueStorage } from '../platform/storage';
import { STORAGE_KEYS } from './storage-keys';

/** The installation's identifier, sent with every request; made once and never changed. */
@Injectable({ providedIn: 'root' })
export class DeviceIdService {
  private readonly storage = inject(KeyValueStorage);

  /** Stores a new identifier when none exists yet, and returns the stored one. */
  generateUUID(): string {
    const stored = this.storage.get(STORAGE_KEYS.browserUUID);
    if (stored) return stored;
    const id = randomUUID();
    this.storage.set(STORAGE_KEYS.browserUUID, id);
    return id;
  }
}

/** A version 4 UUID; `crypto.randomUUID` exists only on secure pages, so plain-http builds use random bytes. */
export function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
