/*
 * Checks the share sheet against a stub navigator: what data reaches it and how each outcome is
 * reported. A dismissal, signalled by AbortError, counts as a normal end, while a missing sheet,
 * unshareable data or another failure rejects.
 */
import { describe, expect, test, vi } from 'vitest';
import { shareSheetContract } from '@testing/contracts/shareSheet.contract';
import { WebShareSheet } from './WebShareSheet';

/**
 * An argument left out gives an undefined member, as in a browser without that function.
 */
const nav = (share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) =>
  ({ share, canShare }) as unknown as Navigator;

shareSheetContract('WebShareSheet', (behaviour) => {
  const shared: { text: string; subject?: string }[] = [];
  const share = async (data: ShareData) => {
    if (behaviour === 'dismissed') throw new DOMException('cancelled', 'AbortError');
    // Recorded only after the dismissal check, so a dismissed share leaves the list empty. The
    // subject is left out when there is no title.
    shared.push(
      data.title === undefined ? { text: data.text ?? '' } : { text: data.text ?? '', subject: data.title },
    );
  };
  return {
    share: new WebShareSheet(nav(behaviour === 'unavailable' ? undefined : share)),
    shared: () => shared,
  };
});

describe('WebShareSheet', () => {
  test('hands text and subject to the share sheet', async () => {
    const share = vi.fn(async () => undefined);
    await new WebShareSheet(nav(share)).share('下载 Vexa加速器', 'Vexa加速器');
    await new WebShareSheet(nav(share)).share('only text');
    expect(share.mock.calls).toEqual([
      [{ text: '下载 Vexa加速器', title: 'Vexa加速器' }],
      [{ text: 'only text' }],
    ]);
  });

  // In the second row share itself would succeed, so the rejection can only come from canShare
  // answering false.
  test.each([
    ['there is no share sheet', nav(undefined)],
    [
      'the data cannot be shared',
      nav(
        async () => undefined,
        () => false,
      ),
    ],
    ['the sheet fails', nav(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
  ])('rejects when %s, so the caller can fall back', async (_, navigator) => {
    await expect(new WebShareSheet(navigator).share('t')).rejects.toThrow();
  });

  test('a sheet the user dismissed resolves', async () => {
    // Same rejection as in the failing row above except for the error's name, which alone decides
    // between resolving and rejecting.
    const dismissed = nav(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(new WebShareSheet(dismissed).share('t')).resolves.toBeUndefined();
  });
});
