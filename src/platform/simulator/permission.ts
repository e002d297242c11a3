import { showConsentDialog } from './consentDialog';
import { isBoolean, SimKeys, type SimStorage } from './storage';

const GRANTED_KEY = SimKeys.vpnPermission;

/**
 * The system VPN permission: asked for once through the consent prompt and remembered, as Android
 * remembers it per app until another VPN app takes over.
 */
export class VpnPermission {
  private autoGrant = false;
  private prompt: { answer: Promise<boolean>; abort: AbortController } | null = null;

  constructor(
    private readonly store: SimStorage,
    private readonly doc: Document | null,
  ) {}

  held(): boolean {
    return this.store.read(GRANTED_KEY, false, isBoolean);
  }

  /** Shows the prompt unless the permission is held; a second request while it is open shares it. */
  request(): Promise<boolean> {
    if (this.held()) return Promise.resolve(true);
    if (this.autoGrant) {
      this.store.write(GRANTED_KEY, true);
      return Promise.resolve(true);
    }
    // Without a page there is nobody to ask, which is a refusal.
    if (!this.doc) return Promise.resolve(false);
    if (!this.prompt) {
      const abort = new AbortController();
      const answer = showConsentDialog(this.doc, abort.signal).then((granted) => {
        this.prompt = null;
        if (granted) this.store.write(GRANTED_KEY, true);
        return granted;
      });
      this.prompt = { answer, abort };
    }
    return this.prompt.answer;
  }

  setAutoGrant(on: boolean): void {
    this.autoGrant = on;
  }

  revoke(): void {
    this.store.remove(GRANTED_KEY);
  }

  /** Closes an open prompt as refused. */
  dismissPrompt(): void {
    this.prompt?.abort.abort();
  }
}
