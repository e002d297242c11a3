/** What opens the in-app web page: a web address or the chat asset, with its title. */
export interface WebPageProps {
  /** A web address, or for the chat the asset path "assets/customer_chatwoot.html". */
  address: string;
  /** Shown in the top bar ("服务条款", "隐私协议", "在线客服"). */
  title: string;
  isChat?: boolean;
  /** Details handed to the page ("app_account", "app_version", "platform"). */
  userDetails?: Record<string, string>;
}

export const CHAT_ASSET = 'assets/customer_chatwoot.html';

export const CHAT_TITLE = '在线客服';
