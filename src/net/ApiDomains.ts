import { ChangeNotifier } from '../core/ChangeNotifier';
import { appConfig } from '../core/config';
import { log } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import type { MethodChannels } from '../platform/ports';
import { errorText } from './errorText';
import { listText } from './listText';

export interface ApiDomainsDeps {
  /** The list in force until a cached or remote list replaces it; never empty. */
  builtIn: readonly string[];
  /** The shared settings store (awaited before every write). */
  settings: () => Promise<SettingsStore>;
  /** Native channels; the domain list is handed to the VPN service over them. */
  channels: MethodChannels;
}

/** A domain as the settings screen and per-request log lines show it: long host labels shortened. */
export function maskDomain(domain: string): string {
  const host = domain.split('https://').join('').split('http://').join('');
  return host
    .split('.')
    .map((part) => (part.length < 5 ? part : `${part.slice(0, 2)}****${part.slice(-2)}`))
    .join('.');
}

/**
 * The ordered list of interchangeable API domains and the index of the one in use, persisted. It
 * notifies whenever the list or the domain in use changes, a failover included.
 */
export class ApiDomains extends ChangeNotifier {
  private list: string[];
  private index = 0;

  constructor(private readonly deps: ApiDomainsDeps) {
    super();
    if (deps.builtIn.length === 0) throw new Error('the built-in domain list must not be empty');
    this.list = [...deps.builtIn];
  }

  get domains(): readonly string[] {
    return [...this.list];
  }
  get currentIndex(): number {
    return this.index;
  }
  get currentDomain(): string {
    return this.list[this.index];
  }
  get baseUrl(): string {
    return `${this.currentDomain}/server/app`;
  }
  get domainCount(): number {
    return this.list.length;
  }
  get maskedCurrent(): string {
    return maskDomain(this.currentDomain);
  }

  maskDomain(domain: string): string {
    return maskDomain(domain);
  }

  /** Start-up load: a non-empty stored list wins over the built-in one; a bad index reads as 0. */
  loadCached(storedList: readonly string[] | null, storedIndex: number | null): void {
    if (storedList && storedList.length > 0) {
      this.list = [...storedList];
      log('从缓存加载域名列表: ' + listText(this.list));
    }
    const i = storedIndex ?? 0;
    this.index = Number.isInteger(i) && i >= 0 && i < this.list.length ? i : 0;
    this.notifyListeners();
  }

  async switchToNext(): Promise<void> {
    this.index = (this.index + 1) % this.list.length;
    this.notifyListeners();
    await this.saveIndex();
  }

  /** Manual choice; an index outside the list is ignored. */
  async select(i: number): Promise<void> {
    if (!Number.isInteger(i) || i < 0 || i >= this.list.length) return;
    this.index = i;
    this.notifyListeners();
    await this.saveIndex();
  }

  async saveIndex(): Promise<void> {
    const store = await this.deps.settings();
    await store.setInt(Keys.apiDomainIndex, this.index);
  }

  /**
   * Swaps in a new list, staying on the domain in use when it is still listed, and caches the list.
   * The index itself is saved with the next request, switch or selection. An empty list is ignored:
   * the list is never empty.
   */
  async replaceDomains(next: readonly string[]): Promise<void> {
    if (next.length === 0) return;
    const current = this.list.length > 0 ? this.currentDomain : null;
    this.list = [...next];
    const at = current === null ? -1 : this.list.indexOf(current);
    this.index = at >= 0 ? at : 0;
    this.notifyListeners();
    const store = await this.deps.settings();
    await store.setStringList(Keys.apiDomainsCache, this.list);
  }

  /** Hands the list to the native VPN service; fire and forget, failures are of no interest here. */
  pushToNative(): void {
    try {
      const call = this.deps.channels
        .channel(VPN_SERVICE_CHANNEL)
        .invokeMethod('setApiDomains', { domains: [...this.list] });
      void Promise.resolve(call).catch(() => undefined);
    } catch {
      // A channel that throws synchronously is as uninteresting as one that rejects.
    }
  }

  /**
   * One failover step for a request whose attempt `attempt` failed at the network level: retry on
   * the next domain while untried domains remain, else fail with `error`.
   */
  async failover<T>(attempt: number, error: Error, resend: (attempt: number) => Promise<T>): Promise<T> {
    if (attempt < this.list.length - 1) {
      try {
        await this.switchToNext();
      } catch (e) {
        // The switch happened in memory; a failed persist must not stop the retry.
        log('Failed to save domain index: ' + errorText(e));
      }
      log('Switching to next domain: ' + this.maskedCurrent);
      return resend(attempt + 1);
    }
    log('All API domains failed after ' + (attempt + 1) + ' attempts');
    throw error;
  }
}

/** The process-wide instance's constructor call, with the configured built-in domain. */
export function createApiDomains(
  settings: () => Promise<SettingsStore>,
  channels: MethodChannels,
): ApiDomains {
  return new ApiDomains({ builtIn: [appConfig().apiDomain], settings, channels });
}

/** Start-up step: the cached list and saved index from the opened store; nothing is written back. */
export function loadDomainsAtStartup(domains: ApiDomains, store: SettingsStore): void {
  domains.loadCached(store.getStringList(Keys.apiDomainsCache), store.getInt(Keys.apiDomainIndex));
}
