/** The build's configuration values (the JSON file chosen with APP_CONFIG). */
export interface AppConfig {
  apiDomain: string;
  domainListUrls: [string, string];
  domainListKey: string;
  signingKeyPem: string;
  channelCode: string;
  defaultVersionCode: string;
  versionName: string;
  buildNumber: string;
  probeUrl: string;
  officialSiteUrl: string;
  officialSiteUrlAlt: string;
  supportEmail: string;
  telegramUrl: string;
  telegramSupportUrl: string;
  downloadUrl: string;
  termsUrl: string;
  privacyUrl: string;
  loginPrivacyUrl: string;
  customerServiceBaseUrl: string;
  defaultPassword: string;
  debugLog: boolean;
  nativeSimulator: boolean;
  /** URL schemes the launcher opens besides http, https, mailto, tel, tg and the payment apps'. */
  extraUrlSchemes: string[];
}

let current: AppConfig | null = null;

/** Installs the configuration; start-up calls it once, tests call it with their own values. */
export function configureApp(config: AppConfig): void {
  current = config;
}

/** The configuration in force; throws when start-up has not installed one (a programming error). */
export function appConfig(): AppConfig {
  if (!current) throw new Error('configuration not installed: call configureApp first');
  return current;
}
