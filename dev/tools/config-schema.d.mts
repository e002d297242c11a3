export const CONFIG_KEYS: Record<string, [(v: unknown) => boolean, string, boolean]>;
export class ConfigError extends Error {}
export function validateConfig<T>(cfg: T, source?: string): T;
export function withDefaults<T extends object>(cfg: T, mode?: string): T & Record<string, unknown>;
export function configPath(env?: Record<string, string | undefined>): string;
// The parsed file: its shape is checked at run time, so callers type it themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function loadConfig(path?: string): any;
