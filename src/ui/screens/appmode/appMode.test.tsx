import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VPN_SERVICE_CHANNEL } from '@/platform/nativeContract';
import { pass, screenKit } from '@testing/screenKit';
import { IconImages } from './AppIcon';
import AppModeScreen from './AppModeScreen';
import AppPickerScreen from './AppPickerScreen';

/**
 * The list draws the rows that fit its measured viewport, and this document has no layout: the
 * viewport is reported as a phone's 640 px. The rows it mounts still count as invisible here, so
 * they are found by their text.
 */
class PhoneViewport {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    // The list gets 640 px, room for ten rows of 64 px, so all three apps are mounted; any other
    // observed element is reported as 64 px high.
    const height = target.getAttribute('aria-label') === '应用列表' ? 640 : 64;
    // Reported after `observe` has returned, as a real observer does, and not from inside the
    // caller's effect.
    queueMicrotask(() =>
      this.report(
        [{ target, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry],
        this as never,
      ),
    );
  }
  unobserve() {}
  disconnect() {}
}

/**
 * `getByText` throws when the row is not drawn, so `row` also proves that the app is in the list.
 */
const row = (name: string) => screen.getByText(name).closest('[role=checkbox]')!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', PhoneViewport);
});
// Also undoes the `scheduler` and `performance.now` replacements of the last group, which would
// otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Only the first app has icon bytes; the placeholder counts below (2, then 3 after the image
 * fails) depend on this.
 */
const APPS = [
  { packageName: 'com.tencent.mm', appName: '微信', icon: [137, 80, 78, 71] },
  { packageName: 'com.google.android.youtube', appName: 'YouTube' },
  { packageName: 'org.telegram.messenger', appName: 'Telegram' },
];

