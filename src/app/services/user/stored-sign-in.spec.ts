/*
 * Exercises StoredSignIn on fakes of two stores: `credentials`, the protected one, and `storage`,
 * the plain one. `keep`, `forget` and the two change methods return nothing, so a test calls them,
 * lets pending work run with `settle` and then looks into the stores. Holding back the fake's
 * answers shows that operations take effect in the order called, however late the store answers.
 */
import { TestBed } from '@angular/core/testing';
import { LoginCredentials } from '../../models/customer';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { StoredSignIn } from './stored-sign-in';

const DEMO: LoginCredentials = { username: 'demo@zentrova.test', password: 'Demo!2345' };
const OTHER: LoginCredentials = { username: 'other@zentrova.test', password: 'Other!2345' };

useFakeTimers();

function setup(fakes: PlatformFakes = createPlatformFakes()): { stored: StoredSignIn; fakes: PlatformFakes } {
  TestBed.configureTestingModule({ providers: [...providePlatformFakes(fakes)] });
  return { stored: TestBed.inject(StoredSignIn), fakes };
}

describe('StoredSignIn', () => {
  it('keeps only the two members of the credentials', async () => {
    const { stored, fakes } = setup();
    // The cast gets a third member past the type check; `credentialsOf` must drop it before the
    // write.
    stored.keep({ ...DEMO, extra: 'x' } as LoginCredentials);
    await settle();
    expect(await fakes.credentials.get('userInfo')).toEqual(DEMO);
  });

  it('forget right after keep leaves nothing stored, though the write answers last', async () => {
    const { stored, fakes } = setup();
    fakes.credentials.holdWrites = true;
    stored.keep(DEMO);
    stored.forget();
    // Here the write is held and the removal still waits behind it in the queue; releasing the
    // write lets the removal run last.
    await settle();
    fakes.credentials.releaseWrites();
    await settle();
    expect(await fakes.credentials.get('userInfo')).toBeNull();
  });

  it('changePassword rewrites the stored sign-in with its username', async () => {
    const { stored, fakes } = setup();
    await fakes.credentials.set('userInfo', DEMO);
    stored.changePassword('New!23456');
    await settle();
    expect(await fakes.credentials.get('userInfo')).toEqual({ username: DEMO.username, password: 'New!23456' });
  });

  it('changePassword after forget writes nothing', async () => {
    const { stored, fakes } = setup();
    stored.keep(DEMO);
    stored.forget();
    // Its read runs after the removal, finds no credentials and skips the write; otherwise the
    // sign-out would be undone.
    stored.changePassword('New!23456');
    await settle();
    expect(await fakes.credentials.get('userInfo')).toBeNull();
  });

  it('forget right after changePassword leaves nothing, though the store answers the read late', async () => {
    const { stored, fakes } = setup();
    await fakes.credentials.set('userInfo', DEMO);
    // Held only once the seed is in. The read and the write of a password change form one queued
    // step, so `forget` cannot slip between them and have the old user name written back
    // afterwards.
    fakes.credentials.holdReads = true;
    stored.changePassword('New!23456');
    stored.forget();
    await settle();
    fakes.credentials.releaseReads();
    await settle();
    expect(await fakes.credentials.get('userInfo')).toBeNull();
  });

  // A valid protected value wins over a plain one, and the plain one is gone after every row. In
  // the refused rows `read` still returns DEMO from its local copy, while the protected store
  // stays empty.
  it.each([
    // name, plain value, protected value, protected store refuses writes, forget after, read, protected after
    ['moves plain credentials into the empty protected store', DEMO, null, false, false, DEMO, DEMO],
    ['keeps what the protected store already holds', DEMO, OTHER, false, false, OTHER, OTHER],
    ['drops a plain value that is no sign-in', 'junk', OTHER, false, false, OTHER, OTHER],
    ['finds nothing when neither holds one', null, null, false, false, null, null],
    ['signs in with a plain value the protected store refuses, and drops it', DEMO, null, true, false, DEMO, null],
    ['leaves nothing anywhere after a refused move and a sign-out', DEMO, null, true, true, DEMO, null],
    ['leaves nothing anywhere after a move and a sign-out', DEMO, null, false, true, DEMO, null],
  ])('read %s', async (_name, plain, secure, refuses, forgetAfter, expected, secureAfter) => {
    const { stored, fakes } = setup();
    if (plain !== null) await fakes.storage.set('userInfo', plain);
    if (secure !== null) await fakes.credentials.set('userInfo', secure);
    fakes.credentials.failWrites = refuses;
    // `read` logs a refused write instead of failing; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await stored.read()).toEqual(expected);
    if (forgetAfter) stored.forget();
    await settle();
    expect(fakes.storage.data.has('userInfo')).toBe(false);
    expect(await fakes.credentials.get('userInfo')).toEqual(secureAfter);
  });

  it('forget also removes a plain value that a failed removal left behind', async () => {
    const { stored, fakes } = setup();
    await fakes.storage.set('userInfo', DEMO);
    // No `read` comes first, so only `forget` can have cleared the plain store.
    stored.forget();
    await settle();
    expect(fakes.storage.data.has('userInfo')).toBe(false);
  });
});

describe('StoredSignIn after a new e-mail', () => {
  // Without a stored password there is nothing to pair the new name with, so no half sign-in may
  // be created.
  it.each([
    ['rewrites the user name, keeping the password', DEMO, { username: 'new@zentrova.test', password: DEMO.password }],
    ['writes nothing when none is stored', null, null],
  ])('changeUsername %s', async (_name, before, after) => {
    const { stored, fakes } = setup();
    if (before) await fakes.credentials.set('userInfo', before);
    stored.changeUsername('new@zentrova.test');
    await settle();
    expect(await fakes.credentials.get('userInfo')).toEqual(after);
  });

  // Each change reads what the step before it left: DEMO, then the new name with DEMO's password,
  // then the new name with the new password. If both changes read before either wrote, one would
  // overwrite the other.
  it('waits for a sign-in still being written, and a later password change keeps the new name', async () => {
    const { stored, fakes } = setup();
    fakes.credentials.holdWrites = true;
    stored.keep(DEMO);
    stored.changeUsername('new@zentrova.test');
    stored.changePassword('New!23456');
    await settle();
    fakes.credentials.releaseWrites();
    await settle();
    expect(await fakes.credentials.get('userInfo')).toEqual({ username: 'new@zentrova.test', password: 'New!23456' });
  });
});
