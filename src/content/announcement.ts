/** One post of the activity centre: an activity (promotion) or an announcement (notice). */
export interface Announcement {
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly createTime: string;
  readonly jumpUrl: string | null;
  /** 1 opens jumpUrl in the browser; any other value opens the detail sheet. */
  readonly jumpType: number | null;
}

/** A post field of the wrong type; it fails the whole list. */
export class AnnouncementFormatError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`"${key}" has the wrong type: ${typeof value}`);
    this.name = 'AnnouncementFormatError';
  }
}

type Json = Record<string, unknown>;

/** The text under `key`; null when absent or null. */
function optionalText(item: Json, key: string): string | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AnnouncementFormatError(key, value);
  return value;
}

/** The text under the first key that is present and not null. */
function firstText(item: Json, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = optionalText(item, key);
    if (value !== null) return value;
  }
  return null;
}

function optionalInt(item: Json, key: string): number | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AnnouncementFormatError(key, value);
  return value;
}

/** One post from its JSON object; throws AnnouncementFormatError on a field of the wrong type. */
export function parseAnnouncement(raw: unknown): Announcement {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new AnnouncementFormatError('post', raw);
  }
  const item = raw as Json;
  return {
    title: optionalText(item, 'title') ?? '',
    content: optionalText(item, 'content') ?? '',
    imageUrl: firstText(item, 'imageUrl', 'image_url'),
    createTime: firstText(item, 'createTime', 'create_time') ?? '',
    jumpUrl: optionalText(item, 'jumpUrl'),
    jumpType: optionalInt(item, 'jumpType'),
  };
}

/** Every post of a list reply, in the backend's order; one bad post fails the list. */
export function parseAnnouncementList(data: unknown): Announcement[] {
  if (!Array.isArray(data)) throw new AnnouncementFormatError('data', data);
  return data.map(parseAnnouncement);
}

/** Whether tapping the post opens its address in the browser rather than the detail sheet. */
export function opensLinkDirectly(post: Announcement): boolean {
  return post.jumpType === 1 && !!post.jumpUrl;
}
