/*
 * Runs PushNotifications on fakes for device storage and the push client, with a flag that chooses
 * device or browser. Tests seed storage, run `init`, emit changes through the fake and compare the
 * state in memory, the stored values and the ordered client calls. Seeding must come before
 * `init`, because the two flags are read from storage only during the start.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { PushNotifications } from './push-notifications';

useFakeTimers();

function setup(useNative: boolean): { push: PushNotifications; fakes: PlatformFakes } {
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({ providers: [...providePlatformFakes(fakes, useNative)] });
  return { push: TestBed.inject(PushNotifications), fakes };
}

describe('PushNotifications', () => {
  it('does nothing in the browser', async () => {
    const { push, fakes } = setup(false);
    await push.init();
    push.enable();
    push.setTags({ women: true, men: false, kids: false });
    expect(push.isStarted()).toBe(false);
    // `init` returns before it reads storage here, so the flag stays null instead of turning
    // false.
    expect(push.isEnabled()).toBeNull();
    expect(fakes.push.calls).toEqual([]);
  });

  it.each([
    ['asks for consent while no permission is recorded', null, ['requiresConsent:true', 'start']],
    ['asks for consent after a recorded refusal', false, ['requiresConsent:true', 'start']],
    ['starts without consent once permission is recorded', true, ['start']],
  ])('on a device %s', async (_name, permission, calls) => {
    const { push, fakes } = setup(true);
    if (permission !== null) await fakes.storage.set('notificationsPermission', permission);
    await fakes.storage.set('notificationsStatus', true);
    await push.init();
    // Order counts: the consent requirement is set before the client starts. Only a stored true
    // skips it, so a missing value and a stored false give the same calls.
    expect(fakes.push.calls).toEqual(calls);
    expect(fakes.push.startOptions).toEqual({
      appId: environment.pushAppId, senderId: environment.pushSenderId, showInForeground: true,
    });
    expect(push.isStarted()).toBe(true);
    expect(push.isEnabled()).toBe(true);
  });

  // Either field alone grants: `status` 2 or `state` 1. The third row swaps the numbers and is
  // refused.
  it.each([
    [{ status: 2 }, true],
    [{ state: 1 }, true],
    [{ status: 1, state: 2 }, false],
    [{}, false],
  ])('a permission change %j records %s', async (change, expected) => {
    const { push, fakes } = setup(true);
    await push.init();
    fakes.push.emitPermission(change);
    expect(push.isPermitted()).toBe(expected);
    // The flag in memory changes at once, but the handler does not wait for its write to storage.
    await settle();
    expect(await fakes.storage.get('notificationsPermission')).toBe(expected);
  });

  // Only a real change is recorded. With undefined expected, storage still answers null, while
  // `isEnabled` is false because the start found no stored true.
  it.each([
    [false, true, true],
    [true, false, false],
    [true, true, undefined],
    [false, false, undefined],
  ])('a subscription change from %s to %s records %s', async (from, to, expected) => {
    const { push, fakes } = setup(true);
    await push.init();
    fakes.push.emitSubscription({ from: { subscribed: from }, to: { subscribed: to } });
    await settle();
    expect(push.isEnabled()).toBe(expected ?? false);
    expect(await fakes.storage.get('notificationsStatus')).toBe(expected ?? null);
  });

  it('gives consent only while no permission is recorded, then subscribes; tags go as key-value text', async () => {
    const { push, fakes } = setup(true);
    await push.init();
    push.enable();
    fakes.push.emitPermission({ status: 2 });
    push.enable();
    push.disable();
    push.setTags({ women: true, men: false, kids: true });
    // The slice drops the two calls made by `init`. The first `enable` gives consent and
    // subscribes; after the permission change the second only subscribes.
    expect(fakes.push.calls.slice(2)).toEqual(['giveConsent', 'subscribe', 'subscribe', 'unsubscribe', 'sendTags']);
    expect(fakes.push.tags).toEqual({ women: '1', men: '0', kids: '1' });
    expect(push.getTags()).toEqual({ women: true, men: false, kids: true });
  });

  it.each([
    ['in the browser', false, undefined, null],
    ['on a device, enabled on an earlier run', true, undefined, true],
    ['on a device whose push client fails to start', true, 'fails', null],
  ])('tells whether push is enabled once it is known: %s', async (_n, useNative, start, known) => {
    const { push, fakes } = setup(useNative);
    await fakes.storage.set('notificationsStatus', true);
    // The start fails before the status is read, so the stored true never reaches memory and the
    // answer is null, not a rejection.
    if (start) fakes.push.start = () => Promise.reject(new Error('no push service'));
    expect(push.isEnabled()).toBeNull();
    await expect(push.whenEnabledKnown()).resolves.toBe(known);
  });

  it('starts the push client once however often it is asked', async () => {
    const { push, fakes } = setup(true);
    // Both calls share one pending start; a second start would register the watches twice.
    await Promise.all([push.init(), push.init()]);
    expect(fakes.push.calls.filter((c) => c === 'start')).toHaveLength(1);
  });
});
