import { loadConfig } from '../tools/config-schema.mjs';

/** The keys of the shared configuration file that the backend reads. */
export interface BackendConfig {
  apiDomain: string;
  domainListUrls: string[];
  domainListKey: string;
  signingKeyPem: string;
  channelCode: string;
  buildNumber: string;
  probeUrl: string;
  officialSiteUrl: string;
  officialSiteUrlAlt: string;
  supportEmail: string;
  downloadUrl: string;
  termsUrl: string;
  privacyUrl: string;
  loginPrivacyUrl: string;
  customerServiceBaseUrl: string;
  defaultPassword: string;
}

/** Reads the file chosen with APP_CONFIG (or config/local.json), checked by the shared schema. */
export function readConfig(path?: string): BackendConfig {
  return (path === undefined ? loadConfig() : loadConfig(path)) as BackendConfig;
}

/** The path part of a configured URL; the backend serves it whatever host the URL names. */
export function pathOf(url: string): string {
  return new URL(url).pathname;
}