/** The app mode screen over a stub main screen, with the service holding `rule`. */
async function shown(rule: { mode: string; packages?: unknown[] }) {
  const kit = await screenKit({ screens: { AppPickerScreen: (values) => <AppPickerScreen {...values} /> } });
  kit.fake.answer(VPN_SERVICE_CHANNEL, 'getAccessControlMode', rule);
  kit.fake.answer(VPN_SERVICE_CHANNEL, 'getInstalledApps', APPS);
  kit.fake.answer(VPN_SERVICE_CHANNEL, 'setAccessControlMode', true);
  kit.render(<AppModeScreen />, { onTopOfMain: true });
  await pass();
  return kit;
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Uses `queryByRole` because the row is absent while all apps are allowed, and the test expects
 * null then.
 */
const pickRow = () => screen.queryByRole('button', { name: /选择应用/ });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const saved = (kit: Awaited<ReturnType<typeof shown>>) => kit.fake.callsOf('setAccessControlMode');

describe('AppModeScreen', () => {
  test('the selection of the rule survives a switch to all apps and back; all apps saves an empty list', async () => {
    // 'com.gone.app' is not among the installed apps but still counts, which gives the 2 in the
    // pick row.
    const kit = await shown({ mode: 'AcceptAll', packages: ['com.tencent.mm', 'com.gone.app'] });
    expect(radio('运行所有应用')).toBeChecked();
    expect(pickRow()).toBeNull();
    fireEvent.click(radio('不允许已选择的应用'));
    expect(pickRow()).toHaveTextContent('已选 2 个');
    fireEvent.click(radio('运行所有应用'));
    tap('保存');
    await pass();
    // Two packages were still selected when "保存" was tapped, yet the all-apps mode sends none.
    // Comparing the whole list also proves there was exactly one save.
    expect(saved(kit)).toEqual([{ mode: 'AcceptAll', packages: [] }]);
    expect(screen.getByRole('status')).toHaveTextContent('应用模式已保存');
    // Nothing left to pop means the screen closed itself and the main screen is on top again.
    expect(kit.nav.canPop).toBe(false);
  });

  test('the selection is a set: an app the service names twice counts and saves once, entries naming no app are left out', async () => {
    const kit = await shown({
      mode: 'AcceptSelected',
      packages: ['com.tencent.mm', 5, 'com.gone.app', null, { x: 1 }, 'com.tencent.mm'],
    });
    expect(pickRow()).toHaveTextContent('已选 2 个');
    fireEvent.click(pickRow()!);
    await pass();
    expect(screen.getByRole('heading', { name: '选择应用 (2)' })).toBeInTheDocument();
    expect(screen.getByText('微信').closest('[role=checkbox]')).toHaveAttribute('aria-checked', 'true');
    tap('确定');
    await pass();
    tap('保存');
    await pass();
    expect(saved(kit)).toEqual([{ mode: 'AcceptSelected', packages: ['com.tencent.mm', 'com.gone.app'] }]);
  });

  test('a refused save says so and keeps the screen with the choice', async () => {
    const kit = await shown({ mode: 'AcceptSelected', packages: ['com.tencent.mm'] });
    // Replaces the `true` set in `shown`, after the rule has loaded, so only the save is refused.
    kit.fake.answer(VPN_SERVICE_CHANNEL, 'setAccessControlMode', false);
    tap('保存');
    await pass();
    expect(saved(kit)).toEqual([{ mode: 'AcceptSelected', packages: ['com.tencent.mm'] }]);
    expect(screen.getByRole('status')).toHaveTextContent('保存失败');
    expect(radio('仅允许已选择的应用')).toBeChecked();
  });
});

describe('AppPickerScreen', () => {
  async function openPicker() {
    // Starts with a single selected package that is not installed: the count is 1 although no row
    // is ticked.
    const kit = await shown({ mode: 'AcceptSelected', packages: ['com.gone.app'] });
    fireEvent.click(pickRow()!);
    await pass();
    return kit;
  }

  test('the title counts uninstalled apps too; back returns nothing, "确定" the choice', async () => {
    await openPicker();
    expect(screen.getByRole('heading', { name: '选择应用 (1)' })).toBeInTheDocument();
    fireEvent.click(row('YouTube'));
    expect(screen.getByRole('heading', { name: '选择应用 (2)' })).toBeInTheDocument();
    tap('返回');
    await pass();
    // The picker's count had reached 2 with YouTube, but going back drops that choice and the rule
    // keeps its 1.
    expect(pickRow()).toHaveTextContent('已选 1 个');

    fireEvent.click(pickRow()!);
    await pass();
    fireEvent.click(row('Telegram'));
    tap('确定');
    await pass();
    // The uninstalled package plus Telegram. A YouTube tick surviving from the first visit would
    // make it 3.
    expect(pickRow()).toHaveTextContent('已选 2 个');
  });

  test('search, select the shown apps, empty texts and icon placeholders', async () => {
    await openPicker();
    const search = screen.getByRole('searchbox', { name: '搜索应用名称或包名' });
    // Trimmed and lower-cased this becomes "tele", which only Telegram contains.
    fireEvent.change(search, { target: { value: '  TELE' } });
    expect(screen.getByText('共 1 个应用')).toBeInTheDocument();
    tap('全选');
    expect(row('Telegram')).toHaveAttribute('aria-checked', 'true');
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('未找到匹配的应用')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: '' } });
    await pass();
    const list = screen.getByLabelText('应用列表');
    expect(list.querySelectorAll('[role=checkbox]')).toHaveLength(3);
    // No bytes, and bytes that are no image, both fall back to the placeholder.
    expect(within(list).getAllByTestId('app-icon-placeholder')).toHaveLength(2);
    // jsdom does not decode the picture, so the failure is fired by hand on the only image; its
    // placeholder joins the other two.
    fireEvent.error(list.querySelector('img')!);
    expect(within(list).getAllByTestId('app-icon-placeholder')).toHaveLength(3);
    // "全选" was tapped while only Telegram matched, so it added one app to the uninstalled one: 1 +
    // 1 = 2.
    expect(screen.getByRole('heading', { name: '选择应用 (2)' })).toBeInTheDocument();
  });

  test('"全选" and "取消全选" tapped before the list caught up with the field act on the typed search', async () => {
    await openPicker();
    const search = screen.getByRole('searchbox', { name: '搜索应用名称或包名' });
    // Both events land before anything is drawn: the list still shows every app.
    act(() => {
      fireEvent.change(search, { target: { value: 'Te' } });
      tap('全选');
    });
    // "te" is found in "Telegram" and in the package name com.tencent.mm, but nowhere in YouTube's
    // names.
    expect(screen.getByText('共 2 个应用')).toBeInTheDocument();
    expect(row('Telegram')).toHaveAttribute('aria-checked', 'true');
    expect(row('微信')).toHaveAttribute('aria-checked', 'true');
    // The uninstalled package plus the two matches. Acting on the stale list would add YouTube as
    // well and give 4.
    expect(screen.getByRole('heading', { name: '选择应用 (3)' })).toBeInTheDocument();

    act(() => {
      fireEvent.change(search, { target: { value: 'tele' } });
      tap('取消全选');
    });
    expect(screen.getByText('共 1 个应用')).toBeInTheDocument();
    // Only Telegram matches "tele", so only it leaves the selection: 3 - 1 = 2. 微信 was still drawn
    // at the tap and must stay ticked, which is checked once the search is emptied.
    expect(row('Telegram')).toHaveAttribute('aria-checked', 'false');
    fireEvent.change(search, { target: { value: '' } });
    await pass();
    expect(row('微信')).toHaveAttribute('aria-checked', 'true');
    expect(row('YouTube')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('heading', { name: '选择应用 (2)' })).toBeInTheDocument();
  });

  test('an icon is made once: a row filtered away and back shows the same image, or stays the placeholder once it failed', async () => {
    await openPicker();
    const search = screen.getByRole('searchbox', { name: '搜索应用名称或包名' });
    const list = () => screen.getByLabelText('应用列表');
    const icon = list().querySelector('img')!;
    expect(icon).toBeInTheDocument();
    // "tele" hides 微信, the only row with an image, so the list must hold no `img` before the
    // search is emptied again.
    const filterAwayAndBack = async () => {
      fireEvent.change(search, { target: { value: 'tele' } });
      await pass();
      expect(list().querySelector('img')).toBeNull();
      fireEvent.change(search, { target: { value: '' } });
      await pass();
    };
    await filterAwayAndBack();
    // `toBe` compares identity: it has to be the same DOM element, not an equal new one.
    expect(list().querySelector('img')).toBe(icon);
    expect(row('微信')).toContainElement(icon);

    fireEvent.error(icon);
    await filterAwayAndBack();
    expect(list().querySelector('img')).toBeNull();
    expect(within(row('微信') as HTMLElement).getByTestId('app-icon-placeholder')).toBeInTheDocument();
  });

  test('an empty app list says there is nothing to choose', async () => {
    const kit = await shown({ mode: 'DenySelected', packages: [] });
    // Set before the picker opens; a failed call ends in the same text as an empty list.
    kit.fake.fail(VPN_SERVICE_CHANNEL, 'getInstalledApps');
    fireEvent.click(pickRow()!);
    await pass();
    expect(screen.getByText('没有可选择的应用')).toBeInTheDocument();
  });
});

