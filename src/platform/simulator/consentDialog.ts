/**
 * Builds the consent prompt by hand from DOM elements and turns the user's choice into a single
 * boolean promise. Every way out, whether a button, Escape or an abort, goes through one close
 * step that removes the overlay, gives focus back and resolves. The texts are exported so that
 * callers can compare against the exact wording. The promise never rejects on a refusal; it
 * resolves false.
 */
export const CONSENT_TITLE = '连接请求';
export const CONSENT_TEXT =
  'Vexa加速器 请求建立 VPN 连接，以便监控网络流量。请只在您信任该来源的情况下接受此请求。';
export const CONSENT_CANCEL = '取消';
export const CONSENT_ACCEPT = '确定';

/**
 * The system's VPN consent prompt, drawn over the page: resolves true for 确定, false for 取消,
 * Escape or an abort of `signal`. Focus starts on 确定 and stays inside the prompt while it is
 * open, as a modal must.
 */
export function showConsentDialog(doc: Document, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    // A signal that is already aborted fires no further abort event, so the listener below would
    // never run and the prompt would stay open. Resolving here also means nothing is drawn.
    if (signal?.aborted) return resolve(false);
    // Must be read before 确定 takes the focus, or close would have nothing useful to return to.
    const previouslyFocused = doc.activeElement as HTMLElement | null;
    const overlay = element(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.5)',
      fontFamily: 'system-ui, sans-serif',
    });
    overlay.dataset.nativeSimulator = 'vpn-consent';

    const dialog = element(doc, 'div', {
      width: 'min(320px, calc(100vw - 48px))',
      padding: '24px 24px 8px',
      borderRadius: '24px',
      background: '#f3eef6',
      color: '#1d1b20',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    // These two references are looked up by id, so they must match the ids set on the title and
    // the text below; otherwise the dialog loses its accessible name and description.
    dialog.setAttribute('aria-labelledby', 'native-sim-consent-title');
    dialog.setAttribute('aria-describedby', 'native-sim-consent-text');

    const title = element(doc, 'h2', { margin: '0 0 16px', fontSize: '22px', fontWeight: '400' });
    title.id = 'native-sim-consent-title';
    title.textContent = CONSENT_TITLE;

    const text = element(doc, 'p', { margin: '0 0 20px', fontSize: '14px', lineHeight: '20px' });
    text.id = 'native-sim-consent-text';
    text.textContent = CONSENT_TEXT;

    const actions = element(doc, 'div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = button(doc, CONSENT_CANCEL);
    const accept = button(doc, CONSENT_ACCEPT);
    actions.append(cancel, accept);
    dialog.append(title, text, actions);
    overlay.append(dialog);

    // Makes closing one-shot: whichever of click, key or abort comes first decides the answer, and
    // a later one neither changes it nor moves the focus again.
    let closed = false;
    const close = (granted: boolean) => {
      if (closed) return;
      closed = true;
      overlay.removeEventListener('keydown', onKey);
      // A signal may outlive the prompt, so the listener is taken off to keep it from holding on
      // to the removed elements.
      signal?.removeEventListener('abort', onAbort);
      overlay.remove();
      // Runs after the overlay has gone, so focus goes back to the page; the optional call covers
      // a missing element or one without a focus method.
      previouslyFocused?.focus?.();
      resolve(granted);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(false);
      } else if (event.key === 'Tab') {
        // The browser's own Tab step is cancelled and replaced by a toggle. With just two stops,
        // forward and backward lead to the same button, so Shift+Tab needs no case: from 确定 it
        // goes to 取消, from anywhere else to 确定.
        event.preventDefault();
        (doc.activeElement === accept ? cancel : accept).focus();
      }
    };
    const onAbort = () => close(false);
    // Key events bubble up from the focused button, so the overlay hears them only while focus is
    // inside the prompt.
    overlay.addEventListener('keydown', onKey);
    signal?.addEventListener('abort', onAbort);
    cancel.addEventListener('click', () => close(false));
    accept.addEventListener('click', () => close(true));

    doc.body.append(overlay);
    // Has to follow the append, since an element outside the document cannot take focus.
    accept.focus();
  });
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  // Keys are the camelCase property names of the style object, and each assignment goes through
  // its setter.
  Object.assign(el.style, style);
  return el;
}

function button(doc: Document, label: string): HTMLButtonElement {
  const el = element(doc, 'button', {
    minWidth: '64px',
    padding: '10px 12px',
    border: 'none',
    borderRadius: '20px',
    background: 'transparent',
    color: '#6750a4',
    fontSize: '14px',
    fontWeight: '500',
    cursor: 'pointer',
  });
  el.type = 'button';
  el.textContent = label;
  return el;
}
