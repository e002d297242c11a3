import { appConfig } from '../core/config';
import { log, show } from '../core/log';
import type { ApiResponse } from '../net/ApiResponse';
import type { ApiService } from '../net/ApiService';
import { errorText } from '../net/errorText';
import type { PackageInfo } from '../platform/ports';

const NEW_VERSION = '发现新版本';

/** What the update dialog offers. */
export interface UpdateOffer {
  description: string;
  /** Download address; "" when the backend gave none. */
  fileUrl: string;
  /** The new version's code as text; "" when unknown. */
  versionCode: string;
}

/** Asks whether a newer build exists for this channel; never throws. */
export function checkVersion(api: ApiService, versionCode: string): Promise<ApiResponse<unknown>> {
  return api.run('Check version', '检查更新失败', () =>
    api.client.post<unknown>('/version', undefined, {
      versionCode,
      channelCode: appConfig().channelCode,
      platformType: 'android',
    }),
  );
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`version "${key}" is not text`);
  return value;
}

/**
 * The offer in a version reply's data, or null when there is nothing to show (only "type": true
 * offers). Throws when the description or address is not text.
 */
export function updateOffer(data: unknown): UpdateOffer | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (d['type'] !== true) return null;
  const code = d['versionCode'];
  return {
    description: optionalText(d, 'description') ?? NEW_VERSION,
    fileUrl: optionalText(d, 'fileUrl') ?? '',
    versionCode: code === undefined || code === null ? '' : show(code),
  };
}

export interface VersionCheckDeps {
  packageInfo: PackageInfo;
  /** `checkVersion` over the shared request layer. */
  checkVersion: (versionCode: string) => Promise<ApiResponse<unknown>>;
  /** Whether the screen that asked is still shown. */
  stillShown: () => boolean;
  offer: (offer: UpdateOffer) => void;
}

/** Offers the newer build the backend announces for this build number; never throws, stores nothing. */
export async function runVersionCheck(deps: VersionCheckDeps): Promise<void> {
  try {
    const { buildNumber } = await deps.packageInfo.read();
    const reply = await deps.checkVersion(buildNumber);
    if (!reply.success || reply.data === null || !deps.stillShown()) return;
    const offer = updateOffer(reply.data);
    if (offer) deps.offer(offer);
  } catch (error) {
    log('检查版本更新异常: ' + errorText(error));
  }
}
