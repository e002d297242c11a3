/*
 * Creates, looks up and updates rows of the users table through `ctx.db`. Each lookup gives
 * undefined when no row matches, so callers decide what a missing account means. E-mail lookups
 * lower-case their argument but inserts and updates store the address as given, so callers must
 * pass it already lower-cased.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx } from './context';

export interface UserRow {
  id: number;
  email: string | null;
  identity: string;
  vip_level: string;
  password_hash: string;
  expired_at: number;
  sub_token: string;
  invite_code: string;
  disabled: number;
  created_at: number;
}

export interface NewUser {
  email: string | null;
  identity: 'tourists' | 'member';
  passwordHash: string;
  device: { id?: string; type?: string; model?: string; channel?: string; version?: string };
}

/**
 * Base64url needs no escaping in a URL; 18 bytes give 24 characters, 6 give 8.
 */
const randomText = (bytes: number) => randomBytes(bytes).toString('base64url');

export function createUser(ctx: Ctx, u: NewUser): UserRow {
  // One clock reading serves both columns, so `expired_at` is exactly `trialSeconds` after
  // `created_at`.
  const now = ctx.nowSeconds();
  const result = ctx.db
    .prepare(
      `INSERT INTO users (email, identity, vip_level, password_hash, expired_at, sub_token, invite_code,
         device_id, device_type, device_model, channel_code, app_version, created_at)
       VALUES (?, ?, '0', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.email,
      u.identity,
      u.passwordHash,
      now + ctx.options.trialSeconds,
      randomText(18),
      randomText(6),
      u.device.id ?? null,
      u.device.type ?? null,
      u.device.model ?? null,
      u.device.channel ?? null,
      u.device.version ?? null,
      now,
    );
  // Read back so the caller also gets the new id and the columns the insert leaves to the table.
  return userById(ctx, Number(result.lastInsertRowid))!;
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as
    UserRow | undefined;
}

export function userBySubToken(ctx: Ctx, token: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE sub_token = ?').get(token) as UserRow | undefined;
}

/** An account named by its e-mail address or by its numeric id written as text. */
export function userByAccountName(ctx: Ctx, name: string): UserRow | undefined {
  const trimmed = name.trim();
  if (trimmed.includes('@')) return userByEmail(ctx, trimmed);
  // Fifteen digits stay below 2^53, so the conversion is exact; "007" finds id 7.
  if (/^\d{1,15}$/.test(trimmed)) return userById(ctx, Number(trimmed));
  return undefined;
}

export function updateUser(ctx: Ctx, id: number, fields: Partial<Omit<UserRow, 'id'>>): void {
  const keys = Object.keys(fields);
  if (keys.length === 0) return;
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  // `id` is spread last, so no key in `fields` can change which row is updated.
  ctx.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...fields, id });
}
