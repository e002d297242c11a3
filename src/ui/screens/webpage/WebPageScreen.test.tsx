/*
 * Mounts the web page screen inside its providers and reads the outcome off the iframe: `src` for
 * a page by address, `srcdoc` for the chat and the error pages. The tests fire the frame's load
 * event by hand, and the chat asset comes from a stub loader. `open` does the mounting; a chat
 * test must then await `settle`, because the asset arrives through promises and there is no frame
 * before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { AssetLoader, Platform } from '@/platform/ports';
import { AppServicesProvider, type AppServices } from '../../appServices';
import { NavigatorProvider } from '../../kit/navigator';
import { route } from '../../kit/routeStack';
import { CHAT_ASSET, type WebPageProps } from '../webPageTypes';
import { CHAT_DETAILS_SCRIPT } from './chatDetails';
import { PAGE_SANDBOX } from './frame';
import WebPageScreen from './WebPageScreen';

const ASSET =
  '<!DOCTYPE html><html><head><title>在线客服</title></head><body><script src="widget.js"></script></body></html>';

/**
 * The default loader is created anew on each call, so its call count starts at zero in every test.
 */
function open(props: WebPageProps, assets: AssetLoader = { loadText: vi.fn(async () => ASSET) }) {
  // Only `platform.assets` is filled in. The casts silence the type checker, so a screen that
  // starts using another service would find it undefined here.
  const services = { platform: { assets } as unknown as Platform } as AppServices;
  render(
    <AppServicesProvider services={services}>
      <NavigatorProvider
        initial={route('WebPageScreen', () => (
          <WebPageScreen {...props} />
        ))}
      />
    </AppServicesProvider>,
  );
  // `frame` looks the element up at each call instead of once, because `getByTitle` throws while
  // the chat's frame is not there yet.
  return { assets, frame: () => screen.getByTitle(props.title) as HTMLIFrameElement };
}

/**
 * The query form answers null instead of throwing, which lets the tests assert that the spinner is
 * gone.
 */
const spinner = () => screen.queryByRole('progressbar', { name: '加载中' });
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * An empty async `act` gives pending promises the chance to resolve and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

describe('WebPageScreen', () => {
  test('a legal page loads its address unchanged in the sandboxed frame; spinner until it has loaded', () => {
    const { frame } = open({ address: 'https://site.example.com/terms?lang=zh', title: '服务条款' });
    expect(screen.getByRole('heading', { name: '服务条款' })).toBeInTheDocument();
    expect(frame().getAttribute('src')).toBe('https://site.example.com/terms?lang=zh');
    expect(frame().getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    expect(spinner()).toBeInTheDocument();

    fireEvent.load(frame());
    expect(spinner()).toBeNull();
  });

  test('details go into the query of a legal page', () => {
    const { frame } = open({
      address: 'https://site.example.com/privacy?platform=ios&lang=zh',
      title: '隐私协议',
      userDetails: { platform: 'android', app_version: '1.0.0 (100)' },
    });
    // `platform` is replaced where it stood, `lang` is kept, and `app_version` is appended. Query
    // encoding turns its blank into `+` and its parentheses into `%28` and `%29`.
    expect(frame().getAttribute('src')).toBe(
      'https://site.example.com/privacy?platform=android&lang=zh&app_version=1.0.0+%28100%29',
    );
  });

  test('an address without a scheme shows the error page, its text as text', () => {
    // The tag would become an element if the address were inserted as markup. The checks below
    // find it whole in the paragraph's text and no `img` in the page.
    const address = 'site.example.com/<img src=x onerror=alert(1)>';
    const { frame } = open({ address, title: '服务条款' });
    expect(frame().hasAttribute('src')).toBe(false);
    const page = parse(frame().getAttribute('srcdoc')!);
    expect(page.title).toBe('加载错误');
    expect(page.querySelector('h1')?.textContent).toBe('页面加载失败');
    const paragraph = page.querySelector('p')!;
    expect(paragraph.textContent).toBe(`错误: Missing scheme in uri: ${address}`);
    expect(paragraph.style.color).toBe('red');
    expect(page.querySelector('img')).toBeNull();
    expect(page.querySelector('base')).toBeNull();

    // The error page is shown in the frame too, so its spinner also waits for the load event.
    expect(spinner()).toBeInTheDocument();
    fireEvent.load(frame());
    expect(spinner()).toBeNull();
  });

  test('the chat: the asset with the details and the customer-service base, never a spinner', async () => {
    const { assets, frame } = open({
      address: CHAT_ASSET,
      title: '在线客服',
      isChat: true,
      userDetails: { app_version: '1.0.0 (100)', platform: 'android' },
    });
    // Checked before the asset has arrived as well as at the end, since the wait for the asset is
    // when a spinner would be likeliest.
    expect(spinner()).toBeNull();
    await settle();
    expect(assets.loadText).toHaveBeenCalledTimes(1);
    expect(assets.loadText).toHaveBeenCalledWith(CHAT_ASSET);
    expect(frame().getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    expect(frame().hasAttribute('src')).toBe(false);
    // The base address comes from the app's configuration, not from the props. It stands ahead of
    // the body's relative `widget.js`, which therefore resolves against it.
    expect(frame().getAttribute('srcdoc')).toBe(
      '<!DOCTYPE html><html><head><base href="https://chat.example.com/"><title>在线客服</title>' +
        '      <script type="application/json" id="vexa-chat-details">{"app_version":"1.0.0 (100)","platform":"android"}</script>\n' +
        `      <script>${CHAT_DETAILS_SCRIPT}</script>\n    </head>` +
        '<body><script src="widget.js"></script></body></html>',
    );
    expect(spinner()).toBeNull();
  });

  test('the chat without details loads the asset unchanged apart from its base', async () => {
    const { frame } = open({ address: CHAT_ASSET, title: '在线客服', isChat: true });
    await settle();
    expect(frame().getAttribute('srcdoc')).toBe(
      ASSET.replace('<head>', '<head><base href="https://chat.example.com/">'),
    );
  });

  test('an unreadable chat asset shows the fallback page', async () => {
    const { frame } = open(
      { address: CHAT_ASSET, title: '在线客服', isChat: true, userDetails: { platform: 'android' } },
      { loadText: () => Promise.reject(new Error('HTTP 404')) },
    );
    // The rejected read does not surface as an error here: `buildChatHtml` answers with the
    // fallback page, which is framed like any other.
    await settle();
    const page = parse(frame().getAttribute('srcdoc')!);
    expect(page.title).toBe('加载失败');
    expect(page.body.textContent).toContain('客服页面加载失败');
    expect(page.body.textContent).toContain('请检查网络连接或联系技术支持');
    expect(spinner()).toBeNull();
  });
});
