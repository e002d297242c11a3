/*
 * Runs the shared asset loader contract, then pins down how a base and a path join into one URL
 * and which failures reject. Each loader gets its own fetch function that answers from memory, so
 * no request goes out.
 */
import { describe, expect, test, vi } from 'vitest';
import { assetLoaderContract } from '@testing/contracts/assetLoader.contract';
import { WebAssetLoader } from './WebAssetLoader';

assetLoaderContract('WebAssetLoader', (bundle) => {
  // Keys carry the served address: an entry 'a.txt' is found only when the loader asks for exactly
  // '/app/a.txt'.
  const files = new Map(Object.entries(bundle).map(([path, text]) => [`/app/${path}`, text]));
  const fetch = async (url: string) => {
    const text = files.get(url);
    return text === undefined ? new Response('not found', { status: 404 }) : new Response(text);
  };
  return new WebAssetLoader({ base: '/app/', fetch });
});

describe('WebAssetLoader', () => {
  // The rows cover a base used as it is, a leading slash dropped from the path, and a missing
  // slash added after the base.
  test.each([
    ['./', 'assets/customer_chatwoot.html', './assets/customer_chatwoot.html'],
    ['/app/', '/assets/pay.png', '/app/assets/pay.png'],
    ['https://cdn.example.com/app', 'assets/a.txt', 'https://cdn.example.com/app/assets/a.txt'],
  ])('base %s and path %s load %s', async (base, path, url) => {
    const fetch = vi.fn(async () => new Response('<html>chat</html>'));
    expect(await new WebAssetLoader({ base, fetch }).loadText(path)).toBe('<html>chat</html>');
    expect(fetch).toHaveBeenCalledWith(url);
  });

  test.each([404, 500])('rejects on HTTP %i', async (status) => {
    const fetch = async () => new Response('missing', { status });
    // Matches the status inside the error message, such as 404 in '(HTTP 404)'.
    await expect(new WebAssetLoader({ base: './', fetch }).loadText('assets/x.html')).rejects.toThrow(
      String(status),
    );
  });

  test('rejects when the fetch itself fails', async () => {
    const fetch = async () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(new WebAssetLoader({ base: './', fetch }).loadText('assets/x.html')).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
