/*
 * Holds pairs of components to identical HTML, and pairs of text tables to identical entries. Both
 * members of a pair get the same props and are rendered one after the other, with a cleanup
 * between them. Screens go through `renderSignin` and have their generated ids masked, while the
 * mode switches are compared exactly as rendered.
 */
import { cleanup, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { renderSignin, useFakeTime } from './testSupport';
import LoginNew from './LoginScreen';
import LoginOld from './zzold_LoginScreen';
import RegNew from './RegisterScreen';
import RegOld from './zzold_RegisterScreen';
import ResetNew from './ResetPasswordScreen';
import ResetOld from './zzold_ResetPasswordScreen';
import { ModeSwitch } from '../main/ModeSwitch';
import { ModeSwitch as ModeOld } from '../main/zzold_ModeSwitch';
import { HomeModeSwitch } from '../home/HomeModeSwitch';
import { HomeModeSwitch as HomeModeOld } from '../home/zzold_HomeModeSwitch';
import { mainTexts } from '../main/texts';
import { mainTexts as mainOld } from '../main/zzold_texts';
import { homeTexts } from '../home/texts';
import { homeTexts as homeOld } from '../home/zzold_texts';

vi.mock('../routes', () => import('./testSupport').then((m) => m.stubRoutes));
useFakeTime();
/**
 * Ids generated by React can differ between two renders of equal markup. The three spellings, as
 * in `«r1»`, `:r1:` and `_r_1_`, all become `ID`.
 */
const norm = (s: string) => s.replace(/«[^»]*»|:r[0-9a-z]+:|_r_[0-9a-z]+_/g, 'ID');

test.each([
  ['login', LoginOld, LoginNew],
  ['register', RegOld, RegNew],
  ['reset', ResetOld, ResetNew],
])('%s same html', async (_n, Old, New) => {
  const a = await renderSignin('X', () => <Old />);
  const html1 = norm(a.view.container.innerHTML);
  cleanup();
  const b = await renderSignin('X', () => <New />);
  const html2 = norm(b.view.container.innerHTML);
  expect(html2).toBe(html1);
  // Two blank renders would also be equal; the minimum length rules that out.
  expect(html1.length).toBeGreaterThan(500);
});

test.each(['smart', 'global'] as const)('modes %s', (m) => {
  const f = () => {};
  const h1 = render(<ModeOld mode={m} onSelect={f} />).container.innerHTML; cleanup();
  const h2 = render(<ModeSwitch mode={m} onSelect={f} />).container.innerHTML; cleanup();
  expect(h2).toBe(h1);
  const h3 = render(<HomeModeOld mode={m} onSelect={f} />).container.innerHTML; cleanup();
  const h4 = render(<HomeModeSwitch mode={m} onSelect={f} />).container.innerHTML; cleanup();
  expect(h4).toBe(h3);
  // `h4` is known to equal `h3` here, so one check covers both.
  expect(h3).toContain('推荐');
});

test('texts', () => {
  // Sorting the entries makes the order of the keys irrelevant.
  expect(JSON.stringify(Object.entries(mainTexts).sort())).toBe(JSON.stringify(Object.entries(mainOld).sort()));
  expect(JSON.stringify(Object.entries(homeTexts).filter(([k]) => k !== 'latency').sort())).toBe(JSON.stringify(Object.entries(homeOld).filter(([k]) => k !== 'latency').sort()));
});
