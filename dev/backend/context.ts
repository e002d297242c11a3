import type { KeyObject } from 'node:crypto';
import type { BackendConfig } from './config';
import type { Db } from './db';
import type { FaultStore } from './faults';
import type { RequestRecorder } from './recorder';

/** Tunables of one backend instance; every one has a production-like default. */
export interface BackendOptions {
  /** Lifetime of access and refresh tokens (default 30 days). */
  tokenTtlSeconds?: number;
  /** Free time given to a new guest or e-mail account (default 2 days). */
  trialSeconds?: number;
  /** Validity of an e-mail code (default 10 minutes). */
  emailCodeTtlSeconds?: number;
  /** No new code for the same address and purpose within this time (default 60 s). */
  emailResendSeconds?: number;
  /** Accepted clock difference of signed requests (default 10 minutes). */
  timestampToleranceSeconds?: number;
  /** Largest accepted request body (default 64 KB). */
  bodyLimit?: number;
  /** Answer a refused login with HTTP 200 and envelope code 401 instead of HTTP 401. */
  unauthorizedAs200?: boolean;
  /** The newest version code the version check announces (default: the configured build number). */
  latestVersionCode?: number;
  /** The published API-domain list (default: [config.apiDomain]). */
  domainList?: string[];
  /** Current time in milliseconds; tests replace it to move time without waiting. */
  now?: () => number;
  /** Fastify's logger switch (default off). */
  logger?: boolean;
}

/** Values that dev endpoints may change while the server runs. */
export interface RuntimeSettings {
  unauthorizedAs200: boolean;
  latestVersionCode: number;
  domainList: string[];
  /** Posts published instead of the built-in ones, per activity type; null publishes the built-in list. */
  posts: Record<1 | 2, unknown[] | null>;
}

/** Everything a route module needs, shared by the whole instance. */
export interface Ctx {
  config: BackendConfig;
  db: Db;
  publicKey: KeyObject;
  settings: RuntimeSettings;
  options: Required<
    Omit<BackendOptions, 'unauthorizedAs200' | 'latestVersionCode' | 'domainList' | 'logger'>
  >;
  faults: FaultStore;
  recorder: RequestRecorder;
  /** Seconds since the epoch, from the instance's clock. */
  nowSeconds(): number;
  /** The origin the server listens on (set once listening). */
  origin: string;
}
