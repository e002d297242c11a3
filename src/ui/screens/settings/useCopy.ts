import { useCallback } from 'react';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { useSnackbar, type SnackKind } from '../../kit';

/**
 * Puts a text on the clipboard and says so; a refused copy is logged and not announced as done.
 * Answers whether the copy went through.
 */
export function useCopy(): (
  text: string,
  message: string,
  durationMs: number,
  kind?: SnackKind,
) => Promise<boolean> {
  const { platform } = useAppServices();
  const snackbar = useSnackbar();
  return useCallback(
    async (text, message, durationMs, kind = 'info') => {
      try {
        await platform.clipboard.writeText(text);
      } catch (e) {
        log(`Clipboard error: ${errorText(e)}`);
        return false;
      }
      snackbar.show(message, { kind, durationMs });
      return true;
    },
    [platform, snackbar],
  );
}
