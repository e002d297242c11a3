/*
 * Checks the settings store and its opener against in-memory backends. A typical test seeds the
 * `data` maps of the plain and secure stores, opens a store on them, acts through the typed
 * methods, then compares what the store answers with what the backends hold. The two can differ,
 * because a write changes the in-memory copy at once and reaches the backend later or fails on the
 * way. Opening a second time on the same backends stands for the next start of the process.
 * Captured logs are shared by the tests here, while backends are built afresh in each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { KeyValueBackend, SecureStore, StoredValue } from '../../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { readSetting } from '@testing/settingsRead';
import { ALL_KEYS, Defaults, Keys, PROTECTED_KEYS, type SettingKey } from './keys';
import { SettingsOpener, SettingsTypeError, type SettingsStore } from './SettingsStore';

/**
 * Default parameters are evaluated per call, so two bare calls share no data. Each call also makes
 * its own opener, so passing the same backends twice forces a real second load instead of
 * returning the cached store.
 */
function open(plain: KeyValueBackend = new MemoryKeyValue(), secure: SecureStore = new MemorySecureStore()) {
  return new SettingsOpener(plain, secure).open();
}

/** A plain store whose writes wait until released, to look at the store while they are in flight. */
class HeldKeyValue extends MemoryKeyValue {
  /**
   * Must stay above `gate`. Field initialisers run in order and the Promise executor runs at once,
   * so in the other order this no-op would overwrite the resolver and `release` would do nothing.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  /**
   * Loading is not overridden, so a store can still be opened on this backend while its writes are
   * held.
   */
  override async set(key: string, value: StoredValue): Promise<void> {
    await this.gate;
    return super.set(key, value);
  }
  /**
   * Shares the gate with `set`. Opening also removes protected leftovers from the plain store, so
   * seeding one here would make `open` wait for `release`.
   */
  override async remove(key: string): Promise<void> {
    await this.gate;
    return super.remove(key);
  }
  /**
   * Opens the gate for good: a promise resolves once, so writes made after this are no longer
   * held.
   */
  release(): void {
    this.open();
  }
}

const logs = captureLogs();

