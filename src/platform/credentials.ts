import type { Credentials, SecureStore } from './ports';

// The two entries of the secure store that hold the last accepted sign-in.
const USER_KEY = 'user';
const PASS_KEY = 'pass';

/** The stored credentials over the secure store: one entry per operation, each waited for before the next. */
export function storedCredentials(store: SecureStore): Credentials {
  let keptForThisPage = false;
  return {
    async read() {
      const user = await store.read(USER_KEY);
      const pass = await store.read(PASS_KEY);
      return { user, pass };
    },
    user: () => store.read(USER_KEY),
    async save(user, pass) {
      const remembered = store.remembers;
      await store.write(USER_KEY, user);
      await store.write(PASS_KEY, pass);
      if (store.remembers) return 'kept';
      // The store gave up on the device after "user" may have gone there: keep it beside "pass".
      if (remembered) await store.write(USER_KEY, user);
      if (keptForThisPage) return 'kept for this page, as before';
      keptForThisPage = true;
      return 'kept for this page';
    },
  };
}
