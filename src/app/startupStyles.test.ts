// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { loadStartupStyles } from './startupStyles';

/**
 * Queries the page anew on each call, in document order. The preload links do not match, because
 * their `rel` differs.
 */
const sheets = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

// Two style preloads, one with `crossorigin` and one without, plus a module preload that the
// loader's selector must pass over. Rewriting the head also removes the sheets an earlier test
// added.
beforeEach(() => {
  document.head.innerHTML =
    '<link rel="preload" as="style" href="/assets/launch.css" crossorigin>' +
    '<link rel="preload" as="style" href="/assets/more.css">' +
    '<link rel="modulepreload" href="/assets/launch.js" crossorigin>';
});

describe('start-up style sheets', () => {
  test('each preloaded sheet is in the page, styling nothing until the UI switches it on', () => {
    const styles = loadStartupStyles();
    expect(sheets().map((s) => [new URL(s.href).pathname, s.media, s.crossOrigin])).toEqual([
      // The same request mode as the preload, or its response would not serve the sheet.
      ['/assets/launch.css', 'print', ''],
      ['/assets/more.css', 'print', null],
    ]);
    styles.apply();
    expect(sheets().map((s) => s.media)).toEqual(['all', 'all']);
  });

  test('loaded waits for every sheet, and a sheet that fails does not hold start-up', async () => {
    const styles = loadStartupStyles();
    let settled = false;
    void styles.loaded.then(() => (settled = true));
    const [first, second] = sheets();
    first.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A sheet's `error` listener resolves its promise just as `load` does, so `loaded` fulfils
    // here instead of rejecting.
    second.dispatchEvent(new Event('error'));
    await styles.loaded;
    expect(settled).toBe(true);
  });

  test('a page without preloaded sheets (the development server) starts at once', async () => {
    // With no preloads there are no sheets: `Promise.all` fulfils on the empty array and `apply`
    // loops over nothing.
    document.head.innerHTML = '';
    const styles = loadStartupStyles();
    await styles.loaded;
    styles.apply();
    expect(sheets()).toEqual([]);
  });
});
