/*
 * Registers the /dev endpoints through which tests inspect and change the running server. Account
 * handlers find their user through one lookup and answer with one summary shape. Settings, posts
 * and the domain list are changed in place on ctx.settings, while account changes go to the
 * database. Handlers refuse bad input by throwing ApiError, which the error handler installed at
 * the top turns into the reply.
 */
import type { FastifyInstance } from 'fastify';
import { revokeUserTokens } from './auth';
import { posts } from './content';
import type { Ctx } from './context';
import { wipeDatabase } from './db';
import { checkDomainList } from './domainList';
import { mailbox } from './emailCodes';
import { ApiError, invalid } from './envelope';
import { updateUser, userByEmail, userById, type UserRow } from './users';
import { objectBody, type Body } from './validate';

/**
 * Accepts userId as a number or a string of digits, because query parameters arrive as text:
 * 100001 and "100001" find the same account. A well-formed userId wins over email; a malformed one
 * such as "12a" is passed over and email is tried instead.
 */
function targetUser(ctx: Ctx, body: Body): UserRow {
  let user: UserRow | undefined;
  if (typeof body.userId === 'number' || (typeof body.userId === 'string' && /^\d+$/.test(body.userId))) {
    user = userById(ctx, Number(body.userId));
  } else if (typeof body.email === 'string') {
    user = userByEmail(ctx, body.email.trim());
  } else {
    throw invalid('参数错误: 需要 userId 或 email');
  }
  if (!user) throw new ApiError(404, '账号不存在');
  return user;
}

const summary = (u: UserRow) => ({
  userId: u.id,
  email: u.email,
  userIdentity: u.identity,
  vip_level: u.vip_level,
  expiredAt: u.expired_at,
  disabled: u.disabled === 1,
  createdAt: u.created_at,
});

/**
 * Controls for tests and journeys; only the development server has them. They answer plain JSON,
 * and a refusal carries its code as the HTTP status so that a test helper cannot miss it.
 */
export function devRoutes(app: FastifyInstance, ctx: Ctx, resetAll: () => void): void {
  // Uses the envelope code, not httpStatus: an error from invalid() has code 400 but httpStatus
  // 200, and leaves here as HTTP 400.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.code).send({ code: error.code, msg: error.message });
    // Rethrowing passes other errors on to the error handler of the enclosing Fastify context.
    throw error;
  });

  app.get('/dev/requests', async (request) => {
    const { path } = request.query as { path?: string };
    return ctx.recorder.list(path);
  });
  app.delete('/dev/requests', async () => {
    ctx.recorder.clear();
    return { ok: true };
  });

  app.get('/dev/faults', async () => ctx.faults.all());
  app.post('/dev/faults', async (request) => ctx.faults.add(request.body));
  app.delete('/dev/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get('/dev/mailbox', async (request) => {
    const { email } = request.query as { email?: string };
    if (typeof email !== 'string' || email.trim() === '') throw invalid('参数错误: 需要 email');
    return mailbox(ctx, email);
  });

  app.get('/dev/accounts', async (request) => {
    const q = request.query as Body;
    // With neither selector the reply is an array of all accounts, empty when there are none; with
    // one it is a single object.
    if (q.userId === undefined && q.email === undefined) {
      const rows = ctx.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
      return rows.map(summary);
    }
    return summary(targetUser(ctx, q));
  });
  app.post('/dev/accounts/expiry', async (request) => {
    const body = objectBody(request.body);
    const user = targetUser(ctx, body);
    // Numeric strings are refused, but zero and negative integers pass, so an account can be given
    // an expiry in the past.
    if (typeof body.expiredAt !== 'number' || !Number.isSafeInteger(body.expiredAt)) {
      throw invalid('参数错误: expiredAt 必须是 Unix 秒数（整数）');
    }
    updateUser(ctx, user.id, { expired_at: body.expiredAt });
    // Reads the row again, since the one fetched above still holds the old expiry.
    return summary(userById(ctx, user.id)!);
  });
  app.post('/dev/accounts/identity', async (request) => {
    const body = objectBody(request.body);
    const user = targetUser(ctx, body);
    if (typeof body.userIdentity !== 'string') throw invalid('参数错误: userIdentity 必须是字符串');
    updateUser(ctx, user.id, { identity: body.userIdentity });
    return summary(userById(ctx, user.id)!);
  });
  app.post('/dev/tokens/revoke', async (request) => {
    const user = targetUser(ctx, objectBody(request.body));
    return { revoked: revokeUserTokens(ctx, user.id) };
  });

  app.get('/dev/settings', async () => ctx.settings);
  app.post('/dev/settings', async (request) => {
    const body = objectBody(request.body);
    const { unauthorizedAs200, latestVersionCode } = body;
    if (unauthorizedAs200 !== undefined && typeof unauthorizedAs200 !== 'boolean') {
      throw invalid('参数错误: unauthorizedAs200 必须是布尔值');
    }
    if (
      latestVersionCode !== undefined &&
      (typeof latestVersionCode !== 'number' || !Number.isSafeInteger(latestVersionCode))
    ) {
      throw invalid('参数错误: latestVersionCode 必须是整数');
    }
    // Both fields were checked before either is assigned, so a bad latestVersionCode cannot leave
    // unauthorizedAs200 half applied. An omitted field keeps its current value.
    if (unauthorizedAs200 !== undefined) ctx.settings.unauthorizedAs200 = unauthorizedAs200;
    if (latestVersionCode !== undefined) ctx.settings.latestVersionCode = latestVersionCode;
    return ctx.settings;
  });

  app.post('/dev/posts', async (request) => {
    const body = objectBody(request.body);
    const activityType = body.activityType;
    if (activityType !== 1 && activityType !== 2) throw invalid('参数错误: activityType 必须是 1 或 2');
    // Any JSON goes, so that clients can be shown posts a strict service would never publish.
    if (body.posts !== null && !Array.isArray(body.posts)) throw invalid('参数错误: posts 必须是数组或 null');
    // Replaces the whole list for this type and leaves the other type as it was. null is stored as
    // null, whereas a body without posts was already refused above.
    ctx.settings.posts[activityType] = body.posts;
    return posts(ctx, activityType);
  });

  app.get('/dev/domains', async () => ctx.settings.domainList);
  app.post('/dev/domains', async (request) => {
    // The check throws before the assignment, so a refused list leaves the previous one in force.
    ctx.settings.domainList = checkDomainList(objectBody(request.body).list);
    return ctx.settings.domainList;
  });

  app.post('/dev/reset', async () => {
    // The wipe covers database rows only; state held elsewhere is left to the callback passed in
    // by the caller.
    wipeDatabase(ctx.db);
    resetAll();
    return { ok: true };
  });
}
