/*
 * Reads the checked-in Android project as plain text and compares it with constants exported by
 * the TypeScript side, so a drift between the two fails a unit test without a Gradle build or a
 * device. The manifest is loaded once while the module is evaluated, so no test runs if it is
 * absent; the other files are read inside the tests that need them. Small helpers cut out a
 * section or an opening tag, and the checks are substring or pattern matches on that text, which
 * makes them sensitive to spacing and quoting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import config from '../../../capacitor.config';
import { BUNDLE_VERSION_FILE } from '../../../dev/tools/vite-config-plugin.mjs';
import {
  VPN_SERVICE_CLASS,
  VPN_SERVICE_FOREGROUND_TYPE,
  VPN_SERVICE_PERMISSIONS,
  VPN_SERVICE_SPECIAL_USE_SUBTYPE,
} from '../nativeContract';
import { DEFAULT_URL_SCHEMES } from '../urlPolicy';
import { PREFERENCES_GROUP } from './PreferencesKeyValue';

/** Where the secure storage plugin keeps its ciphertexts (its SHARED_PREFERENCES, in Java). */
const SECURE_PREFERENCES_FILE = 'WSSecureStorageSharedPreferences.xml';

// The Android project is generated once and then kept by hand; these are the entries the client
// relies on, which a regenerated project would silently lose.
const manifest = readFileSync(
  new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);
/**
 * If the manifest has no queries element both indexes are -1, and slice(-1, -1) is an empty text,
 * so the scheme tests fail instead of finding a match elsewhere in the manifest.
 */
const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
const read = (path: string) => readFileSync(new URL(`../../../android/app/${path}`, import.meta.url), 'utf8');
/** The opening tag of an element, attributes in any order. */
const tag = (name: string, text = manifest) => new RegExp(`<${name}\\b[^>]*>`).exec(text)?.[0] ?? '';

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
    // The `[^>]*` parts keep the permission inside the service's own opening tag, and the `\s*`
    // parts demand that the VPN intent filter follows it directly. The system alone holds
    // BIND_VPN_SERVICE, so no other app can bind the service.
    expect(manifest).toMatch(
      /<service[^>]*android:permission="android\.permission\.BIND_VPN_SERVICE"[^>]*>\s*<intent-filter>\s*<action android:name="android\.net\.VpnService" \/>/,
    );
  });

  test('the VPN service may run in the foreground with a notification, as the native contract says', () => {
    // Cuts out the first service element, so a property declared on another component cannot
    // satisfy the checks.
    const service = manifest.slice(manifest.indexOf('<service'), manifest.indexOf('</service>'));
    expect(tag('service', service)).toContain(`android:name="${VPN_SERVICE_CLASS}"`);
    expect(tag('service', service)).toContain(
      `android:foregroundServiceType="${VPN_SERVICE_FOREGROUND_TYPE}"`,
    );
    expect(service).toMatch(
      new RegExp(
        `<property\\s+android:name="android\\.app\\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE"\\s+android:value="${VPN_SERVICE_SPECIAL_USE_SUBTYPE}"`,
      ),
    );
    for (const permission of VPN_SERVICE_PERMISSIONS)
      expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  test('clear text is allowed for every host, with only the system trusted for TLS', () => {
    expect(tag('application')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const policy = read('src/main/res/xml/network_security_config.xml');
    expect(tag('base-config', policy)).toContain('cleartextTrafficPermitted="true"');
    // A domain-config would override the base rule for its hosts, and `src="user"` would admit
    // certificates the user installed.
    expect(policy).not.toMatch(/<domain-config|src="user"/);
  });

  test('the stored settings and credentials stay out of backups and device transfers', () => {
    const application = tag('application');
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    const extraction = read('src/main/res/xml/data_extraction_rules.xml');
    const backup = read('src/main/res/xml/backup_rules.xml');
    // Android reads the two sections independently, so each is sliced out and checked alone; an
    // exclusion in one must not stand in for the other. The section name is passed to expect to
    // show which one failed.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = extraction.slice(extraction.indexOf(`<${section}>`), extraction.indexOf(`</${section}>`));
      for (const file of [`${PREFERENCES_GROUP}.xml`, SECURE_PREFERENCES_FILE])
        expect(rules, section).toContain(`<exclude domain="sharedpref" path="${file}" />`);
    }
    // The older backup format has no sections, so one exclusion per file covers it.
    for (const file of [`${PREFERENCES_GROUP}.xml`, SECURE_PREFERENCES_FILE])
      expect(backup).toContain(`<exclude domain="sharedpref" path="${file}" />`);
  });

  test("the package's version is the one the bundle inside it was built with", () => {
    const gradle = read('build.gradle');
    expect(gradle).toContain(`file('src/main/assets/public/${BUNDLE_VERSION_FILE}')`);
    expect(gradle).toMatch(/versionCode bundleVersion \? \(bundleVersion\.versionCode as Integer\)/);
    expect(gradle).toMatch(/versionName bundleVersion \? \(bundleVersion\.versionName as String\)/);
  });

  test('edge to edge, the web view keeps clear of the system bars, which sit on the dark background', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(read('src/main/res/values/styles.xml')).toMatch(
      /<style name="AppTheme\.NoActionBar"[^]*?<item name="android:windowBackground">@color\/vexa_window_background<\/item>[^]*?<\/style>/,
    );
  });

  // Since Android 11 an app sees only the packages its queries declare, so a default scheme left
  // out here would look as if no app handled it.
  test.each(DEFAULT_URL_SCHEMES)('the launcher may see apps for %s: addresses', (scheme) => {
    expect(queries).toContain(`<data android:scheme="${scheme}" />`);
  });
});
