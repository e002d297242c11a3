/*
 * Signs accounts in and resets forgotten passwords. Login checks the password digest against the
 * stored hash and issues tokens. A reset relies on an e-mailed code of type 'reset' instead, then
 * replaces the hash and revokes the user's tokens, so the user has to log in again.
 */
import type { FastifyInstance } from 'fastify';
import { issueTokens, revokeUserTokens } from '../auth';
import type { Ctx } from '../context';
import { consumeCode } from '../emailCodes';
import { ApiError, ok } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { updateUser, userByAccountName, userByEmail } from '../users';
import { emailField, objectBody, optionalString, passwordDigest, requiredString } from '../validate';

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/login', async (request) => {
    const body = objectBody(request.body);
    // Not an e-mail field, because guests sign in with their numeric id as the name.
    const account = requiredString(body, 'userName');
    const digest = passwordDigest(body);
    requiredString(body, 'deviceType', { allowEmpty: true });
    optionalString(body, 'deviceModel');
    optionalString(body, 'userAgent');
    const user = userByAccountName(ctx, account);
    // One message for an unknown account and a wrong password, so accounts cannot be probed.
    if (!user || !(await verifyPassword(digest, user.password_hash)))
      throw new ApiError(400, '账号或密码错误');
    // Checked after the password, so the disabled state is told only to a caller who knows it.
    if (user.disabled) throw new ApiError(403, '账号已注销');
    // userId is sent as text here, while the registration replies send it as a number.
    return ok({ ...issueTokens(ctx, user.id), userId: String(user.id) }, '登录成功');
  });

  app.post('/resetPwd', async (request) => {
    const body = objectBody(request.body);
    const email = emailField(body, 'userName');
    const digest = passwordDigest(body);
    const code = requiredString(body, 'code');
    const user = userByEmail(ctx, email);
    // A disabled account gets the same answer as an unregistered address.
    if (!user || user.disabled) throw new ApiError(404, '该邮箱未注册');
    consumeCode(ctx, email, 'reset', code);
    updateUser(ctx, user.id, { password_hash: await hashPassword(digest) });
    // A new password ends every session opened with the old one.
    revokeUserTokens(ctx, user.id);
    return ok(null, '密码重置成功');
  });
}
