// The platform interfaces the client needs. Each has a web implementation (platform/web, plus the
// in-page native simulator) and an Android one (platform/capacitor); app/ chooses them once at start-up.

// ---------------------------------------------------------------- method channels

/** A failed native call: the native side answered with an error (code, message). */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? 'null'}, null)`;
  }
}

/** The native side has no handler for the method (or the channel does not exist). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Any failure of the native side as the client sees it: a PlatformException unless it is one already. */
export function asPlatformFailure(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** A call from the native side to the client (events); the returned value is its answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodChannel {
  readonly name: string;
  /** Calls a native method. Rejects with PlatformException or MissingPluginException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Installs (or with null removes) the handler for calls from the native side; a later one replaces it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannels {
  /** The channel of that name; the same object for the same name. */
  channel(name: string): MethodChannel;
}

// ---------------------------------------------------------------- storage

/** A plain persisted value: string, bool, int (safe integer) or string list. */
export type StoredValue = string | boolean | number | string[];

/** The plain persistent key-value store (no credentials ever go here). */
export interface KeyValueBackend {
  /** Every stored key with its value. Rejects when the store cannot be read. */
  loadAll(): Promise<Record<string, StoredValue>>;
  /** Persists one value. Rejects when it could not be written. */
  set(key: string, value: StoredValue): Promise<void>;
  /** Removes one key (absent keys are fine). Rejects when it could not be written. */
  remove(key: string): Promise<void>;
}

/** Protected credential storage: encrypted at rest with a key the page or OS cannot hand out. */
export interface SecureStore {
  /** The stored text, or null when absent. Rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Stores a text. Rejects when it could not be written. */
  write(key: string, value: string): Promise<void>;
  /** Removes a key (absent keys are fine). */
  delete(key: string): Promise<void>;
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Limit from sending to the complete body, in milliseconds (unless `phaseLimits` is given). */
  timeoutMs: number;
  /**
   * Limits per phase instead of `timeoutMs`: for opening the connection, then for the response
   * headers; reading the body has none. A transport that cannot tell when the connection is up
   * allows both together until the headers have arrived.
   */
  phaseLimits?: { connectMs: number; headersMs: number };
  /** Follow redirects (default) or hand back the redirect reply itself. */
  redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpFailureKind = 'socket' | 'timeout' | 'tls' | 'other';

/** A request that got no complete reply. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export interface HttpTransport {
  /** One request on its own connection. Rejects with HttpFailure when no complete reply arrived in time. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- app and device

export interface PackageInfoData {
  versionName: string;
  buildNumber: string;
}

export interface PackageInfo {
  /** The installed package's version name and build number. May reject. */
  read(): Promise<PackageInfoData>;
}

export interface AppLifecycle {
  /** Calls `listener` whenever the app returns to the foreground; returns the unsubscribe. */
  onResumed(listener: () => void): () => void;
  /** Calls `listener` on the system back key / browser back; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** Records one navigation step so that the next back key reaches onBack instead of leaving. */
  pushBackEntry(): void;
  /** Puts the app into the background / closes its window. */
  closeWindow(): void;
}

export interface UrlLauncher {
  /** Whether the address can be opened externally (never throws for a bad address: false). */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the address in an external application; false when the address is refused (nothing
   * opened); rejects when the platform could not open an allowed one (a blocked window, no app).
   */
  launch(url: string): Promise<boolean>;
  /**
   * For an address known only after a request: call it synchronously inside the tap, while the
   * tap still allows a new window, and launch through the answer when the address is there, or
   * cancel it. Never throws.
   */
  prepareLaunch(): PreparedLaunch;
}

/** A launch taken in a tap, for an address that comes later. */
export interface PreparedLaunch {
  /** Opens the address as `launch` does, with what the tap allowed; at most once. */
  launch(url: string): Promise<boolean>;
  /** Gives back what the tap took (a page opened for it is closed); harmless after `launch`. */
  cancel(): void;
}

export interface Clipboard {
  /** Copies text; rejects when the platform refused. */
  writeText(text: string): Promise<void>;
}

export interface ShareSheet {
  /** Offers text through the system share sheet; rejects when unavailable. */
  share(text: string, subject?: string): Promise<void>;
}

export interface AssetLoader {
  /** The text of a bundled asset such as "assets/customer_chatwoot.html"; rejects when missing. */
  loadText(path: string): Promise<string>;
}

export interface PickedFile {
  name: string;
  /** A path (Android) or object URL (web) the web view can use; absent when there is none. */
  path?: string;
}

export interface FilePicker {
  /** Lets the user pick files; an empty list when cancelled. */
  pick(options: { multiple: boolean; accept?: string }): Promise<PickedFile[]>;
}

/** Every platform implementation, chosen once at start-up. */
export interface Platform {
  channels: MethodChannels;
  keyValue: KeyValueBackend;
  secureStore: SecureStore;
  http: HttpTransport;
  packageInfo: PackageInfo;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  share: ShareSheet;
  assets: AssetLoader;
  filePicker: FilePicker;
}
