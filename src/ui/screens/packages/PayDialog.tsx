/*
 * Asks for a payment platform and one of its payment types, then closes with both as a PayPick.
 * usePayChoice holds the platform index and the chosen code, and the dialog derives the method and
 * the selected type from them on each render. The variant changes the look and the wording, while
 * the choice works the same in both.
 */
import { payTypeLabel } from '@/commerce/display';
import type { PayMethod } from '@/commerce/goods';
import { AlertDialog, Button, Chip, IconWarning, type CloseModal } from '../../kit';
import { PayTypeIcon } from './PayTypeIcon';
import { contentTexts as t, packagesTexts, rechargeTexts } from './texts';
import { usePayChoice } from './usePayChoice';
import styles from './payDialog.module.css';

export interface PayPick {
  method: PayMethod;
  /**
   * The type's code, such as 'unionpay', not its label: it goes into the order request as it is.
   */
  payType: string;
}

export type PayDialogVariant = 'recharge' | 'packages';

interface PayDialogProps {
  variant: PayDialogVariant;
  /**
   * Must not be empty, since the pick is read from it by index; openPayment returns before showing
   * the dialog for an empty list.
   */
  payMethods: readonly PayMethod[];
  close: CloseModal<PayPick>;
}

/** "选择支付方式": one platform and one of its payment types; closes with the pick on pay. */
export function PayDialog({ variant, payMethods, close }: PayDialogProps) {
  const choice = usePayChoice(payMethods);
  const recharge = variant === 'recharge';
  const method = payMethods[choice.platformIndex];
  // Undefined when the platform offers no codes; the pay button is then disabled, so the dialog
  // can only be cancelled.
  const type = choice.selectedType;

  // Selection goes by index, not id, so two methods with the same id are not highlighted together;
  // the index in the key keeps their keys distinct too.
  const platforms = (
    <div className={styles.chips} role="group" aria-label={rechargeTexts.platforms}>
      {payMethods.map((m, i) => (
        <Chip
          key={`${m.id}-${i}`}
          selected={i === choice.platformIndex}
          onPress={() => choice.choosePlatform(i)}
        >
          {m.payTitle}
        </Chip>
      ))}
    </div>
  );

  // Both forms list the same codes and report to chooseType: recharge draws tiles with icon and
  // long name, packages draws chips with the short name.
  const types = recharge ? (
    <div className={styles.tiles} role="group" aria-label={rechargeTexts.types}>
      {choice.codes.map((code) => (
        <button
          key={code}
          type="button"
          aria-pressed={code === type}
          className={code === type ? `${styles.tile} ${styles.tileOn}` : styles.tile}
          onClick={() => choice.chooseType(code)}
        >
          <PayTypeIcon code={code} />
          <span>{payTypeLabel(code, 'long')}</span>
        </button>
      ))}
    </div>
  ) : (
    <div className={styles.chips} role="group" aria-label={rechargeTexts.types}>
      {choice.codes.map((code) => (
        <Chip key={code} selected={code === type} onPress={() => choice.chooseType(code)}>
          {payTypeLabel(code, 'short')}
        </Chip>
      ))}
    </div>
  );

  // Cancel closes without a value, which openPayment takes as no pick, so no order is created.
  return (
    <AlertDialog
      title={t.payTitle}
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            {t.cancel}
          </Button>
          <Button
            disabled={type === undefined}
            onClick={() => type !== undefined && close({ method, payType: type })}
          >
            {recharge ? rechargeTexts.pay : packagesTexts.pay}
          </Button>
        </>
      }
    >
      <div className={styles.sections}>
        {recharge ? <h3 className={styles.section}>{rechargeTexts.platforms}</h3> : null}
        {platforms}
        {recharge ? <h3 className={styles.section}>{rechargeTexts.types}</h3> : null}
        {types}
        {recharge ? null : (
          <p className={styles.warning}>
            <IconWarning size={16} />
            <span>{packagesTexts.proxyWarning}</span>
          </p>
        )}
      </div>
    </AlertDialog>
  );
}
