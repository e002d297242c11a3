/**
 * The UI's style sheets, fetched from the first moment but kept off the splash: a sheet applied to
 * the splash costs a relayout of it, and waiting for one held back the UI's code. They are switched
 * on in the same task that puts the UI's first tree in place, so one layout covers both.
 */
export interface StartupStyles {
  /** Settles once every sheet has loaded or failed; a failed sheet leaves the UI unstyled, not stuck. */
  readonly loaded: Promise<void>;
  /** Switches the sheets on. */
  apply(): void;
}

/** Media that matches no screen: the sheet loads and parses, and styles nothing yet. */
const OFF = 'print';

/**
 * One off-screen sheet beside each style sheet the page preloads. The preloaded response serves it,
 * and the module loader, which finds the sheet already in the page, no longer waits on its own copy.
 */
export function loadStartupStyles(doc: Document = document): StartupStyles {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  const sheets = preloads.map((preload) => {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.media = OFF;
    if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
    sheet.href = preload.href;
    return sheet;
  });
  const loaded = Promise.all(
    sheets.map(
      (sheet) =>
        new Promise<void>((resolve) => {
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
  for (const sheet of sheets) doc.head.appendChild(sheet);
  return {
    loaded,
    apply() {
      for (const sheet of sheets) sheet.media = 'all';
    },
  };
}
