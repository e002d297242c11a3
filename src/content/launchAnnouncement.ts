import { log } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { errorText } from '../net/errorText';
import type { ActivityApi } from './activityApi';

/** How long the main screen stands before the announcement pops up. */
export const LAUNCH_ANNOUNCEMENT_DELAY_MS = 1200;

export interface LaunchNotice {
  title: string;
  content: string;
}

export interface LaunchAnnouncementDeps {
  store: () => Promise<SettingsStore>;
  activity: Pick<ActivityApi, 'getActivityList'>;
  /** Whether the screen that asked is still shown. */
  stillShown: () => boolean;
  show: (notice: LaunchNotice) => void;
}

/** A field of the first announcement as text: "" when absent or null. */
function textOf(item: Record<string, unknown>, key: string, anyType: boolean): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (anyType && (typeof value === 'number' || typeof value === 'boolean')) return String(value);
  throw new TypeError(`announcement "${key}" is not text`);
}

/**
 * Shows the newest announcement once: never on the very first visit, never twice for one id (across
 * restarts), and never an announcement without an id or without any text. The id is stored before
 * the dialog opens, so a crash while it is shown does not bring it back. Never throws.
 */
export async function checkLaunchAnnouncement(deps: LaunchAnnouncementDeps): Promise<void> {
  try {
    const store = await deps.store();
    if (store.getBool(Keys.hasLaunchedBefore) !== true) {
      await store.setBool(Keys.hasLaunchedBefore, true);
      return;
    }
    const reply = await deps.activity.getActivityList(2);
    if (!reply.success || reply.data === null || !deps.stillShown()) return;
    if (!Array.isArray(reply.data)) throw new TypeError('announcement list is not an array');
    if (reply.data.length === 0) return;
    const first: unknown = reply.data[0];
    if (first === null || typeof first !== 'object') throw new TypeError('announcement is not an object');
    const item = first as Record<string, unknown>;
    const id = textOf(item, 'id', true);
    const title = textOf(item, 'title', false);
    const content = textOf(item, 'content', false);
    if (id === '' || (title === '' && content === '')) return;
    if (store.getString(Keys.lastShownAnnouncementId) === id) return;
    await store.setString(Keys.lastShownAnnouncementId, id);
    if (!deps.stillShown()) return;
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_ANNOUNCEMENT_DELAY_MS));
    if (deps.stillShown()) deps.show({ title, content });
  } catch (error) {
    log('获取公告失败: ' + errorText(error));
  }
}
