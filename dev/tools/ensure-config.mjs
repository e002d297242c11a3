// Generates config/local.json on first use (fresh keys, loopback addresses); leaves an existing one alone.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { configPath, loadConfig, ConfigError } from './config-schema.mjs';
import { makeLocalConfig, writeConfig } from './generate-config.mjs';

/**
 * Generates a file only for the default path. When APP_CONFIG names a file that does not exist, it
 * throws, so a mistyped path is not answered with new keys. New and existing files alike are then
 * read back through loadConfig and its checks.
 */
export function ensureConfig() {
  const path = configPath();
  if (!existsSync(path)) {
    if (process.env.APP_CONFIG) throw new ConfigError(`${path}: configuration file not found`);
    writeConfig(path, makeLocalConfig());
    console.log(`Generated a local configuration with fresh keys: ${path}`);
  }
  return loadConfig(path);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureConfig();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
