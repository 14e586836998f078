/*
 * Checks storedCredentials against a FakeStore that logs its calls, so a test can assert the
 * result and the exact order of reads and writes. A new store before each test keeps entries and
 * failures from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes';
import { storedCredentials } from './credentials';

describe('storedCredentials', () => {
  let store: FakeStore;
  beforeEach(() => (store = new FakeStore()));

  it.each([
    [{}, { user: null, pass: null }],
    [{ user: 'staff1' }, { user: 'staff1', pass: null }],
    [{ pass: 'secret' }, { user: null, pass: 'secret' }],
    [
      { user: '', pass: '' },
      { user: '', pass: '' },
    ],
  ])('reads "user", then "pass" whatever it gave: %j', async (entries, read) => {
    store.entries = new Map(Object.entries(entries));
    await expect(storedCredentials(store).read()).resolves.toEqual(read);
    // Both reads are expected in each row: with {} the first gives null and "pass" is read all the
    // same. A stored '' comes back as '', not as null.
    expect(store.calls).toEqual(['read user', 'read pass']);
  });

  it('reads the user name alone from "user"', async () => {
    store.entries.set('user', 'staff1');
    await expect(storedCredentials(store).user()).resolves.toBe('staff1');
    expect(store.calls).toEqual(['read user']);
  });

  it('saves "user", then "pass", exactly as given, kept where the store remembers them', async () => {
    await expect(storedCredentials(store).save('  staff1 ', ' kestova1  ')).resolves.toBe('kept');
    expect(store.calls).toEqual(['write user', 'write pass']);
    expect(store.entries).toEqual(
      new Map([
        ['user', '  staff1 '],
        ['pass', ' kestova1  '],
      ]),
    );
  });

  it('says once that the store keeps them only for this page', async () => {
    // One object serves all three saves, because the flag behind "as before" lives in the closure
    // storedCredentials makes.
    const credentials = storedCredentials(store);
    await expect(credentials.save('staff1', 'kestova1')).resolves.toBe('kept');
    store.remembers = false;
    await expect(credentials.save('staff1', 'kestova1')).resolves.toBe('kept for this page');
    await expect(credentials.save('staff2', 'kestova2')).resolves.toBe('kept for this page, as before');
  });

  it.each([
    { failing: 'user', calls: ['write user'] },
    { failing: 'pass', calls: ['write user', 'write pass'] },
  ])('fails when "$failing" cannot be written, writing nothing after it', async ({ failing, calls }) => {
    // save awaits each write before the next, so a rejected "user" write ends it before "pass" is
    // tried.
    store.failWrites.add(failing);
    await expect(storedCredentials(store).save('u', 'p')).rejects.toThrow();
    expect(store.calls).toEqual(calls);
  });
});
