// Makes the configuration file chosen with APP_CONFIG available to the client as `virtual:app-config`.
// A missing or malformed file stops the build with a message that names the wrong key.
import { configPath, loadConfig, withDefaults } from './config-schema.mjs';

const ID = 'virtual:app-config';
const RESOLVED = '\0' + ID;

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
  };
}
