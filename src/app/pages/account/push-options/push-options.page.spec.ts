/*
 * Tests how the push options page shows and saves topics, using the real user service over a fake
 * push client that keeps its tags as '1' and '0' strings. `open` fills the storage and the
 * client's tags, starts the client if asked, then hands over to `reopen`, which enters a fresh
 * page with an emptied call log. From there a test works the switches through the page's own
 * handlers, saves, and compares the switches, the recorded client calls and the tags the client
 * ends up with.
 */
import { TestBed } from '@angular/core/testing';
import { PushTags } from '../../../models/push';
import { AccountSetup, enter, setupAccountPage } from '../../../../testing/account-setup';
import { createPlatformFakes } from '../../../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { PushOptionsPage, Topic } from './push-options.page';

useFakeTimers();

// On a phone, with the push-client fake behind the real user service.

type Setup = AccountSetup<PushOptionsPage>;

interface Start {
  /** Tags the push client holds from an earlier run. */
  earlier?: Record<string, string>;
  /** The client was started at this start of the app. */
  started?: boolean;
  subscribed?: boolean;
}

/** A new visit of the page in the same run. */
async function reopen(s: Setup): Promise<Setup> {
  // Destroying the fixture ends the page alone; the TestBed's services live on, so the next page
  // meets whatever settings this run has gathered.
  s.fixture.destroy();
  const fixture = TestBed.createComponent(PushOptionsPage);
  const next = { ...s, fixture, page: fixture.componentInstance };
  await enter(next);
  // Emptied in place, so calls made by the start-up and the entry do not count in the test's
  // expectations.
  s.fakes.push.calls.length = 0;
  return next;
}

/** The first visit after a start of the app; `heldReads` keeps the push client's read-back waiting. */
async function open({ earlier = {}, started = true, subscribed = true }: Start = {}, heldReads?: { release?: () => void }): Promise<Setup> {
  const fakes = createPlatformFakes();
  fakes.push.tags = { ...earlier };
  // Becomes the main switch's first position: with false here, `global()` starts false, as the
  // last test shows.
  await fakes.storage.set('notificationsStatus', subscribed);
  await fakes.storage.set('notificationsPermission', true);
  const s = await setupAccountPage(PushOptionsPage, { fakes, useNative: true, record: null });
  if (started) await s.user.initOneSignal();
  // Swapped in after the client's start but before `reopen`, so the read made on page entry is the
  // one that waits. The tags are read when `release` is called, not when asked for. Another read
  // replaces `release`, so it lets go of the latest read only.
  if (heldReads) {
    const read = fakes.push.getTags.bind(fakes.push);
    fakes.push.getTags = () => new Promise((resolve) => (heldReads.release = () => resolve(read())));
  }
  return reopen(s);
}

async function save(s: Setup): Promise<void> {
  s.page.updatePushSettings();
  await settle();
}

/**
 * Carries just `detail.checked`, the one part of a toggle event that `setGlobal` and `setTopic`
 * read.
 */
const checked = (on: boolean) => new CustomEvent('ionChange', { detail: { checked: on } });
const flip = (s: Setup, topic: Topic, on: boolean) => s.page.setTopic(topic, checked(on));
const ON: PushTags = { women: true, men: true, kids: true };
const OFF: PushTags = { women: false, men: false, kids: false };

describe('PushOptionsPage', () => {
  // The run holds no settings yet, so entry asks the client: '1', '0', '1' become true, false,
  // true. That answer marks the topics as known, which is why the save sends them.
  it('after a restart shows the topics the push client reads back, and a save keeps them', async () => {
    const s = await open({ earlier: { women: '1', men: '0', kids: '1' } });
    expect(s.page.global()).toBe(true);
    expect(s.page.tags()).toEqual({ women: true, men: false, kids: true });
    await save(s);
    expect(s.fakes.push.calls).toEqual(['subscribe', 'sendTags']);
    expect(s.fakes.push.tags).toEqual({ women: '1', men: '0', kids: '1' });
    expect(s.nav.back).toEqual(['/app/account']);
    expect(s.toast.shown).toEqual([{ message: 'Οι επιλογές σας αποθηκεύτηκαν', duration: 3000 }]);
  });

  it('a save before the tags are read back sends none; the answer still comes into the run', async () => {
    const held: { release?: () => void } = {};
    const page = await open({ earlier: { women: '1', men: '1', kids: '1' } }, held);
    expect(page.page.tags()).toEqual(OFF);
    // The topics are still unknown, so the page subscribes without tags and asks for the client's
    // own instead of overwriting three '1's with the switches' off state.
    await save(page);
    expect(page.fakes.push.calls).toEqual(['subscribe']);
    held.release!();
    await settle();
    expect(page.user.getPushSettings()).toEqual(ON);
    expect(page.fakes.push.tags).toEqual({ women: '1', men: '1', kids: '1' });
  });

  it("the customer's choice made before the answer wins over it, and goes", async () => {
    const held: { release?: () => void } = {};
    const page = await open({ earlier: { women: '1', men: '0', kids: '1' } }, held);
    // One flip makes all three switches the customer's choice. The late '1', '0', '1' is then
    // ignored, and the save turns women and kids to '0' as well.
    flip(page, 'men', true);
    held.release!();
    await settle();
    expect(page.page.tags()).toEqual({ women: false, men: true, kids: false });
    await save(page);
    expect(page.fakes.push.calls).toEqual(['subscribe', 'sendTags']);
    expect(page.fakes.push.tags).toEqual({ women: '0', men: '1', kids: '0' });
  });

  // An empty answer still counts as an answer: unlike with the held read, the topics are known to
  // be off and are sent.
  it('with no tags anywhere the switches start off, and a save sends the three off', async () => {
    const s = await open();
    expect(s.page.tags()).toEqual(OFF);
    await save(s);
    expect(s.fakes.push.calls).toEqual(['subscribe', 'sendTags']);
    expect(s.fakes.push.tags).toEqual({ women: '0', men: '0', kids: '0' });
  });

  it('main switch off: unsubscribes and sends no tags; the next visit shows the tags held', async () => {
    const s = await open();
    s.user.setTags(ON);
    const page = await reopen(s);
    expect(page.page.tags()).toEqual(ON);
    page.page.setGlobal(checked(false));
    // This flip changes the page alone. With the main switch off the save passes no tags to the
    // service, so kids is still on at the next visit.
    flip(page, 'kids', false);
    await save(page);
    expect(page.fakes.push.calls).toEqual(['unsubscribe']);
    expect((await reopen(page)).page.tags()).toEqual(ON);
  });

  it('not started in this run: starts the client first; the toast and the way back do not wait', async () => {
    const s = await open({ started: false, subscribed: false, earlier: { women: '1', men: '0', kids: '0' } });
    expect(s.page.global()).toBe(false);
    expect(s.page.tags()).toEqual(OFF);
    s.page.setGlobal(checked(true));
    s.page.updatePushSettings();
    // Checked before `settle`, while the client's start is still pending: the save must not hold
    // the customer on the page.
    expect(s.nav.back).toEqual(['/app/account']);
    expect(s.toast.shown).toHaveLength(1);
    await settle();
    // Tags chosen before the restart are read back, never overwritten by switches that start off.
    expect(s.fakes.push.calls.filter((c) => !c.startsWith('requiresConsent'))).toEqual(['start', 'subscribe']);
    expect(s.user.getPushSettings()).toEqual({ women: true, men: false, kids: false });
    expect(s.fakes.push.tags).toEqual({ women: '1', men: '0', kids: '0' });
  });
});
