import { appConfig } from './config';

let code: string | null = null;

/** Written once at start-up from the platform's build number. */
export function setVersionCode(value: string): void {
  code = value;
}

/** The application version code every backend call sends; the configured default until start-up read it. */
export function versionCode(): string {
  return code ?? appConfig().defaultVersionCode;
}
