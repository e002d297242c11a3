import { useCallback } from 'react';
import { parseDecimalInt, type PayMethod } from '@/commerce/goods';
import { payInfoOf } from '@/commerce/orderApi';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { useDialogs, useMounted, useSnackbar, type SnackKind } from '../../kit';

/** What one variant says along the order flow; an absent text means that step stays silent. */
export interface OrderMessages {
  /** Without it the flow expects its caller to offer it only with a package chosen. */
  noPackage?: string;
  progress: string;
  /** Spinner beside the text instead of above it. */
  progressInline: boolean;
  /** Colour of the failure messages. */
  kind: SnackKind;
  orderFailed: string;
  noPayInfo?: string;
  cannotLaunch?: string;
  /** Without it a failing launch shows as the general exception. */
  launchFailed?: string;
  exception: string;
  /** The dialog after the browser opened. */
  afterLaunch?: { title: string; message: string; button: string };
}

export interface OrderChoice {
  selectedId: string | undefined;
  method: PayMethod;
  payType: string;
}

class LaunchError extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/**
 * Creates an order for the chosen package and hands its payment page to the browser. Start it from
 * the tap that asks for the order: its first steps, up to the request, run in that tap.
 */
export function useOrderFlow(messages: OrderMessages): (choice: OrderChoice) => Promise<void> {
  const services = useAppServices();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const orders = services.requests.orders;

  return useCallback(
    async ({ selectedId, method, payType }: OrderChoice) => {
      const m = messages;
      const say = (text: string, kind: SnackKind = m.kind) => {
        if (mounted()) snackbar.show(text, { kind });
      };
      if (selectedId === undefined) {
        if (m.noPackage !== undefined) say(m.noPackage, 'warning');
        return;
      }
      const progress = dialogs.showProgress(m.progress, { inline: m.progressInline });
      // Taken now, in the tap that started the order: a browser opens a window for the payment
      // page only then, and the reply may come long after.
      const launch = services.platform.urlLauncher.prepareLaunch();
      try {
        const reply = await orders.createOrder(
          parseDecimalInt(selectedId),
          parseDecimalInt(method.id),
          payType,
        );
        if (!mounted()) return;
        progress.close();
        if (!reply.success || reply.data === null) return say(m.orderFailed + reply.message);
        const payInfo = payInfoOf(reply.data);
        if (payInfo === '') return m.noPayInfo === undefined ? undefined : say(m.noPayInfo);
        await handOff(payInfo);
      } catch (error) {
        if (!mounted()) return;
        progress.close();
        if (error instanceof LaunchError && m.launchFailed !== undefined) say(m.launchFailed + error.message);
        else say(m.exception + errorText(error instanceof LaunchError ? error.reason : error));
      } finally {
        launch.cancel();
      }

      async function handOff(url: string) {
        let opened: boolean;
        try {
          opened = (await services.platform.urlLauncher.canLaunch(url)) && (await launch.launch(url));
        } catch (error) {
          throw new LaunchError(error);
        }
        // Only a payment page that really opened is followed by the hint to pay there.
        if (!opened) {
          if (m.cannotLaunch !== undefined) say(m.cannotLaunch);
          return;
        }
        if (m.afterLaunch && mounted()) {
          const { title, message, button } = m.afterLaunch;
          await dialogs.alert({ title, message, buttonLabel: button });
        }
      }
    },
    [messages, services, dialogs, snackbar, mounted, orders],
  );
}
