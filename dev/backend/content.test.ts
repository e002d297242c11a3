import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newGuest, startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Configured URLs may name another host, but the test backend serves their paths itself.
 */
const path = (url: string) => new URL(url).pathname;

describe('activities and announcements', () => {
  test.each([1, 2])(
    'activityType %i lists posts with id, title, content and createTime',
    async (activityType) => {
      const posts = (await h.api('/activity/list', { platformType: 'android', activityType })).json
        .data as Record<string, unknown>[];
      expect(posts.length).toBeGreaterThan(1);
      for (const p of posts) {
        expect(p).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            title: expect.any(String),
            content: expect.any(String),
            createTime: expect.any(String),
          }),
        );
      }
    },
  );

  test('the activities carry both image keys, both jump types, and images that load', async () => {
    const posts = (await h.api('/activity/list', { platformType: 'android', activityType: 1 })).json
      .data as Record<string, unknown>[];
    expect(posts.some((p) => p.imageUrl)).toBe(true);
    // One post must carry its picture under image_url alone, so that clients reading only imageUrl
    // would miss it.
    expect(posts.some((p) => p.image_url && !p.imageUrl)).toBe(true);
    // Posts without a jump type drop out through filter(Boolean). The sorted result then demands
    // exactly one post with type 1 and one with type 2.
    expect(
      posts
        .map((p) => p.jumpType)
        .filter(Boolean)
        .sort(),
    ).toEqual([1, 2]);
    // Takes whichever image key a post has, skips posts without a picture, and requests each image
    // to show that the link leads to a real file.
    for (const url of posts.map((p) => p.imageUrl ?? p.image_url).filter(Boolean)) {
      const img = await h.request('GET', path(String(url)));
      expect(img.status).toBe(200);
      expect(img.headers.get('content-type')).toBe('image/svg+xml');
    }
  });
});

describe('published posts', () => {
  const list = async (activityType: number) =>
    (await h.api('/activity/list', { platformType: 'android', activityType })).json.data as unknown[];

  test("a developer replaces one type's posts, null brings the built-in ones back, and so does a reset", async () => {
    const builtIn = await list(2);
    const mine = [{ id: 'x', title: 3 }];
    expect((await h.request('POST', '/dev/posts', { body: { activityType: 2, posts: mine } })).status).toBe(
      200,
    );
    expect(await list(2)).toEqual(mine);
    expect((await list(1)).length).toBeGreaterThan(0);
    await h.request('POST', '/dev/posts', { body: { activityType: 2, posts: null } });
    expect(await list(2)).toEqual(builtIn);
    await h.request('POST', '/dev/posts', { body: { activityType: 1, posts: [] } });
    await h.request('POST', '/dev/reset');
    expect((await list(1)).length).toBeGreaterThan(0);
  });

  test.each([
    { activityType: 3, posts: [] },
    { activityType: 1, posts: { id: 1 } },
  ])('%o is refused', async (body) => {
    expect((await h.request('POST', '/dev/posts', { body })).status).toBe(400);
  });
});

describe('version check', () => {
  test('announces a newer version only when the configured one is higher', async () => {
    const body = { versionCode: h.config.buildNumber, channelCode: '1003', platformType: 'android' };
    // The announced version starts equal to the configured build number, and an equal number is
    // not an update.
    expect((await h.api('/version', body)).json.data.type).toBe(false);
    // Raising the announced version by one is the smallest step that must switch the answer to
    // true. The changed setting stays in force for the tests that follow.
    await h.request('POST', '/dev/settings', {
      body: { latestVersionCode: Number(h.config.buildNumber) + 1 },
    });
    const data = (await h.api('/version', body)).json.data;
    expect(data).toMatchObject({
      type: true,
      fileUrl: h.config.downloadUrl,
      versionCode: Number(h.config.buildNumber) + 1,
    });
    expect(typeof data.description).toBe('string');
  });
});

