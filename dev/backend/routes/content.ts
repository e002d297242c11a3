/*
 * Answers the activity list and the app's update check. Both handlers validate the body first and
 * then reply from the shared ctx. The version is read from ctx.settings on each request, so a
 * runtime change shows in the next reply.
 */
import type { FastifyInstance } from 'fastify';
import { posts } from '../content';
import type { Ctx } from '../context';
import { invalid, ok } from '../envelope';
import { objectBody, platformField, requiredInt, requiredString } from '../validate';

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/activity/list', async (request) => {
    const body = objectBody(request.body);
    platformField(body);
    const activityType = requiredInt(body, 'activityType');
    if (activityType !== 1 && activityType !== 2) throw invalid('参数错误: activityType 必须是 1 或 2');
    return ok(posts(ctx, activityType));
  });

  app.post('/version', async (request) => {
    const body = objectBody(request.body);
    const versionCode = requiredString(body, 'versionCode');
    if (!/^\d{1,9}$/.test(versionCode)) throw invalid('参数错误: versionCode 必须是数字文本');
    // Must be present, but the reply does not depend on its value.
    requiredString(body, 'channelCode');
    platformField(body);
    const latest = ctx.settings.latestVersionCode;
    // type is true only for a strictly newer version: with latest at 120, '119' gives true and
    // '120' gives false.
    return ok({
      type: latest > Number(versionCode),
      description: '1. 优化节点连接速度\n2. 修复已知问题，提升稳定性',
      fileUrl: ctx.config.downloadUrl,
      versionCode: latest,
    });
  });
}
