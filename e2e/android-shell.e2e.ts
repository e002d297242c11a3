import { describe, expect, test } from 'vitest';
import { AndroidShell } from './androidShell';
import { snap } from './browser';
import { useJourney } from './harness';

describe('inside the Android app', () => {
  const j = useJourney();

  test("starts on Capacitor's ports: native HTTP, Keystore storage and the VexaVpn plugin", async () => {
    const { page, backend } = j;
    const shell = new AndroidShell();
    await shell.install(page);
    const fromBrowser: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(backend.origin)) fromBrowser.push(`${r.method()} ${r.url()}`);
    });

    await page.goto(j.appUrl);
    await page.getByRole('button', { name: /点击连接/ }).waitFor();

    // The guest was registered over native HTTP, with the device's own identifiers; the web view
    // itself never spoke to the backend, so no cross-origin rule was involved.
    const registered = shell.httpRequests.filter((r) => r.url.endsWith('/server/app/getTempAccount'));
    expect(registered).toHaveLength(1);
    expect(registered[0].headers).toMatchObject({ Connection: 'close' });
    expect(JSON.parse(String(registered[0].data))).toMatchObject({
      deviceId: 'android-7f3a',
      deviceModel: 'Pixel 8',
    });
    expect(fromBrowser).toEqual([]);
    // The provider initialises the service after the first refresh of the main screen.
    await expect
      .poll(() => shell.vpnCalls.map((c) => c.method))
      .toEqual(expect.arrayContaining(['getDeviceInfo', 'initialize', 'getNodes']));

    // Credentials went to the Keystore-backed store, plain settings to SharedPreferences.
    expect([...shell.secure.keys()]).toContain('vexa.accessToken');
    const settings = shell.preferences.get('vexa');
    expect(settings?.get('isFirstLaunch')).toBe('false');
    expect([...(settings?.keys() ?? [])].some((k) => /token/i.test(k))).toBe(false);

    await page.getByRole('button', { name: /点击连接/ }).click();
    await page.getByRole('button', { name: /已加速/ }).waitFor();
    expect(shell.vpnCalls.find((c) => c.method === 'connect')?.args).toEqual({ serverName: '香港 01' });
    await snap(page, 'android-shell-connected');

    // The system back key on the main screen asks, then sends the app to the background.
    await shell.emit('App', 'backButton', { canGoBack: false });
    await page.getByText('退出应用').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shell.minimized).toBe(1);

    // A new start of the app reads the saved login back from the same stores: no second guest.
    const again = await j.restart();
    await shell.install(again);
    await again.goto(j.appUrl);
    await again.getByRole('button', { name: /点击连接|已加速/ }).waitFor();
    expect(shell.httpRequests.filter((r) => r.url.endsWith('/server/app/getTempAccount'))).toHaveLength(1);
  });

  test('settings restored without the Keystore-sealed token start over as a first launch', async () => {
    const shell = new AndroidShell();
    await shell.install(j.page);
    await j.page.goto(j.appUrl);
    await j.page.getByRole('button', { name: /点击连接/ }).waitFor();
    const registrations = () =>
      shell.httpRequests.filter((r) => r.url.endsWith('/server/app/getTempAccount')).length;
    expect(registrations()).toBe(1);

    // What a restore on another phone leaves: the settings say signed in, the credentials are gone.
    shell.secure.clear();
    expect(shell.preferences.get('vexa')?.get('isAuthenticated')).toBe('true');
    const again = await j.restart();
    await shell.install(again);
    await again.goto(j.appUrl);
    await again.getByRole('button', { name: /点击连接/ }).waitFor();
    expect(registrations()).toBe(2);
    expect([...shell.secure.keys()]).toContain('vexa.accessToken');
  });
});
