/*
 * Shows the membership as one large button, so a tap anywhere on it refreshes. The wording and the
 * urgency level both come from the shared membership rules with the 'home' variant, so text and
 * colour are worked out from the same minutes.
 */
import { expiryDateText, remainingTimeText, urgencyLevel } from '@/account/membership';
import { IconCrown } from '../../kit';
import { urgencyColour } from '../shared/urgency';
import { homeTexts as t } from './texts';
import styles from './HomeScreen.module.css';

export interface MembershipCardProps {
  /**
   * Null is handed on unchanged; the membership rules choose its text and colour.
   */
  remainingMinutes: number | null;
  vipExpireTime: string | null;
  onRefresh: () => void;
}

/** Time left, the end date when known, and a tap to refresh both. */
export function MembershipCard({ remainingMinutes, vipExpireTime, onRefresh }: MembershipCardProps) {
  // An empty or missing result leaves the whole line out, so no blank row appears.
  const endLine = expiryDateText(vipExpireTime);
  return (
    <button type="button" className={styles.membership} onClick={onRefresh} data-testid="membership-card">
      <span className={styles.crown} aria-hidden="true">
        <IconCrown size={22} />
      </span>
      <span className={styles.membershipText}>
        <span
          className={styles.remaining}
          style={{ color: urgencyColour(urgencyLevel(remainingMinutes, 'home')) }}
        >
          {remainingTimeText(remainingMinutes, 'home')}
        </span>
        {endLine ? <span className={styles.endDate}>{endLine}</span> : null}
        <span className={styles.refreshHint}>{t.refreshTime}</span>
      </span>
    </button>
  );
}