describe('SettingsStore', () => {
  afterEach(() => {
    // Runs even when a test fails half way, so fake timers from the ordering test can't stall
    // later tests that wait on real ones.
    vi.useRealTimers();
  });

  describe('a fresh installation', () => {
    test.each(ALL_KEYS.map((key) => [key.name, key] as const))('%s reads as absent', async (_, key) => {
      const store = await open();
      expect(readSetting(store, key)).toBeNull();
      expect(store.has(key)).toBe(false);
    });

    // The key table's defaults; every key not listed here has none.
    test.each<[keyof typeof Keys, StoredValue | null]>([
      ['apiDomainIndex', 0],
      ['isAuthenticated', false],
      ['isFirstLaunch', true],
      ['savedAccount', ''],
      ['savedPassword', ''],
      ['rememberPassword', false],
      ['agreeToTerms', false],
      ['hasLaunchedBefore', false],
      ['accessControlMode', 'AcceptAll'],
      ['accessControlPackages', []],
      ['userEmail', null],
      ['accessToken', null],
      ['subUrl', null],
      ['selectedNodeName', null],
      ['cachedUserEmail', null],
      ['lastShownAnnouncementId', null],
    ])('%s with its default applied reads %j', async (name, expected) => {
      const store = await open();
      // Widened to a plain record so that names without a default can be looked up too; they give
      // undefined.
      const defaults: Record<string, unknown> = Defaults;
      // The store itself never applies defaults; an absent key reads as null. `??` keeps falsy
      // defaults: for `apiDomainIndex` null falls to 0 and stays 0, where `||` would go on to
      // null. `userEmail` has no default and ends at the final null.
      const withDefault = readSetting(store, Keys[name]) ?? defaults[name] ?? null;
      expect(withDefault).toStrictEqual(expected);
    });

    test('every listed default has its key and the key’s type', () => {
      // Turns a runtime value into the matching `KeyType` name. Arrays are tested first because
      // their `typeof` is 'object'; strings fall through, since 'string' is the same word in both.
      const typeOf = (v: unknown) =>
        Array.isArray(v)
          ? 'stringList'
          : typeof v === 'boolean'
            ? 'bool'
            : typeof v === 'number'
              ? 'int'
              : typeof v;
      for (const [name, value] of Object.entries(Defaults)) {
        // `?.` makes a default without a key compare as undefined, so it fails as an assertion
        // that carries the name instead of as a property access error.
        expect(Keys[name as keyof typeof Keys]?.type, name).toBe(typeOf(value));
      }
    });
  });

  describe('typed reads and writes', () => {
    // The `as never` casts get past the key types the compiler would reject, so that the check
    // made at run time is the one under test.
    test.each([
      ['getInt on a string key', (s: SettingsStore) => s.getInt(Keys.userEmail as never)],
      ['getString on an int key', (s: SettingsStore) => s.getString(Keys.apiDomainIndex as never)],
      ['getBool on a string key', (s: SettingsStore) => s.getBool(Keys.subUrl as never)],
      ['getStringList on a bool key', (s: SettingsStore) => s.getStringList(Keys.isAuthenticated as never)],
      ['getString on a list key', (s: SettingsStore) => s.getString(Keys.apiDomainsCache as never)],
    ])('%s throws, whether or not a value is stored', async (_, wrongRead) => {
      // `read` compares the key's declared type with the wanted one before it looks at the value,
      // so a wrong getter throws even where a right one would return null.
      const empty = await open();
      expect(() => wrongRead(empty)).toThrow(SettingsTypeError);
      // Here each key in the table holds a valid value of its own type, so the error can come only
      // from the choice of getter.
      const filled = await open();
      await filled.setString(Keys.userEmail, 'a@example.com');
      await filled.setInt(Keys.apiDomainIndex, 2);
      await filled.setString(Keys.subUrl, 'https://sub.example.com/s');
      await filled.setBool(Keys.isAuthenticated, true);
      await filled.setStringList(Keys.apiDomainsCache, ['a.example.com']);
      expect(() => wrongRead(filled)).toThrow(SettingsTypeError);
    });

    // The fraction passes the key type check, as `setInt` matches an int key, and is stopped by
    // the safe integer test on the value. The other two rows fail on the key type.
    test.each([
      ['a string into an int key', (s: SettingsStore) => s.setString(Keys.apiDomainIndex as never, '1')],
      ['a fraction into an int key', (s: SettingsStore) => s.setInt(Keys.apiDomainIndex, 1.5)],
      ['a bool into a string key', (s: SettingsStore) => s.setBool(Keys.userEmail as never, true)],
    ])('writing %s rejects and changes nothing', async (_, wrongWrite) => {
      const plain = new MemoryKeyValue();
      const store = await open(plain);
      await store.setInt(Keys.apiDomainIndex, 3);
      await store.setString(Keys.userEmail, 'a@example.com');
      // Unlike a wrong read, a wrong write doesn't throw synchronously: the error arrives through
      // the returned promise. It is raised before the in-memory copy or the write chain is
      // touched, which is why the old values survive below.
      await expect(wrongWrite(store)).rejects.toThrow(SettingsTypeError);
      expect(store.getInt(Keys.apiDomainIndex)).toBe(3);
      expect(store.getString(Keys.userEmail)).toBe('a@example.com');
      // The backend is keyed by stored name, so `apiDomainIndex` appears as `api_domain_index`.
      expect(Object.fromEntries(plain.data)).toStrictEqual({
        api_domain_index: 3,
        userEmail: 'a@example.com',
      });
    });

    test('values of every type persist and are read back by the next process', async () => {
      const plain = new MemoryKeyValue();
      const secure = new MemorySecureStore();
      const store = await open(plain, secure);
      await store.setString(Keys.subUrl, 'https://sub.example.com/s');
      await store.setBool(Keys.isFirstLaunch, false);
      await store.setInt(Keys.apiDomainIndex, 4);
      await store.setStringList(Keys.apiDomainsCache, ['a.example.com', 'b.example.com']);
      await store.setString(Keys.accessToken, 'tok');
      // A new opener on the same backends, so nothing comes from the first store's memory.
      // `subUrl` and `accessToken` return through the secure store, the other three through the
      // plain one.
      const next = await open(plain, secure);
      expect(next.getString(Keys.subUrl)).toBe('https://sub.example.com/s');
      expect(next.getBool(Keys.isFirstLaunch)).toBe(false);
      expect(next.getInt(Keys.apiDomainIndex)).toBe(4);
      expect(next.getStringList(Keys.apiDomainsCache)).toEqual(['a.example.com', 'b.example.com']);
      expect(next.getString(Keys.accessToken)).toBe('tok');
    });

    test('a string list is copied on write and on read', async () => {
      const store = await open();
      const written = ['com.example.a'];
      await store.setStringList(Keys.accessControlPackages, written);
      // Without the copy in `setStringList` this would change the stored list; without the one in
      // `getStringList` the push on the next line would.
      written.push('com.example.b');
      store.getStringList(Keys.accessControlPackages)?.push('com.example.c');
      expect(store.getStringList(Keys.accessControlPackages)).toEqual(['com.example.a']);
    });
  });

  describe('stored values of the wrong type', () => {
    // What an older build or a half-written store may leave behind.
    test.each<[string, unknown]>([
      ['isAuthenticated', 'true'],
      ['isFirstLaunch', 1],
      ['userEmail', false],
      ['cached_vipLevel', 12],
      ['selectedNodeName', ['HK 01']],
      ['api_domain_index', '2'],
      ['api_domain_index', 1.5],
      ['api_domains_cache', 'https://a.example.com'],
      ['api_domains_cache', ['https://a.example.com', 3]],
    ])('%s holding %j reads as absent, with a log line; the other keys are untouched', async (name, bad) => {
      const plain = new MemoryKeyValue();
      // Written straight into the backend, since the store's own setters would reject it. Loading
      // copies unprotected values without checking them; the type is judged when the key is read.
      plain.data.set(name, bad as StoredValue);
      plain.data.set('savedAccount', '42');
      const store = await open(plain);
      const key = ALL_KEYS.find((k) => k.name === name)!;
      expect(readSetting(store, key)).toBeNull();
      expect(store.has(key)).toBe(false);
      expect(store.getString(Keys.savedAccount)).toBe('42');
      // The line is logged by the typed read; neither opening the store nor `has` logs a mismatch.
      expect(logs.lines.some((l) => l.startsWith(`setting "${name}" holds`))).toBe(true);
      // A write of the right type replaces it.
      await store.setString(Keys.userEmail, 'a@example.com');
      expect(store.getString(Keys.userEmail)).toBe('a@example.com');
    });
  });

  describe('applyAll', () => {
    test('a failing step puts every key of the group back, in memory and where storage allows', async () => {
      const plain = new MemoryKeyValue();
      const secure = new MemorySecureStore();
      plain.data.set('isAuthenticated', false);
      secure.data.set('savedPassword', 'old-pw');
      const store = await open(plain, secure);
      // Fails writes of this one key, so restoring `savedPassword` in the same secure store can
      // still succeed.
      secure.failWrites = (k) => k === 'accessToken';
      await expect(
        store.applyAll([
          [Keys.savedPassword, 'new-pw'],
          [Keys.savedAccount, 'new'],
          [Keys.accessToken, 'A'],
          [Keys.isAuthenticated, true],
        ]),
      ).rejects.toThrow('keystore unavailable');
      // The first two steps were already persisted when the third failed, and the fourth never
      // ran. `savedPassword` had a value and is written back; `savedAccount` had none, so its
      // restore is a removal.
      expect([store.getString(Keys.savedPassword), store.has(Keys.savedAccount)]).toEqual(['old-pw', false]);
      expect([store.has(Keys.accessToken), store.getBool(Keys.isAuthenticated)]).toEqual([false, false]);
      expect(Object.fromEntries(plain.data)).toEqual({ isAuthenticated: false });
      expect(Object.fromEntries(secure.data)).toEqual({ savedPassword: 'old-pw' });
    });

    test('steps that all succeed apply in order; null removes', async () => {
      const plain = new MemoryKeyValue();
      plain.data.set('savedAccount', 'old');
      const store = await open(plain);
      await store.applyAll([
        [Keys.savedAccount, null],
        [Keys.userEmail, 'a@example.com'],
      ]);
      expect(Object.fromEntries(plain.data)).toEqual({ userEmail: 'a@example.com' });
    });
  });

  describe('writes in flight', () => {
    test('a read right after a write or removal sees it before it is persisted', async () => {
      const plain = new HeldKeyValue();
      plain.data.set('userEmail', 'old@example.com');
      const store = await open(plain);

      const written = store.setString(Keys.selectedNodeName, 'HK 01');
      const removed = store.remove(Keys.userEmail);
      // No await lies between the calls above and these reads, so what they see is the in-memory
      // copy, changed synchronously before either promise settles.
      expect(store.getString(Keys.selectedNodeName)).toBe('HK 01');
      expect(store.getString(Keys.userEmail)).toBeNull();
      expect(plain.data.get('userEmail')).toBe('old@example.com');

      // Needed before the await below: with the gate shut neither promise would ever settle.
      plain.release();
      await Promise.all([written, removed]);
      expect(Object.fromEntries(plain.data)).toStrictEqual({ selectedNodeName: 'HK 01' });
    });

    test('a failed persist rejects the write but keeps the new value in memory', async () => {
      const plain = new MemoryKeyValue();
      const secure = new MemorySecureStore();
      const store = await open(plain, secure);
      await store.setString(Keys.userEmail, 'kept@example.com');
      // Set after the first write so that `userEmail` is already on the backend and its failed
      // removal leaves something to see.
      plain.failWrites = true;
      vi.spyOn(secure, 'write').mockRejectedValue(new Error('keystore locked'));

      await expect(store.setString(Keys.selectedNodeName, 'HK 01')).rejects.toThrow('disk full');
      await expect(store.remove(Keys.userEmail)).rejects.toThrow('disk full');
      await expect(store.setString(Keys.refreshToken, 'r')).rejects.toThrow('keystore locked');
      // A single write isn't rolled back, in contrast to `applyAll`. Memory and storage now
      // disagree: `userEmail` reads as null here while the backend still holds the old address,
      // which the next load would bring back.
      expect(store.getString(Keys.selectedNodeName)).toBe('HK 01');
      expect(store.getString(Keys.userEmail)).toBeNull();
      expect(store.getString(Keys.refreshToken)).toBe('r');
      expect(Object.fromEntries(plain.data)).toStrictEqual({ userEmail: 'kept@example.com' });
    });

    // Each write or removal takes the given time to persist; without ordering, a slow early write
    // would land after a fast later one.
    type Op = { value: string | null; ms: number };
    test.each<[string, SettingKey, Op[], string | null]>([
      [
        'slow then fast write of a protected key',
        Keys.savedPassword,
        [
          { value: 'first', ms: 300 },
          { value: 'second', ms: 10 },
        ],
        'second',
      ],
      [
        'three writes of a protected key',
        Keys.accessToken,
        [
          { value: 'a', ms: 200 },
          { value: 'b', ms: 50 },
          { value: 'c', ms: 100 },
        ],
        'c',
      ],
      [
        'slow write then fast removal',
        Keys.refreshToken,
        [
          { value: 'gone', ms: 300 },
          { value: null, ms: 1 },
        ],
        null,
      ],
      [
        'slow removal then fast write',
        Keys.savedPassword,
        [
          { value: null, ms: 300 },
          { value: 'back', ms: 1 },
        ],
        'back',
      ],
      [
        'slow then fast write of a plain key',
        Keys.subUrl,
        [
          { value: 'old', ms: 300 },
          { value: 'new', ms: 10 },
        ],
        'new',
      ],
    ])('last write wins: %s', async (_, key, ops, expected) => {
      vi.useFakeTimers();
      const plain = new MemoryKeyValue();
      const secure = new MemorySecureStore();
      const store = await open(plain, secure);
      // One queue for all four wrapped methods; a delay is taken when a backend method is called,
      // so the delays match the operations as long as the store calls the backend in the order of
      // issue.
      const delays = ops.map((op) => op.ms);
      const slow =
        <A extends unknown[]>(fn: (...args: A) => Promise<void>) =>
        async (...args: A) => {
          await new Promise((resolve) => setTimeout(resolve, delays.shift()));
          return fn(...args);
        };
      // The original is bound before being replaced, so the wrapper doesn't call itself and `this`
      // survives. Replacing methods after opening works because the store looks them up on the
      // backend at each call.
      secure.write = slow(secure.write.bind(secure));
      secure.delete = slow(secure.delete.bind(secure));
      plain.set = slow(plain.set.bind(plain));
      plain.remove = slow(plain.remove.bind(plain));

      // All operations are issued without waiting for one another. For 300 ms then 10 ms, the
      // per-key chain starts the second at 300 and ends it at 310; unchained, the second would
      // land at 10 and be overwritten at 300.
      const pending = ops.map((op) =>
        op.value === null ? store.remove(key) : store.setString(key as typeof Keys.subUrl, op.value),
      );
      // The async form lets promise callbacks run between timers, which is needed because the next
      // timer is set only after the previous operation ends. Chained delays add up, at most to 200
      // + 50 + 100 = 350 ms, well inside 1000.
      await vi.advanceTimersByTimeAsync(1000);
      await Promise.all(pending);
      const persisted = key.protected ? secure.data.get(key.name) : plain.data.get(key.name);
      // A removed key gives undefined from the map, while the table writes it as null.
      expect(persisted ?? null).toBe(expected);
      expect(store.getString(key as typeof Keys.subUrl)).toBe(expected);
    });
  });

  describe('open', () => {
    test('concurrent opens share one load, and later opens get the same store at once', async () => {
      const plain = new MemoryKeyValue();
      const loadAll = vi.spyOn(plain, 'loadAll');
      const opener = new SettingsOpener(plain, new MemorySecureStore());
      // The second call comes before the first load can finish, so it finds the pending promise
      // and returns that same one.
      const [a, b] = await Promise.all([opener.open(), opener.open()]);
      expect(a).toBe(b);
      expect(await opener.open()).toBe(a);
      expect(loadAll).toHaveBeenCalledTimes(1);
    });

    test('a failed load reaches every waiter, and the next open loads again', async () => {
      const plain = new MemoryKeyValue();
      plain.data.set('userEmail', 'a@example.com');
      plain.failLoad = 1;
      const loadAll = vi.spyOn(plain, 'loadAll');
      const opener = new SettingsOpener(plain, new MemorySecureStore());
      // `allSettled` lets both outcomes be seen; `all` would stop at the first rejection. By the
      // time it resolves, the opener has dropped the failed promise, so the next open starts a new
      // load.
      const results = await Promise.allSettled([opener.open(), opener.open()]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      const store = await opener.open();
      expect(store.getString(Keys.userEmail)).toBe('a@example.com');
      // One load shared by the two failed waiters, plus the retry.
      expect(loadAll).toHaveBeenCalledTimes(2);
    });

    test('a failing protected storage fails the open, and the next open retries', async () => {
      const secure = new MemorySecureStore();
      secure.data.set('accessToken', 'tok');
      // Protected keys are read side by side, and one rejected read is enough to fail the whole
      // open. Later reads fall through to the real method, so the retry finds the token.
      const read = vi.spyOn(secure, 'read').mockRejectedValueOnce(new Error('keystore locked'));
      const opener = new SettingsOpener(new MemoryKeyValue(), secure);
      await expect(opener.open()).rejects.toThrow('keystore locked');
      expect((await opener.open()).getString(Keys.accessToken)).toBe('tok');
      read.mockRestore();
    });
  });

  describe('protected keys', () => {
    test.each(PROTECTED_KEYS.map((key) => [key.name, key] as const))(
      '%s left in the plain store by an earlier installation moves to protected storage',
      async (name, key) => {
        const plain = new MemoryKeyValue();
        const secure = new MemorySecureStore();
        plain.data.set(name, 'left-behind');
        plain.data.set('savedAccount', 'guest123');
        const store = await open(plain, secure);
        expect(store.getString(key as typeof Keys.savedPassword)).toBe('left-behind');
        // The move writes to the secure store first and removes the plain copy after, so an
        // interruption between the two leaves a duplicate and not a loss.
        expect(secure.data.get(name)).toBe('left-behind');
        expect(plain.data.has(name)).toBe(false);
        expect(plain.data.get('savedAccount')).toBe('guest123');
        // This second open finds no leftover to move, so the value must come from the secure
        // store.
        expect((await open(plain, secure)).getString(key as typeof Keys.savedPassword)).toBe('left-behind');
      },
    );

    test('a protected key left in the plain store under another type is dropped', async () => {
      const plain = new MemoryKeyValue();
      plain.data.set('accessToken', true);
      // A non-string leftover is removed during the load without being written to the secure
      // store, so the key ends up absent in both.
      const store = await open(plain);
      expect(store.getString(Keys.accessToken)).toBeNull();
      expect(plain.data.has('accessToken')).toBe(false);
    });

    test('writes and removals of protected keys never touch the plain store', async () => {
      const plain = new MemoryKeyValue();
      const secure = new MemorySecureStore();
      // Safe to watch from before the open: with an empty plain store the load has no leftover to
      // remove, so the expected count stays zero.
      const set = vi.spyOn(plain, 'set');
      const remove = vi.spyOn(plain, 'remove');
      const store = await open(plain, secure);
      for (const key of PROTECTED_KEYS)
        await store.setString(key as typeof Keys.savedPassword, `v-${key.name}`);
      // Spells out the protected keys by stored name, so marking another key as protected, or
      // unmarking one, has to be reflected here.
      expect(Object.fromEntries(secure.data)).toStrictEqual({
        accessToken: 'v-accessToken',
        refreshToken: 'v-refreshToken',
        savedPassword: 'v-savedPassword',
        subUrl: 'v-subUrl',
        newSubUrl: 'v-newSubUrl',
      });
      for (const key of PROTECTED_KEYS) await store.remove(key);
      expect(secure.data.size).toBe(0);
      expect(set).not.toHaveBeenCalled();
      expect(remove).not.toHaveBeenCalled();
    });
  });
});
