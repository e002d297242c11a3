/*
 * Turns the remaining minutes into the chip's text and colour and reports taps on its two chips to
 * the caller, keeping no state of its own.
 */
import { remainingTimeText, urgencyLevel } from '@/account/membership';
import { IconClock, IconGift } from '../../kit';
import { urgencyColour } from '../shared/urgency';
import { mainTexts as t } from './texts';
import styles from './MainScreen.module.css';

export interface TopBarProps {
  /**
   * May be null; it is handed on as it is, so the membership helpers decide the text and urgency
   * for that case.
   */
  remainingMinutes: number | null;
  /**
   * Worked out by the caller and used only for the hint beside the chip; the text and colour come
   * from the minutes.
   */
  expired: boolean;
  onRefresh: () => void;
  onActivity: () => void;
}

/** The membership chip (tap: refresh), the hint when expired, and the activity chip. */
export function TopBar({ remainingMinutes, expired, onRefresh, onActivity }: TopBarProps) {
  // The same 'main' variant goes to the text helper below, so keep the two in step.
  const colour = urgencyColour(urgencyLevel(remainingMinutes, 'main'));
  return (
    <header className={styles.topBar}>
      <div className={styles.membership}>
        <button
          type="button"
          className={styles.timeChip}
          style={{ color: colour }}
          onClick={onRefresh}
          data-testid="membership-chip"
        >
          <IconClock size={16} />
          <span className={styles.timeText}>{remainingTimeText(remainingMinutes, 'main')}</span>
        </button>
        {expired ? <span className={styles.hint}>{t.expiredHint}</span> : null}
      </div>
      <button type="button" className={styles.activityChip} onClick={onActivity}>
        <IconGift size={16} />
        <span>{t.activity}</span>
      </button>
    </header>
  );
}
