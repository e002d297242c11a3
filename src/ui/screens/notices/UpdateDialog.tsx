/*
 * Shows an update offer as a dialog and reports the user's choice through `onClose`; closing the
 * dialog and carrying out the update are left to the caller.
 */
import type { CSSProperties } from 'react';
import type { UpdateOffer } from '@/content/versionCheck';
import { AlertDialog, Button, IconUpdate } from '../../kit';
import { noticeTexts as t } from './texts';
import styles from './notices.module.css';

/** The home screens' accents: cyan on the main screen, orange on the older home screen. */
export type UpdateAccent = 'cyan' | 'orange';

/**
 * Typed as a full record, so a new accent does not compile without its colour.
 */
const ACCENT: Record<UpdateAccent, string> = { cyan: 'var(--vx-accent)', orange: 'var(--vx-orange)' };

/**
 * Both answers arrive through the one `onClose` callback, so the caller has to tell them apart
 * before acting.
 */
export type UpdateChoice = 'later' | 'update';

export interface UpdateDialogProps {
  offer: UpdateOffer;
  accent: UpdateAccent;
  onClose: (choice: UpdateChoice) => void;
}

/** A newer build: its code when known, what changed, and the choice between later and now. */
export function UpdateDialog({ offer, accent, onClose }: UpdateDialogProps) {
  // The accent is set as a custom property on a wrapper, from which the dialog's styles can
  // inherit it; the cast is needed because `CSSProperties` does not know custom names. The version
  // line is left out for any falsy code, so an empty or zero one never leaves a bare prefix.
  return (
    <div
      className={styles.update}
      style={{ '--vx-update-accent': ACCENT[accent] } as CSSProperties}
      data-accent={accent}
    >
      <AlertDialog
        title={t.updateTitle}
        icon={
          <span className={styles.icon}>
            <IconUpdate size={22} />
          </span>
        }
        actions={
          <>
            <Button variant="text" className={styles.later} onClick={() => onClose('later')}>
              {t.later}
            </Button>
            <Button variant="primary" className={styles.updateNow} onClick={() => onClose('update')}>
              {t.updateNow}
            </Button>
          </>
        }
      >
        <div className={styles.updateBody}>
          {offer.versionCode ? (
            <p className={styles.version}>
              {t.versionPrefix}
              {offer.versionCode}
            </p>
          ) : null}
          <p className={styles.changesLabel}>{t.changes}</p>
          <p className={styles.changes}>{offer.description}</p>
        </div>
      </AlertDialog>
    </div>
  );
}
