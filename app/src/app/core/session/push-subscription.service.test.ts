import { TestBed } from '@angular/core/testing';

import { createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { createDeviceFakes, DeviceFakes, provideDeviceFakes } from '../../../testing/device-testing';
import { PushSubscriptionService } from './push-subscription.service';
import { STORAGE_KEYS } from '../storage/storage-keys';

const SESSION = JSON.stringify({ user: { id: 42, cityId: 7, firstName: 'Yusuf' }, company: {} });

describe('PushSubscriptionService', () => {
  let device: DeviceFakes;

  function service(stored: Record<string, string> = {}): PushSubscriptionService {
    device = createDeviceFakes();
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(createCoreFakes(stored)), ...provideDeviceFakes(device)] });
    return TestBed.inject(PushSubscriptionService);
  }

  it.each([
    ['nobody is signed in', {}, ['tellarair-all', 'tellarair-forceLogout']],
    ['a session is held', { [STORAGE_KEYS.userObj]: SESSION }, ['tellarair-7', 'tellarair-42', 'tellarair-all', 'tellarair-forceLogout']],
  ])('when %s subscribes %j in that order', async (_, stored, topics) => {
    service(stored).initSubscription();
    await settle();
    expect(device.push.topics).toEqual(topics);
  });

  it('keeps subscribing after one topic fails', async () => {
    const subscriptions = service({ [STORAGE_KEYS.userObj]: SESSION });
    device.push.failingTopics.add('tellarair-7');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    subscriptions.initSubscription();
    await settle();

    expect(device.push.topics).toEqual(['tellarair-42', 'tellarair-all', 'tellarair-forceLogout']);
    expect(warn).toHaveBeenCalledOnce();
  });
});
