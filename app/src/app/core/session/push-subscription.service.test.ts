/*
 * Checks which topics `initSubscription` asks for, in what order, and that one failure does not
 * stop the rest. The fake device records the subscribed topics, and `settle` lets the unawaited
 * subscriptions finish before they are read.
 */
import { TestBed } from '@angular/core/testing';

import { createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { createDeviceFakes, DeviceFakes, provideDeviceFakes } from '../../../testing/device-testing';
import { PushSubscriptionService } from './push-subscription.service';
import { User } from './session.model';

/**
 * The cast allows a partial user: `cityId` 7 and `id` 42 are the fields that topic names are built
 * from.
 */
const USER = { id: 42, cityId: 7, firstName: 'Yusuf' } as User;

describe('PushSubscriptionService', () => {
  let device: DeviceFakes;

  function service(): PushSubscriptionService {
    device = createDeviceFakes();
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(createCoreFakes()), ...provideDeviceFakes(device)] });
    return TestBed.inject(PushSubscriptionService);
  }

  it.each([
    ['nobody is signed in', null, ['tellarair-all', 'tellarair-forceLogout']],
    ['someone is signed in', USER, ['tellarair-7', 'tellarair-42', 'tellarair-all', 'tellarair-forceLogout']],
  ])('when %s subscribes %j in that order', async (_, user, topics) => {
    service().initSubscription(user);
    await settle();
    expect(device.push.topics).toEqual(topics);
  });

  it('keeps subscribing after one topic fails', async () => {
    const subscriptions = service();
    // The city topic comes first in the list, so the three remaining names prove that the loop
    // went on after the failure.
    device.push.failingTopics.add('tellarair-7');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    subscriptions.initSubscription(USER);
    await settle();

    expect(device.push.topics).toEqual(['tellarair-42', 'tellarair-all', 'tellarair-forceLogout']);
    expect(warn).toHaveBeenCalledOnce();
  });
});
