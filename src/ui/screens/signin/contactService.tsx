import { appConfig } from '@/core/config';
import { useContactDialog } from '../shared/contactDialog';

const supportChat = () => appConfig().telegramSupportUrl;

/** "联系客服" of the sign-in screens: nobody is signed in, so the chat gets no account. */
export function useContactService(): () => Promise<void> {
  return useContactDialog({ withAccount: false, telegramUrl: supportChat });
}
