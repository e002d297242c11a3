/*
 * Draws one package of the packages page as a card with price, optional gift badge and buy button.
 * It holds no state: the parent says whether the card is selected and receives taps through two
 * callbacks. A tap on the card calls onSelect; a tap on its button calls onSelect and then onBuy.
 */
import { formatPrice, giftBadgeText } from '@/commerce/display';
import { isSubscription, type GoodsItem } from '@/commerce/goods';
import type { CSSProperties } from 'react';
import { Breakable, Button, IconCheck } from '../../kit';
import { rechargeTexts as t } from './texts';
import styles from './recharge.module.css';

interface RechargeCardProps {
  item: GoodsItem;
  selected: boolean;
  onSelect: () => void;
  /**
   * Neither callback is given the package, so the parent must pass ones that already know which
   * card they belong to.
   */
  onBuy: () => void;
}

/** A package on the packages page: tap to select, its button selects and asks how to pay. */
export function RechargeCard({ item, selected, onSelect, onBuy }: RechargeCardProps) {
  const subscription = isSubscription(item);
  const badge = giftBadgeText(item);
  // The currency sign is part of the text and so counts towards --price-chars: '￥18.0' gives 5.
  const price = t.currency + formatPrice(item.amount);
  return (
    <div
      className={styles.card}
      data-accent={subscription ? 'orange' : 'blue'}
      data-selected={selected || undefined}
      data-testid="package-card"
      onClick={onSelect}
    >
      {subscription ? (
        <span className={styles.corner} data-testid="corner-label">
          {item.goodTitle}
        </span>
      ) : null}
      {selected ? (
        <span className={styles.check} data-testid="selected-mark">
          <IconCheck size={14} />
        </span>
      ) : null}
      <div className={styles.titleRow}>
        <span className={styles.title}>
          <Breakable text={item.goodTitle} />
        </span>
        {badge ? <span className={styles.badge}>{badge}</span> : null}
      </div>
      {/* A long price takes a smaller size so that it fits the card on one line. */}
      <div className={styles.price} style={{ '--price-chars': price.length } as CSSProperties}>
        {price}
      </div>
      {item.goodInfo ? <p className={styles.info}>{item.goodInfo}</p> : null}
      <Button
        size="small"
        fullWidth
        className={styles.buy}
        onClick={(e) => {
          // Otherwise the click would bubble up to the card and call onSelect a second time.
          e.stopPropagation();
          // Selecting comes first, so the card is marked even when onBuy opens nothing, as happens
          // without payment methods.
          onSelect();
          onBuy();
        }}
      >
        {subscription ? t.subscribe : t.buy}
      </Button>
    </div>
  );
}
