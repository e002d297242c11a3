/*
 * Issues, revokes and checks the bearer tokens that keep an account signed in. Each token is a row
 * in the tokens table found by its SHA-256 digest, and requireUser hashes the token from the
 * request header to look that row up. It then tests kind, revocation, expiry and the account
 * itself, in that order, and throws UnauthorizedError at the first failure.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { ApiError } from './envelope';
import { userById, type UserRow } from './users';

interface TokenRow {
  user_id: number;
  kind: string;
  expires_at: number;
  revoked: number;
}

export class UnauthorizedError extends ApiError {
  constructor(message: string) {
    super(401, message, 401);
  }
}

// Only digests are stored, so a copy of the database does not hand out sessions.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function issue(ctx: Ctx, userId: number, kind: 'access' | 'refresh'): string {
  // The plain token exists only in this return value, since the table receives its digest.
  // Base64url has no blanks, so the token fits the pattern in bearerToken.
  const token = randomBytes(32).toString('base64url');
  const now = ctx.nowSeconds();
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, kind, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), userId, kind, now, now + ctx.options.tokenTtlSeconds);
  return token;
}

export function issueTokens(ctx: Ctx, userId: number): { access_token: string; refresh_token: string } {
  return { access_token: issue(ctx, userId, 'access'), refresh_token: issue(ctx, userId, 'refresh') };
}

export function revokeUserTokens(ctx: Ctx, userId: number): number {
  // The revoked = 0 condition keeps the count to rows changed now; a repeated call returns 0.
  return ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId)
    .changes;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme is case-sensitive and followed by exactly one space; any other form is treated as
  // no token.
  const m = /^Bearer (\S+)$/.exec(header);
  return m ? m[1] : undefined;
}

/** The signed-in account of this request, or a 401 refusal saying why not. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (token === undefined) throw new UnauthorizedError('未登录，请先登录');
  const row = ctx.db
    .prepare('SELECT user_id, kind, expires_at, revoked FROM tokens WHERE hash = ?')
    .get(digest(token)) as TokenRow | undefined;
  // A refresh token gets the same answer as an unknown one.
  if (row === undefined || row.kind !== 'access') throw new UnauthorizedError('登录凭证无效，请重新登录');
  if (row.revoked) throw new UnauthorizedError('登录凭证已失效，请重新登录');
  // With a lifetime of 3600, a token issued at second 1000 works through 4599 and is refused at
  // 4600.
  if (row.expires_at <= ctx.nowSeconds()) throw new UnauthorizedError('登录已过期，请重新登录');
  // Reading the account on each call lets a disabled account lose access even while its token row
  // is still valid.
  const user = userById(ctx, row.user_id);
  if (user === undefined || user.disabled) throw new UnauthorizedError('账号已注销');
  return user;
}
