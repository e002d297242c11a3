import { formatPrice, giftBadgeText } from '@/commerce/display';
import { isSubscription, type GoodsItem } from '@/commerce/goods';
import type { CSSProperties } from 'react';
import { Breakable } from '../../kit';
import { packagesTexts as t } from './texts';
import styles from './packages.module.css';

interface PackagesCardProps {
  item: GoodsItem;
  selected: boolean;
  onSelect: () => void;
}

/** A package on the packages tab: tapping selects it, the buy button below acts on the selection. */
export function PackagesCard({ item, selected, onSelect }: PackagesCardProps) {
  const subscription = isSubscription(item);
  const label = subscription ? t.autoRenew : giftBadgeText(item);
  const amount = formatPrice(item.amount);
  return (
    <button
      type="button"
      className={styles.card}
      data-accent={subscription ? 'purple' : 'cyan'}
      aria-pressed={selected}
      data-testid="package-card"
      onClick={onSelect}
    >
      <span className={label ? styles.label : `${styles.label} ${styles.labelEmpty}`}>{label}</span>
      <span className={styles.title}>
        <Breakable text={item.goodTitle} />
      </span>
      {item.goodInfo ? <span className={styles.info}>{item.goodInfo}</span> : null}
      {/* A long price takes a smaller size so that it fits the card on one line. */}
      <span className={styles.price} style={{ '--price-chars': amount.length } as CSSProperties}>
        <span className={styles.currency}>{t.currency}</span>
        <span className={styles.amount}>{amount}</span>
      </span>
    </button>
  );
}
