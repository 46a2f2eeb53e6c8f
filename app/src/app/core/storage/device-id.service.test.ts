/*
 * Checks that the device identifier is written once and then only read back, and that UUIDs made
 * from random bytes have the version 4 shape. The service tests put a fake storage in place of the
 * real one and compare both the returned identifier and the writes it recorded. The last test
 * calls the generator directly, with the global crypto object swapped meanwhile.
 */
import { TestBed } from '@angular/core/testing';

import { FakeKeyValueStorage } from '../../../testing/fake-key-value-storage';
import { DeviceIdService, randomUUID } from './device-id.service';
import { KeyValueStorage } from '../platform/storage';
import { STORAGE_KEYS } from './storage-keys';

/**
 * The fourth group starts with 8, 9, a or b because the fallback masks byte 8 into 0x80 to 0xbf:
 * 0xff becomes 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DeviceIdService', () => {
  function service(storage: FakeKeyValueStorage): DeviceIdService {
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
    return TestBed.inject(DeviceIdService);
  }

  it('stores a new version 4 identifier on a fresh installation and keeps it afterwards', () => {
    const storage = new FakeKeyValueStorage();
    const devices = service(storage);

    const id = devices.generateUUID();
    expect(id).toMatch(UUID_V4);
    expect(storage.get(STORAGE_KEYS.browserUUID)).toBe(id);
    expect(devices.generateUUID()).toBe(id);
    expect(storage.operations).toEqual(['set browserUUID']);
  });

  it('leaves an existing identifier alone', () => {
    const storage = new FakeKeyValueStorage({ [STORAGE_KEYS.browserUUID]: 'kept-id' });
    expect(service(storage).generateUUID()).toBe('kept-id');
    expect(storage.operations).toEqual([]);
  });

  it('makes a version 4 identifier on pages where crypto.randomUUID is missing', () => {
    const real = globalThis.crypto;
    // Bound to the real object, since the native method rejects another receiver.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      const ids = new Set(Array.from({ length: 20 }, () => randomUUID()));
      expect(ids.size).toBe(20);
      for (const id of ids) expect(id).toMatch(UUID_V4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
