import { useEffect, useRef, useState } from 'react';
import { appConfig } from '@/core/config';
import { log } from '@/core/log';
import { useAppServices } from '../../appServices';
import { AppBar } from '../../kit/appBar';
import { Spinner } from '../../kit/spinner';
import { useMounted } from '../../kit/useMounted';
import type { WebPageProps } from '../webPageTypes';
import { buildChatHtml, withBaseAddress } from './chatHtml';
import { errorPageHtml } from './errorPage';
import { PAGE_SANDBOX } from './frame';
import { pageAddress } from './pageAddress';
import styles from './webPage.module.css';

type Page = { src: string } | { html: string };

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A legal page's first content: its address, or the error page when the address cannot load. */
function legalPage(address: string, details?: Record<string, string>): Page {
  try {
    return { src: pageAddress(address, details) };
  } catch (e) {
    log(`WebPage load error: ${messageOf(e)}`);
    return { html: errorPageHtml(messageOf(e)) };
  }
}

/** An in-app web page: a legal page by address, or the customer-service chat from the bundled asset. */
export default function WebPageScreen({ address, title, isChat = false, userDetails }: WebPageProps) {
  const { platform } = useAppServices();
  const mounted = useMounted();
  const [page, setPage] = useState<Page | null>(() => (isChat ? null : legalPage(address, userDetails)));
  // The chat never shows the spinner; a page by address shows it until the frame has loaded.
  const [loading, setLoading] = useState(!isChat);
  const started = useRef(false);

  useEffect(() => {
    if (!isChat || started.current) return;
    started.current = true;
    void buildChatHtml(platform.assets, address, userDetails).then((html) => {
      if (mounted()) setPage({ html: withBaseAddress(html, appConfig().customerServiceBaseUrl) });
    });
  }, [isChat, address, userDetails, platform, mounted]);

  return (
    <div className={styles.screen}>
      <AppBar title={title} />
      {/* Named after the page: the page in the frame brings a main landmark of its own. */}
      <main className={styles.body} aria-label={title}>
        {page ? (
          <iframe
            key={'src' in page ? page.src : 'html'}
            className={styles.frame}
            title={title}
            sandbox={PAGE_SANDBOX}
            src={'src' in page ? page.src : undefined}
            srcDoc={'html' in page ? page.html : undefined}
            onLoad={() => setLoading(false)}
          />
        ) : null}
        {loading ? (
          <div className={styles.loading}>
            <Spinner size={32} label="加载中" />
          </div>
        ) : null}
      </main>
    </div>
  );
}
