import { useState } from 'react';
import { payTypeIcon } from '@/commerce/display';
import { IconCard } from '../../kit';
import styles from './payDialog.module.css';

/** The payment type's icon; a generic card symbol when the image cannot be loaded. */
export function PayTypeIcon({ code, size = 18 }: { code: string; size?: number }) {
  const src = import.meta.env.BASE_URL + payTypeIcon(code);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return (
      <span className={styles.fallbackIcon} data-testid="pay-icon-fallback">
        <IconCard size={size} />
      </span>
    );
  }
  return (
    <img src={src} width={size} height={size} alt="" className={styles.icon} onError={() => setFailed(src)} />
  );
}
