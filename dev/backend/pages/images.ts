/*
 * Serves banner pictures drawn on request: the name in the URL picks two gradient colours and a
 * caption from a table, and svg puts them into a fixed 720 by 360 template. Unknown names get a
 * plain-text 404.
 */
import type { FastifyInstance } from 'fastify';

const IMAGES: Record<string, [string, string, string]> = {
  'activity-first-recharge': ['#2bb8d4', '#6a5cff', '首充赠送30天'],
  'activity-season': ['#ff8a3d', '#ff3d7f', '季卡限时优惠'],
  'notice-new-nodes': ['#1fc77e', '#2b7bd4', '新节点上线'],
};

/**
 * Values are inserted unescaped, so a caption added to the table must be valid XML text; a bare
 * ampersand would break the picture.
 */
function svg([from, to, text]: [string, string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="720" height="360" fill="url(#g)"/>
<circle cx="610" cy="70" r="120" fill="#ffffff" opacity="0.12"/>
<text x="48" y="200" font-size="64" font-weight="700" fill="#ffffff" font-family="sans-serif">${text}</text>
<text x="50" y="260" font-size="28" fill="#ffffff" opacity="0.85" font-family="sans-serif">Vexa加速器</text>
</svg>`;
}

/** Small generated pictures for the posts of the activity list. */
export function imageRoutes(app: FastifyInstance): void {
  app.get('/static/:name', async (request, reply) => {
    // The ending is optional: activity-season and activity-season.svg find the same entry.
    const name = (request.params as { name: string }).name.replace(/\.svg$/, '');
    const spec = IMAGES[name];
    if (!spec) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg(spec));
  });
}
