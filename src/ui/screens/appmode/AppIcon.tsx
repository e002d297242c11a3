import { createContext, memo, useCallback, useContext, useState } from 'react';
import { base64Encode } from '@/net/base64';
import { IconApps } from '../../kit';
import styles from './appPicker.module.css';

/** How long one background task making icons ahead may run. */
const SLICE_MS = 3;

/**
 * One image element per icon, made ahead in the background or on first draw, and kept while the
 * picker is open. A row that
 * scrolls or filters back into view gets the same, already decoded element moved into it: a
 * keystroke in the search then neither loads an image again nor sends its load event through
 * React. Data addresses rather than blob addresses: making a blob address is a synchronous round
 * trip to the browser, measured here as the largest cost of a keystroke in the search.
 */
export class IconImages {
  private readonly images = new WeakMap<Uint8Array, HTMLImageElement>();
  private readonly broken = new WeakSet<Uint8Array>();

  get(bytes: Uint8Array): HTMLImageElement {
    let img = this.images.get(bytes);
    if (img === undefined) {
      const made = document.createElement('img');
      made.className = styles.icon;
      made.alt = '';
      made.decoding = 'async';
      made.addEventListener('error', () => this.broken.add(bytes), { once: true });
      made.src = `data:image/png;base64,${base64Encode(bytes)}`;
      this.images.set(bytes, made);
      img = made;
    }
    return img;
  }

  /**
   * Makes the images of `icons` ahead, in short background tasks that give way to input and
   * drawing, so that the rows a search brings into view have theirs at hand instead of making them
   * in the keystroke's frame. Returns the stop. Where the browser has no task scheduler (test
   * documents) nothing is made ahead: rows make their images when first drawn.
   */
  prepare(icons: readonly (Uint8Array | null)[]): () => void {
    const tasks = globalThis.scheduler;
    if (typeof tasks?.postTask !== 'function') return () => {};
    let next = 0;
    let stopped = false;
    const slice = () => {
      if (stopped) return;
      // A keystroke that lands meanwhile waits for at most one slice.
      const end = performance.now() + SLICE_MS;
      for (; next < icons.length && performance.now() < end; next++) {
        const bytes = icons[next];
        if (bytes && bytes.length > 0) this.get(bytes);
      }
      if (next < icons.length) void tasks.postTask(slice, { priority: 'background' });
    };
    void tasks.postTask(slice, { priority: 'background' });
    return () => {
      stopped = true;
    };
  }

  /** Bytes whose image failed to decode: drawn as the placeholder from then on. */
  isBroken(bytes: Uint8Array): boolean {
    return this.broken.has(bytes);
  }
}

export const IconImagesContext = createContext<IconImages | null>(null);

/**
 * The app's icon from its encoded bytes, decoded only while its row is drawn (rows are virtualised)
 * and off the main thread; no bytes, or bytes that do not decode, show the placeholder.
 */
export const AppIcon = memo(function AppIcon({ bytes }: { bytes: Uint8Array | null }) {
  const images = useContext(IconImagesContext);
  const [broken, setBroken] = useState<Uint8Array | null>(null);

  const attach = useCallback(
    (holder: HTMLSpanElement | null) => {
      if (!holder || !bytes || !images) return;
      const img = images.get(bytes);
      holder.replaceChildren(img);
      const onError = () => setBroken(bytes);
      img.addEventListener('error', onError);
      // The image is left where it is: the row's next icon replaces it, and a row that shows it
      // again moves it over; taking it out first would be one more change to the page.
      return () => img.removeEventListener('error', onError);
    },
    [bytes, images],
  );

  if (!bytes || bytes.length === 0 || !images || broken === bytes || images.isBroken(bytes)) {
    return (
      // Keyed apart from the image's holder, so the holder goes away with the image in it.
      <span key="placeholder" className={styles.placeholder} data-testid="app-icon-placeholder">
        <IconApps size={22} />
      </span>
    );
  }
  return <span key="image" className={styles.iconBox} ref={attach} />;
});
