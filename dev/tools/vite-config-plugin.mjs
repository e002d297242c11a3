// Makes the configuration file chosen with APP_CONFIG available to the client as `virtual:app-config`.
// A missing or malformed file stops the build with a message that names the wrong key.
import { configPath, loadConfig, withDefaults } from './config-schema.mjs';

const ID = 'virtual:app-config';
const RESOLVED = '\0' + ID;

/**
 * Written beside the bundle: the version the configuration gives it. `npx cap sync android` copies
 * it into the Android assets with the bundle, and android/app/build.gradle makes it the package's
 * versionCode and versionName, so the installed package reports the version the bundle was built as.
 */
export const BUNDLE_VERSION_FILE = 'app-version.json';

export function bundleVersion(cfg) {
  return JSON.stringify({ versionName: cfg.versionName, versionCode: Number(cfg.buildNumber) }) + '\n';
}

export function appConfigPlugin() {
  let mode = 'development';
  return {
    name: 'vexa-app-config',
    configResolved(c) {
      mode = c.mode;
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      const path = configPath();
      this.addWatchFile(path);
      return `export default ${JSON.stringify(withDefaults(loadConfig(path), mode))};`;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUNDLE_VERSION_FILE,
        source: bundleVersion(loadConfig(configPath())),
      });
    },
  };
}
