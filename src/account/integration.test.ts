// The account operations over real HTTP against the reference backend, which checks signatures,
// password digests and tokens as a strict server would.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBackend, type Backend } from '../../dev/backend/server';
import type { BackendConfig } from '../../dev/backend/config';
import { makeLocalConfig } from '../../dev/tools/generate-config.mjs';
import { configureApp } from '../core/config';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { ApiClient } from '../net/ApiClient';
import { ApiDomains } from '../net/ApiDomains';
import { DeviceIdentity } from '../net/DeviceIdentity';
import { sign } from '../net/SignService';
import { DEVICE_INFO_CHANNEL, VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
// eslint-disable-next-line no-restricted-imports -- these tests need a transport over real sockets
import { FetchTransport } from '../platform/web/fetchTransport';
import { FakeChannels } from '@testing/fakeChannels';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { testConfig } from '@testing/testConfig';
import { VpnNativeChannel } from '../vpn/nativeChannel';
import { AuthProvider } from './AuthProvider';

/**
 * Hex SHA-256 of the UTF-8 text, the form in which the recorded requests are expected to carry a
 * password.
 */
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/**
 * Listed alphabetically because `stored()` sorts its keys before they are compared with this.
 */
const PROTECTED = ['accessToken', 'refreshToken', 'savedPassword'];

let backend: Backend;
let config: BackendConfig;

beforeAll(async () => {
  // One generated config feeds both the backend and the app, so the signing key and channel code
  // agree on both sides. It has to exist before either is set up.
  config = makeLocalConfig() as BackendConfig;
  backend = await createBackend({ config });
  configureApp(testConfig({ signingKeyPem: config.signingKeyPem, channelCode: config.channelCode }));
});
afterAll(async () => {
  // Puts the default test configuration back in place of the one that carries the generated key.
  // The optional call below covers a setup that failed before `backend` was assigned.
  configureApp(testConfig());
  await backend?.close();
});

/** A fresh installation on a device the backend reaches over loopback. */
async function device() {
  // New stores on each call, so two devices in one test share the backend but no persisted state.
  const plain = new MemoryKeyValue();
  const secure = new MemorySecureStore();
  const opener = new SettingsOpener(plain, secure);
  // Each device reports the same 'it-device' id; what sets two of them apart is their storage, not
  // their id.
  const channels = new FakeChannels()
    .answer(DEVICE_INFO_CHANNEL, 'getDeviceInfo', {
      deviceId: 'it-device',
      deviceModel: 'Pixel 8',
      oaid: '',
      userAgent: 'UA',
    })
    .answer(VPN_SERVICE_CHANNEL, 'disconnect', true);
  // Domains and AuthProvider open settings through the same opener, so both work on this device's
  // two stores.
  const domains = new ApiDomains({ builtIn: [backend.origin], settings: () => opener.open(), channels });
  const client = new ApiClient({ domains, transport: new FetchTransport() });
  const identity = new DeviceIdentity(channels);
  const auth = new AuthProvider({
    client,
    openSettings: () => opener.open(),
    deviceIdentity: () => identity.query(),
    sign,
    vpnChannel: new VpnNativeChannel(channels),
  });
  // Waits for the initial load, so that no case starts an operation while the state is still being
  // read.
  await auth.loaded;
  // Returns key names only, read at the time of the call. Comparing complete sorted lists makes an
  // unexpected extra key fail a test just as a missing one does.
  const stored = () => ({
    plain: Object.keys(Object.fromEntries(plain.data)).sort(),
    secure: Object.keys(Object.fromEntries(secure.data)).sort(),
  });
  return { auth, client, plain, secure, stored };
}

async function devGet<T>(path: string): Promise<T> {
  const res = await fetch(backend.origin + path);
  return (await res.json()) as T;
}

const latestCode = async (email: string, type: string) => {
  const mails = await devGet<{ type: string; code: string }[]>(
    `/dev/mailbox?email=${encodeURIComponent(email)}`,
  );
  // Takes the last listed mail of the type. With no such mail, reading `.code` throws and fails
  // the test.
  return mails.filter((m) => m.type === type).at(-1)!.code;
};

/**
 * Takes the path without its '/server/app' prefix. The backend is shared by the whole file and its
 * record may hold earlier requests, so callers pick the last body.
 */
const recordedBodies = (path: string) =>
  devGet<{ body: Record<string, unknown> | null }[]>(`/dev/requests?path=/server/app${path}`).then((list) =>
    list.map((r) => r.body),
  );

describe('account operations against the reference backend', () => {
  test('guest registration: accepted signature, credentials remembered, tokens only in protected storage', async () => {
    const d = await device();
    const r = await d.auth.registerGuest();
    expect(r.success).toBe(true);
    const guestId = d.auth.userId!;
    expect(d.auth).toMatchObject({
      isAuthenticated: true,
      isFirstLaunch: false,
      rememberPassword: true,
      savedAccount: guestId,
    });
    // The guest never chose a password: the remembered one equals the backend's configured
    // default, which is what lets the next test sign in with it.
    expect(d.auth.savedPassword).toBe(config.defaultPassword);
    expect(d.client.token).toBe(d.auth.accessToken);
    // A token or password key turning up among the plain keys would break this equality.
    expect(d.stored()).toEqual({
      plain: [
        'api_domain_index',
        'isAuthenticated',
        'isFirstLaunch',
        'rememberPassword',
        'savedAccount',
        'userId',
      ],
      secure: PROTECTED,
    });

    expect(await d.auth.getUserInfo()).toBe(true);
    expect(d.auth.userIdentity).toBe('tourists');
    expect(d.auth.remainingMinutes).toBeGreaterThan(1440);
    // The earlier list plus four `cached_` keys, which the user info fetch adds.
    expect(d.stored().plain).toEqual([
      'api_domain_index',
      'cached_userId',
      'cached_userIdentity',
      'cached_vipExpireTime',
      'cached_vipLevel',
      'isAuthenticated',
      'isFirstLaunch',
      'rememberPassword',
      'savedAccount',
      'userId',
    ]);
    // The subscription address joins the tokens in the secure store instead of the plain one.
    expect(d.stored().secure).toEqual([...PROTECTED, 'subUrl'].sort());
    const [sent] = (await recordedBodies('/getTempAccount')).slice(-1);
    expect(sent).toMatchObject({ deviceId: 'it-device', oaid: '', channelCode: '1003' });
    // 171 base64 characters and one '=' make 172, which decode to 128 bytes (43 groups of 3, less
    // 1 for the padding).
    expect(sent!.sign).toMatch(/^[A-Za-z0-9+/]{171}=$/);
  });

  test('login with the guest account on another device sends only the digest', async () => {
    const first = await device();
    await first.auth.registerGuest();
    const second = await device();
    // The last argument turns remembering off, so the lists below contain neither savedAccount nor
    // savedPassword.
    const r = await second.auth.login(first.auth.userId!, config.defaultPassword, false);
    expect([r.success, second.auth.isAuthenticated, second.auth.userEmail]).toEqual([true, true, null]);
    expect(second.stored()).toEqual({
      plain: [
        'api_domain_index',
        'isAuthenticated',
        'isFirstLaunch',
        'rememberPassword',
        'userEmail',
        'userId',
      ],
      secure: ['accessToken', 'refreshToken'],
    });
    const [sent] = (await recordedBodies('/login')).slice(-1);
    // login takes the readable password and the request carries its digest, unlike bindAccount,
    // whose caller does the hashing.
    expect(sent!.password).toBe(sha(config.defaultPassword));
  });

  test('registration with a code from the mailbox ends signed in, not remembering', async () => {
    const d = await device();
    const email = 'new-member@vexa.example';
    expect((await d.auth.sendEmailCode(email, 'register')).success).toBe(true);
    // The mailbox is read while the arguments are evaluated, so the code must have been sent by
    // the line above.
    const r = await d.auth.register(email, 'Str0ng-pass', await latestCode(email, 'register'));
    expect(r.success).toBe(true);
    expect(d.auth).toMatchObject({
      isAuthenticated: true,
      userEmail: email,
      rememberPassword: false,
      savedAccount: '',
    });
    expect(d.stored().secure).toEqual(['accessToken', 'refreshToken']);
    const [sent] = (await recordedBodies('/vRegister')).slice(-1);
    expect(sent!.password).toBe(sha('Str0ng-pass'));
    // The identity is checked only after this fetch; a registered e-mail gives 'member' where a
    // guest gets 'tourists'.
    expect(await d.auth.getUserInfo()).toBe(true);
    expect(d.auth.userIdentity).toBe('member');
  });

  test('binding a guest: same tokens, the e-mail and identity from the refresh, and the new pair signs in', async () => {
    const d = await device();
    await d.auth.registerGuest();
    // Kept from before the bind, to show afterwards that the client still uses the very same
    // token.
    const token = d.client.token;
    const email = 'bound@vexa.example';
    expect((await d.auth.sendEmailCode(email, 'bind')).success).toBe(true);
    // The second argument is already a digest; passing the readable password here would put it
    // into the request.
    const r = await d.auth.bindAccount(await latestCode(email, 'bind'), sha('bound-pass'), email);
    expect([r.success, r.message]).toEqual([true, '绑定成功']);
    expect(d.client.token).toBe(token);
    expect(d.auth).toMatchObject({ userIdentity: 'member', userEmail: email, savedAccount: email });
    await d.auth.saveBoundCredentials(email, 'bound-pass');
    await d.auth.logout();
    expect(d.auth).toMatchObject({
      isAuthenticated: false,
      savedAccount: email,
      savedPassword: 'bound-pass',
    });
    // After logout the tokens, the `cached_` keys, isAuthenticated and the subscription address
    // are all absent, while the remembered pair stays for the next login.
    expect(d.stored()).toEqual({
      plain: ['api_domain_index', 'isFirstLaunch', 'rememberPassword', 'savedAccount', 'userId'],
      secure: ['savedPassword'],
    });

    // Shows that the backend accepts the readable password whose digest was bound earlier.
    const again = await d.auth.login(email, 'bound-pass', true);
    expect(again.success).toBe(true);

    // Searches the backend's whole request record. 'Str0ng-pass' belongs to the registration test,
    // so that half of the check has something to find only when that test ran before this one.
    const everything = JSON.stringify(await devGet('/dev/requests'));
    for (const secret of ['bound-pass', 'Str0ng-pass']) expect(everything).not.toContain(secret);
  });
});
