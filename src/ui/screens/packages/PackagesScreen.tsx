/*
 * Shows the packages as cards with one buy button for the selected one, and offers guests a bind
 * button in the title bar. usePackages loads the lists and holds the selection; usePurchase takes
 * the payment methods and the selected id from it and runs the payment and bind dialogs. Tapping a
 * card changes the selection, and the footer button starts the purchase.
 */
import { useNotifierView } from '@/core/useNotifier';
import { useAppServices } from '../../appServices';
import { AppBar, Button, IconInfo, SNACK_CLEAR, ScreenMain } from '../../kit';
import { PackagesCard } from './PackagesCard';
import { PackagesContent } from './PackagesContent';
import { contentTexts, packagesBindForm, packagesOrderMessages, packagesTexts as t } from './texts';
import { usePackages } from './usePackages';
import { usePurchase } from './usePurchase';
import styles from './packages.module.css';

/** The packages tab of the main screen: pick a card, then one buy button at the bottom. */
export default function PackagesScreen() {
  const auth = useAppServices().auth();
  // The identity 'tourists' marks a guest; with any other value the bar gets no action.
  const { guest } = useNotifierView(auth, (a) => ({ guest: a.userIdentity === 'tourists' }));
  // A load that brings packages selects the first one, so the buy button is enabled without a tap.
  // With no packages ever loaded, selectedId stays undefined and the button stays disabled.
  const p = usePackages({ autoSelectFirst: true });
  // packagesOrderMessages has no noPackage text, so an order without a selection would end
  // silently; the disabled buy button keeps that case from arising.
  const { openPayment, openBind } = usePurchase({
    variant: 'packages',
    messages: packagesOrderMessages,
    bindForm: packagesBindForm,
    payMethods: p.payMethods,
    selectedId: p.selectedId,
  });
  return (
    <div className={styles.screen}>
      <AppBar
        actions={
          guest ? (
            <button type="button" className={styles.bind} onClick={openBind}>
              {contentTexts.bind}
            </button>
          ) : null
        }
      />
      <ScreenMain>
        <header className={styles.head}>
          <h1 className={styles.headline}>{contentTexts.headline}</h1>
          <p className={styles.subtitle}>{t.subtitle}</p>
        </header>
        <div className={styles.scroll}>
          <PackagesContent loading={p.loading} count={p.packages.length} onReload={() => void p.load()}>
            {p.packages.map((item, i) => (
              <PackagesCard
                key={`${item.id}-${i}`}
                item={item}
                selected={item.id === p.selectedId}
                onSelect={() => p.select(item.id)}
              />
            ))}
          </PackagesContent>
        </div>
      </ScreenMain>
      {/* Messages here are about the purchase: they stand above the buy button, never on it. */}
      <footer className={styles.bottom} {...SNACK_CLEAR}>
        <p className={styles.notice}>
          <IconInfo size={16} />
          <span>{t.notice}</span>
        </p>
        <Button
          size="large"
          fullWidth
          disabled={p.selectedId === undefined}
          onClick={() => void openPayment()}
        >
          {t.buy}
        </Button>
      </footer>
    </div>
  );
}
