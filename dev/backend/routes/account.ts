/*
 * Serves the signed-in user's profile, turns a guest account into an e-mail account, and closes
 * accounts. Each handler resolves the caller with requireUser first, and both writes then go to
 * that user's id. Profile links are built from ctx.origin at call time, because it stays empty
 * until the server is listening.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, revokeUserTokens } from '../auth';
import type { Ctx } from '../context';
import { consumeCode } from '../emailCodes';
import { ApiError, ok } from '../envelope';
import { hashPassword } from '../passwords';
import { updateUser, userByEmail, type UserRow } from '../users';
import { emailField, objectBody, passwordDigest, requiredString } from '../validate';

export function userInfo(ctx: Ctx, user: UserRow): Record<string, unknown> {
  return {
    userId: user.id,
    expiredAt: String(user.expired_at),
    userIdentity: user.identity,
    vip_level: user.vip_level,
    ...(user.email ? { email: user.email } : {}),
    invite: `${ctx.origin}/invite/${user.invite_code}`,
    wwwUrl: ctx.config.officialSiteUrl,
    subUrl: `${ctx.origin}/sub/${user.sub_token}`,
  };
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/getUserInfo', async (request) => ok(userInfo(ctx, requireUser(ctx, request))));

  app.post('/bindAcc', async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const email = emailField(body, 'userName');
    const digest = passwordDigest(body);
    const code = requiredString(body, 'code');
    // A guest must have no e-mail and still be 'tourists'; failing either condition gives 400.
    if (user.email || user.identity !== 'tourists') throw new ApiError(400, '该账号已绑定邮箱');
    if (userByEmail(ctx, email)) throw new ApiError(409, '该邮箱已被绑定');
    // Runs after both conflict checks, so a request refused with 400 or 409 does not reach the
    // code.
    consumeCode(ctx, email, 'bind', code);
    updateUser(ctx, user.id, { email, identity: 'member', password_hash: await hashPassword(digest) });
    return ok(null, '绑定成功');
  });

  app.get('/disableAccount', async (request) => {
    const user = requireUser(ctx, request);
    updateUser(ctx, user.id, { disabled: 1 });
    // The disabled flag makes /login answer 403; tokens already issued are revoked separately
    // here.
    revokeUserTokens(ctx, user.id);
    return ok(null, '账号已注销');
  });
}
