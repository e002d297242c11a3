import { useCallback, useEffect, useRef } from 'react';
import type { PayMethod } from '@/commerce/goods';
import { useDialogs, useMounted, useSingleFlight } from '../../kit';
import { BindDialog } from './BindDialog';
import { PayDialog, type PayDialogVariant, type PayPick } from './PayDialog';
import type { BindForm } from './texts';
import { useOrderFlow, type OrderMessages } from './useOrderFlow';

interface PurchaseOptions {
  variant: PayDialogVariant;
  messages: OrderMessages;
  bindForm: BindForm;
  payMethods: readonly PayMethod[];
  selectedId: string | undefined;
}

/** The dialogs a packages screen opens: payment (then the order) and, for guests, binding. */
export function usePurchase({ variant, messages, bindForm, payMethods, selectedId }: PurchaseOptions) {
  const dialogs = useDialogs();
  const mounted = useMounted();
  const order = useOrderFlow(messages);
  const latest = useRef({ payMethods, selectedId });
  useEffect(() => {
    latest.current = { payMethods, selectedId };
  });

  // One dialog of each at a time: a second tap delivered before the first one's dialog is drawn
  // (or while its order runs) opens nothing.
  const paying = useSingleFlight();
  const binding = useSingleFlight();

  const openPayment = useCallback(
    (methods: readonly PayMethod[] = latest.current.payMethods) =>
      paying(async () => {
        if (methods.length === 0) return;
        const pick = await dialogs.show<PayPick>((close) => (
          <PayDialog variant={variant} payMethods={methods} close={close} />
        ));
        if (!pick || !mounted()) return;
        await order({ selectedId: latest.current.selectedId, method: pick.method, payType: pick.payType });
      }),
    [paying, dialogs, mounted, order, variant],
  );

  const openBind = useCallback(
    () =>
      void binding(() =>
        dialogs.show<void>((close) => <BindDialog form={bindForm} close={close} screenShown={mounted} />),
      ),
    [binding, dialogs, bindForm, mounted],
  );

  return { openPayment, openBind };
}
