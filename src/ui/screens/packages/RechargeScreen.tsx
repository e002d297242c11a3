import { AppBar, PullToRefresh, SNACK_TOP } from '../../kit';
import { AccountHeader } from './AccountHeader';
import { PackagesContent } from './PackagesContent';
import { RechargeCard } from './RechargeCard';
import { contentTexts, rechargeBindForm, rechargeOrderMessages, rechargeTexts as t } from './texts';
import { usePackages } from './usePackages';
import { usePurchase } from './usePurchase';
import styles from './recharge.module.css';

/** "套餐充值": the packages page of the home screen, with the account header and a buy button per card. */
export default function RechargeScreen() {
  const p = usePackages({ autoSelectFirst: false, failureLogPrefix: t.loadLog });
  const { openPayment, openBind } = usePurchase({
    variant: 'recharge',
    messages: rechargeOrderMessages,
    bindForm: rechargeBindForm,
    payMethods: p.payMethods,
    selectedId: p.selectedId,
  });
  // Every card has its own buy button, down to the bottom edge: messages show over the title.
  return (
    <div className={styles.screen} {...SNACK_TOP}>
      <AppBar title={t.title} />
      <PullToRefresh onRefresh={p.load} className={styles.scroll}>
        <main className={styles.body}>
          <AccountHeader onBind={openBind} />
          <h2 className={styles.headline}>{contentTexts.headline}</h2>
          <PackagesContent loading={p.loading} count={p.packages.length} onReload={() => void p.load()}>
            {p.packages.map((item, i) => (
              <RechargeCard
                key={`${item.id}-${i}`}
                item={item}
                selected={item.id === p.selectedId}
                onSelect={() => p.select(item.id)}
                onBuy={() => void openPayment()}
              />
            ))}
          </PackagesContent>
        </main>
      </PullToRefresh>
    </div>
  );
}
