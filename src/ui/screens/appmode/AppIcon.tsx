import { createContext, memo, useContext, useState } from 'react';
import { base64Encode } from '@/net/base64';
import { IconApps } from '../../kit';
import styles from './appPicker.module.css';

/**
 * Image addresses for icon bytes, made on first draw and kept while the picker is open, so a row
 * that scrolls or filters back into view is not encoded again. Data addresses rather than blob
 * addresses: making a blob address is a synchronous round trip to the browser, measured here as
 * the largest cost of a keystroke in the search.
 */
export class IconUrls {
  private readonly urls = new WeakMap<Uint8Array, string>();
  get(bytes: Uint8Array): string {
    let url = this.urls.get(bytes);
    if (url === undefined) {
      url = `data:image/png;base64,${base64Encode(bytes)}`;
      this.urls.set(bytes, url);
    }
    return url;
  }
}

export const IconUrlsContext = createContext<IconUrls | null>(null);

/**
 * The app's icon from its encoded bytes, decoded only while its row is drawn (rows are virtualised)
 * and off the main thread; no bytes, or bytes that do not decode, show the placeholder.
 */
export const AppIcon = memo(function AppIcon({ bytes }: { bytes: Uint8Array | null }) {
  const urls = useContext(IconUrlsContext);
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  if (!bytes || bytes.length === 0 || !urls || broken === bytes) {
    return (
      <span className={styles.placeholder} data-testid="app-icon-placeholder">
        <IconApps size={22} />
      </span>
    );
  }
  return (
    <img
      className={styles.icon}
      src={urls.get(bytes)}
      alt=""
      decoding="async"
      onError={() => setBroken(bytes)}
    />
  );
});