describe('IconImages.prepare', () => {
  test('makes the icons ahead in background tasks, skips missing bytes, and stops when told', () => {
    // Holds the posted tasks so that the test decides when each one runs.
    const queued: (() => void)[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options: { priority: string }) => {
        expect(options.priority).toBe('background');
        queued.push(task);
        return Promise.resolve();
      },
    });
    // Each task has time to look at one entry.
    let now = 0;
    // Each reading is 2 ms later than the one before, so a time budget runs out without real
    // waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 2));
    const icons = [new Uint8Array([1]), null, new Uint8Array([2]), new Uint8Array([3])];
    const images = new IconImages();
    const made = vi.spyOn(images, 'get');
    const stop = images.prepare(icons);
    expect(made).not.toHaveBeenCalled();

    // Three tasks reach the first three entries. The null one makes no image, hence two calls, and
    // the fourth entry is left for the check after `stop`.
    for (let i = 0; i < 3; i++) queued.shift()!();
    expect(made.mock.calls.map(([bytes]) => bytes)).toEqual([icons[0], icons[2]]);
    // What a row draws later is the element made ahead.
    const ahead = made.mock.results[0].value as HTMLImageElement;
    expect(images.get(icons[0]!)).toBe(ahead);

    // One task is still queued here. The `get` call above was recorded too, so the record is
    // cleared before that task runs.
    stop();
    made.mockClear();
    // `splice(0)` empties the queue first, so anything found in it afterwards was posted by a
    // stopped run.
    queued.splice(0).forEach((task) => task());
    expect(made).not.toHaveBeenCalled();
    expect(queued).toHaveLength(0);
  });
});
