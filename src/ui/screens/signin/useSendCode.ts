import { useState } from 'react';
import { useAppServices } from '../../appServices';
import { useSnackbar, type SnackKind } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { useSingleFlight } from '../../kit/useSingleFlight';
import { CODE_COUNTDOWN_SECONDS, useCountdown, type Ticking } from './countdown';

/** How one screen asks for an e-mail code and tells the outcome. */
export interface SendCodeRules {
  /** The warning for a trimmed address that gets no code, or null to send. */
  refuse: (address: string) => string | null;
  /** The colour of that warning; default the warning colour. */
  refusalKind?: SnackKind;
  /** Seconds before another code may be asked for; default CODE_COUNTDOWN_SECONDS. */
  seconds?: number;
  /** How the countdown after a sent code takes its seconds. */
  ticking: Ticking;
  /** The success message, or null for none. */
  sent: string | null;
  /** The error for a refusal, from the backend's message. */
  refused: (message: string) => string;
  /** The error for an unexpected failure. */
  failed: (error: unknown) => string;
}

export interface CodeSender {
  /** A send request is running. */
  sending: boolean;
  /** Seconds until another code may be asked for; 0 when it may. */
  countdown: number;
  /** Asks for a code to the address as typed (it is sent trimmed). */
  send: (email: string) => Promise<void>;
}

/** The send-code button's work: the address check, the request, the countdown and the messages. */
export function useSendCode(purpose: 'register' | 'reset' | 'bind', rules: SendCodeRules): CodeSender {
  const services = useAppServices();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [countdown, startCountdown] = useCountdown(rules.ticking);
  const flight = useSingleFlight();

  const send = (email: string) =>
    flight(async () => {
      const address = email.trim();
      const refusal = rules.refuse(address);
      if (refusal !== null) return snack.show(refusal, { kind: rules.refusalKind ?? 'warning' });
      setSending(true);
      try {
        const result = await services.auth().sendEmailCode(address, purpose);
        if (!mounted()) return;
        if (result.success) {
          startCountdown(rules.seconds ?? CODE_COUNTDOWN_SECONDS);
          if (rules.sent !== null) snack.show(rules.sent, { kind: 'success' });
        } else {
          snack.show(rules.refused(result.message), { kind: 'error' });
        }
      } catch (e) {
        if (!mounted()) return;
        snack.show(rules.failed(e), { kind: 'error' });
      }
      setSending(false);
    }).then(() => undefined);

  return { sending, countdown, send };
}
