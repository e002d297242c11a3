/*
 * Creates guest and e-mail accounts and sends the codes used for registering, binding and
 * resetting. Both creation routes check the fields, verify the signature, and then store a hashed
 * password with the device data. A guest gets tokens in the same reply, while a new member has to
 * call /login. E-mail registration also needs a code of type 'register', requested beforehand
 * through /emailCode.
 */
import type { FastifyInstance } from 'fastify';
import { issueTokens, requireUser } from '../auth';
import type { Ctx } from '../context';
import { CODE_PURPOSES, consumeCode, sendCode, type CodePurpose } from '../emailCodes';
import { ApiError, invalid, ok } from '../envelope';
import { hashPassword, sha256Hex } from '../passwords';
import { GUEST_SIGNED_KEYS, REGISTER_SIGNED_KEYS, verifySignedBody } from '../signature';
import { createUser, userByEmail } from '../users';
import {
  emailField,
  objectBody,
  optionalString,
  passwordDigest,
  requiredInt,
  requiredString,
  type Body,
} from '../validate';

/** Field checks shared by the two signed account-creation requests. */
function deviceFields(ctx: Ctx, body: Body) {
  // The id and type may be empty here; the guest route adds its own stricter check on the type.
  const device = {
    id: requiredString(body, 'deviceId', { allowEmpty: true }),
    type: requiredString(body, 'deviceType', { allowEmpty: true }),
    model: optionalString(body, 'deviceModel'),
    channel: requiredString(body, 'channelCode'),
    version: requiredString(body, 'version'),
  };
  // The results of these calls are dropped: they check the fields, which are not stored with the
  // device.
  optionalString(body, 'oaid');
  optionalString(body, 'idfa');
  optionalString(body, 'userAgent');
  requiredInt(body, 'timestamp');
  // An empty sign passes here so that verifySignedBody can answer it with its own message.
  requiredString(body, 'sign', { allowEmpty: true });
  if (device.channel !== ctx.config.channelCode) throw invalid('渠道号无效');
  return device;
}

export function registrationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/getTempAccount', async (request) => {
    const body = objectBody(request.body);
    const device = deviceFields(ctx, body);
    // Refuses a type of spaces only as well; e-mail registration has no such check.
    if (device.type.trim() === '') throw invalid('参数不能为空: deviceType');
    verifySignedBody(ctx, body, GUEST_SIGNED_KEYS);
    const password = ctx.config.defaultPassword;
    // Clients log in with the SHA-256 hex of the password, so that digest is what gets hashed
    // here. Hashing the plain text instead would make the guest's later /login fail.
    const user = createUser(ctx, {
      email: null,
      identity: 'tourists',
      passwordHash: await hashPassword(sha256Hex(password)),
      device,
    });
    // A guest has no e-mail, so the id as text serves as the login name.
    return ok(
      { userId: user.id, userName: String(user.id), password, ...issueTokens(ctx, user.id) },
      '注册成功',
    );
  });

  app.post('/vRegister', async (request) => {
    const body = objectBody(request.body);
    const email = emailField(body, 'userName');
    const digest = passwordDigest(body);
    const code = requiredString(body, 'code');
    const device = deviceFields(ctx, body);
    verifySignedBody(ctx, body, REGISTER_SIGNED_KEYS);
    if (userByEmail(ctx, email)) throw new ApiError(409, '该邮箱已注册');
    // Comes after the signature and the duplicate check, so a tampered request or a taken address
    // leaves the code untouched.
    consumeCode(ctx, email, 'register', code);
    const user = createUser(ctx, {
      email,
      identity: 'member',
      passwordHash: await hashPassword(digest),
      device,
    });
    return ok({ userId: user.id }, '注册成功');
  });

  app.post('/emailCode', async (request) => {
    const body = objectBody(request.body);
    // The cast proves nothing by itself; the lookup on the next line does the checking.
    const type = requiredString(body, 'type') as CodePurpose;
    if (!CODE_PURPOSES.includes(type)) throw invalid('验证码类型错误');
    // Only 'bind' needs a signed-in caller. The short circuit lets 'register' and 'reset' work
    // without a token.
    if (type === 'bind' && requireUser(ctx, request).email) throw new ApiError(400, '该账号已绑定邮箱');
    const email = emailField(body, 'email');
    // One lookup serves opposite rules: 'register' and 'bind' need a free address, 'reset' needs a
    // registered one.
    const existing = userByEmail(ctx, email);
    if (type === 'register' && existing) throw new ApiError(409, '该邮箱已注册');
    if (type === 'bind' && existing) throw new ApiError(409, '该邮箱已被绑定');
    if (type === 'reset' && !existing) throw new ApiError(404, '该邮箱未注册');
    sendCode(ctx, email, type);
    return ok(null, '验证码已发送');
  });
}