describe('heartbeat and usage reports', () => {
  test('each is stored against the signed-in account', async () => {
    const guest = await newGuest(h);
    expect((await h.api('/heartbeat', { versionCode: '100' }, guest.access_token)).json).toMatchObject({
      code: 200,
      data: {},
    });
    await h.api('/heartbeat', { versionCode: '100', nodeId: '香港 01' }, guest.access_token);
    await h.api('/node/connect/report', { nodeName: '香港 01+hk01', connectMs: 85 }, guest.access_token);
    // An empty node name with -1 is a valid report and must be stored as sent.
    await h.api('/node/connect/report', { nodeName: '', connectMs: -1 }, guest.access_token);
    await h.api('/accelerate/report', { nodeName: '香港 01', eventName: '开启加速' }, guest.access_token);
    // Filters by this guest's id, so reports from other accounts cannot blur the result.
    const rows = (sql: string) => h.backend.db.prepare(sql).all(guest.userId);
    // The first heartbeat named no node, which is stored as null and not as empty text.
    expect(rows('SELECT version_code, node_id FROM heartbeats WHERE user_id = ?')).toEqual([
      { version_code: '100', node_id: null },
      { version_code: '100', node_id: '香港 01' },
    ]);
    expect(rows('SELECT node_name, connect_ms FROM node_reports WHERE user_id = ?')).toEqual([
      { node_name: '香港 01+hk01', connect_ms: 85 },
      { node_name: '', connect_ms: -1 },
    ]);
    expect(rows('SELECT event_name FROM accelerate_reports WHERE user_id = ?')).toEqual([
      { event_name: '开启加速' },
    ]);
    // -2 is refused while -1 was accepted above, so -1 is the lowest value allowed. The refusal is
    // read from the envelope code.
    expect(
      (await h.api('/node/connect/report', { nodeName: 'x', connectMs: -2 }, guest.access_token)).json.code,
    ).toBe(400);
  });
});

describe('subscription', () => {
  test('Base64 of one share link per line, named in Chinese and English', async () => {
    const guest = await newGuest(h);
    const { subUrl } = (await h.api('/getUserInfo', undefined, guest.access_token)).json.data;
    const r = await h.request('GET', path(subUrl));
    expect(r.status).toBe(200);
    // The whole list is encoded once, so it has to be decoded before it can be split into lines.
    const links = Buffer.from(r.text, 'base64').toString('utf8').split('\n');
    expect(links.length).toBeGreaterThanOrEqual(12);
    // A vmess link is Base64 of a JSON object after its 8-character prefix, with the name in ps.
    // The other kinds carry the name percent-encoded after the # sign, and their credentials, host
    // and port are matched on the way.
    const names = links.map((link) => {
      if (link.startsWith('vmess://'))
        return JSON.parse(Buffer.from(link.slice(8), 'base64').toString('utf8')).ps;
      expect(link).toMatch(/^(vless|trojan|ss):\/\/[^@]+@[^:]+:\d+/);
      return decodeURIComponent(link.slice(link.indexOf('#') + 1));
    });
    // Only these five names are required, so further nodes may be added without touching this
    // test.
    expect(names).toEqual(
      expect.arrayContaining(['香港 01', 'HK-02 Premium', '日本东京 01', 'US-West', 'Canada Toronto']),
    );
    const ss = links.find((l) => l.startsWith('ss://'))!;
    expect(Buffer.from(ss.slice(5, ss.indexOf('@')), 'base64').toString()).toMatch(/^aes-256-gcm:[0-9a-f]+$/);
    expect((await h.request('GET', '/sub/unknown')).status).toBe(404);
  });
});

describe('pages', () => {
  test('the probe answers 204 with an empty body and CORS', async () => {
    const r = await h.request('GET', path(h.config.probeUrl));
    expect(r.status).toBe(204);
    expect(r.text).toBe('');
    // The wildcard lets a page from another origin read the reply.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  test.each([
    ['termsUrl', '服务条款'],
    ['privacyUrl', '隐私政策'],
    ['loginPrivacyUrl', '隐私政策'],
    ['officialSiteUrl', 'Vexa加速器'],
    ['officialSiteUrlAlt', 'Vexa加速器'],
    ['downloadUrl', '下载'],
  ] as const)('%s serves an HTML page with %s', async (key, text) => {
    const r = await h.request('GET', path(h.config[key]));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toContain(text);
  });

  test('a legal page shows its query parameters as text', async () => {
    // The markup is percent-encoded for the trip, so the server decodes it back to a real tag and
    // has to escape it when it builds the table.
    const r = await h.request(
      'GET',
      `${path(h.config.termsUrl)}?app_version=1.0.0&x=${encodeURIComponent('<script>')}`,
    );
    expect(r.text).toContain('<td>app_version</td><td>1.0.0</td>');
    expect(r.text).toContain('&lt;script&gt;');
    // This looks at the whole page, so it also fails if the page ever gains a plain script tag of
    // its own.
    expect(r.text).not.toContain('<script>');
  });

  test('the chat widget is served as JavaScript', async () => {
    // The file name is appended directly, so the configured base URL has to end with a slash.
    const r = await h.request('GET', path(`${h.config.customerServiceBaseUrl}widget.js`));
    expect(r.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.text).toContain('_chatwootQueryParams');
  });
});
