/*
 * Compares the Android project with the TypeScript side by reading its files as text, so neither a
 * native build nor a device is needed. The checks match exact wording, so reformatting the
 * manifest can fail them too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import config from '../../../capacitor.config';
import { DEFAULT_URL_SCHEMES } from '../urlPolicy';

// The Android project is generated once and then kept by hand; these are the entries the client
// relies on, which a regenerated project would silently lose.
const manifest = readFileSync(
  new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);
/**
 * Narrowed to this block so that a scheme declared elsewhere, as in an intent filter, does not
 * count. With both tags gone the slice is empty and the scheme tests fail.
 */
const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));

describe('the Android project', () => {
  test('Capacitor takes the built bundle under the app id the native side is built with', () => {
    expect(config).toMatchObject({ appId: 'com.morvane.qelp', appName: 'Vexa加速器', webDir: 'dist' });
    const activity = readFileSync(
      new URL('../../../android/app/src/main/java/com/morvane/qelp/MainActivity.java', import.meta.url),
      'utf8',
    );
    expect(activity).toContain('package com.morvane.qelp;');
  });

  test('network access, and a VPN service only the system may bind', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    // `[^>]*` cannot leave the opening tag, so the permission must sit on the same service that
    // declares the VPN action.
    expect(manifest).toMatch(
      /<service[^>]*android:permission="android\.permission\.BIND_VPN_SERVICE"[^>]*>\s*<intent-filter>\s*<action android:name="android\.net\.VpnService" \/>/,
    );
  });

  test.each(DEFAULT_URL_SCHEMES)('the launcher may see apps for %s: addresses', (scheme) => {
    expect(queries).toContain(`<data android:scheme="${scheme}" />`);
  });
});
