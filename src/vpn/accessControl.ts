import { log, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { AccessControlWireMode } from '../platform/nativeContract';
import type { VpnNativeChannel } from './nativeChannel';

/** Which apps use the tunnel, in this order: all, only the listed ones, all but the listed ones. */
export const AppMode = {
  acceptAll: 'acceptAll',
  acceptSelected: 'acceptSelected',
  denySelected: 'denySelected',
} as const;

export type AppMode = (typeof AppMode)[keyof typeof AppMode];

export const APP_MODES: readonly AppMode[] = Object.values(AppMode);

const WIRE: Readonly<Record<AppMode, AccessControlWireMode>> = {
  acceptAll: 'AcceptAll',
  acceptSelected: 'AcceptSelected',
  denySelected: 'DenySelected',
};

/** The text the service and the settings store use for a mode. */
export function appModeWire(mode: AppMode): AccessControlWireMode {
  return WIRE[mode];
}

/** Any text but the two selective ones (or none) means every app. */
export function appModeFromWire(text: string | null | undefined): AppMode {
  if (text === 'AcceptSelected') return AppMode.acceptSelected;
  if (text === 'DenySelected') return AppMode.denySelected;
  return AppMode.acceptAll;
}

/** "AppMode.acceptAll" and so on. */
export function appModeText(mode: AppMode): string {
  return `AppMode.${mode}`;
}

export interface AccessRule {
  readonly mode: AppMode;
  readonly packages: readonly string[];
}

export interface InstalledApp {
  readonly packageName: string;
  readonly appName: string;
  /** Encoded image bytes; null when the service sent none usable. */
  readonly icon: Uint8Array | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : show(value));

/**
 * The package names of a rule as the set they are: texts only (anything else names no app), each
 * once, in the order first seen.
 */
export function packageSet(values: readonly unknown[]): string[] {
  const names = new Set<string>();
  for (const value of values) if (typeof value === 'string' && value !== '') names.add(value);
  return [...names];
}

function iconBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b)))
    return Uint8Array.from(value as number[]);
  return null;
}

/**
 * The per-app rule and the installed apps, through the native service. The rule is also kept in the
 * settings store, so the screen still shows the last saved rule when the service cannot answer.
 * Errors other than platform errors propagate: the screens treat them as a failed action.
 */
export class AccessControl {
  constructor(
    private readonly channel: VpnNativeChannel,
    private readonly openSettings: () => Promise<SettingsStore>,
  ) {}

  async loadAccessRule(): Promise<AccessRule> {
    const answer = await this.channel.getAccessControlMode();
    if (answer.ok && isMap(answer.raw)) {
      const { mode, packages } = answer.raw;
      return {
        mode: appModeFromWire(mode === null || mode === undefined ? null : show(mode)),
        packages: Array.isArray(packages) ? packageSet(packages) : [],
      };
    }
    const settings = await this.openSettings();
    return {
      mode: appModeFromWire(settings.getString(Keys.accessControlMode)),
      packages: packageSet(settings.getStringList(Keys.accessControlPackages) ?? []),
    };
  }

  /** Stores the rule first, whatever the service then says; true when the service applied it. */
  async saveAccessRule(mode: AppMode, chosen: readonly string[]): Promise<boolean> {
    const wire = appModeWire(mode);
    const packages = packageSet(chosen);
    const settings = await this.openSettings();
    await Promise.all([
      settings.setString(Keys.accessControlMode, wire),
      settings.setStringList(Keys.accessControlPackages, packages),
    ]);
    const answer = await this.channel.setAccessControlMode(wire, packages);
    if (!answer.ok) return false;
    log('setAppMode: ' + wire + ', packages: ' + packages.length + ', result: ' + show(answer.raw));
    return answer.value;
  }

  /**
   * The service's apps in its order, without entries lacking a package name; a package listed twice
   * is one app, shown where it first appears.
   */
  async loadInstalledApps(): Promise<InstalledApp[]> {
    const answer = await this.channel.getInstalledApps();
    if (!answer.ok || !Array.isArray(answer.raw)) return [];
    const apps = new Map<string, InstalledApp>();
    for (const item of answer.raw.filter(isMap)) {
      const packageName = asText(item.packageName);
      if (packageName === '' || apps.has(packageName)) continue;
      apps.set(packageName, { packageName, appName: asText(item.appName), icon: iconBytes(item.icon) });
    }
    return [...apps.values()];
  }
}
