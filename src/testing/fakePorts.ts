import type {
  AssetLoader,
  Clipboard,
  FilePicker,
  PackageInfo,
  PackageInfoData,
  PickedFile,
  PreparedLaunch,
  ShareSheet,
  UrlLauncher,
} from '@/platform/ports';
import { launchWhenReady } from '@/platform/preparedLaunch';
import { launchableUrl } from '@/platform/urlPolicy';

/** An installed package of a fixed version. */
export class FakePackageInfo implements PackageInfo {
  constructor(private readonly data: PackageInfoData = { versionName: '2.1.0', buildNumber: '210' }) {}
  async read(): Promise<PackageInfoData> {
    return { ...this.data };
  }
}

/**
 * Records what it opened; refuses what the real launchers refuse (schemes not allowed); with
 * `failing` set, an allowed address fails to open as a platform failure does.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failing: Error | null = null;
  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (this.failing) throw this.failing;
    this.opened.push(url);
    return true;
  }
  prepareLaunch(): PreparedLaunch {
    return launchWhenReady(this);
  }
}

/** The system clipboard; `refusing` makes every copy reject. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  refusing = false;
  async writeText(text: string): Promise<void> {
    if (this.refusing) throw new Error('the platform refused to copy');
    this.text = text;
  }
}

/** The system share sheet: completes, is dismissed by the user, or does not exist. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];
  constructor(public behaviour: 'completes' | 'dismissed' | 'unavailable' = 'completes') {}
  async share(text: string, subject?: string): Promise<void> {
    if (this.behaviour === 'unavailable') throw new Error('sharing is not available');
    if (this.behaviour === 'completes')
      this.shared.push(subject === undefined ? { text } : { text, subject });
  }
}

/** Bundled files by path. */
export class FakeAssetLoader implements AssetLoader {
  constructor(readonly files: Record<string, string> = {}) {}
  async loadText(path: string): Promise<string> {
    const text = this.files[path.replace(/^\/+/, '')];
    if (text === undefined) throw new Error(`asset ${path} not available`);
    return text;
  }
}

/** A file dialog the test answers: `choose` or `cancel` settles the open pick. */
export class FakeFilePicker implements FilePicker {
  /** The options of the open dialog; null when none is open. */
  open: { multiple: boolean; accept?: string } | null = null;
  private settle: ((files: PickedFile[]) => void) | null = null;

  pick(options: { multiple: boolean; accept?: string }): Promise<PickedFile[]> {
    this.settle?.([]);
    this.open = options;
    return new Promise((resolve) => (this.settle = resolve));
  }

  choose(names: string[]): void {
    if (!this.settle || !this.open) throw new Error('no file dialog is open');
    const chosen = this.open.multiple ? names : names.slice(0, 1);
    this.finish(chosen.map((name) => ({ name, path: `blob:fake/${encodeURIComponent(name)}` })));
  }

  cancel(): void {
    this.finish([]);
  }

  private finish(files: PickedFile[]): void {
    const settle = this.settle;
    this.settle = null;
    this.open = null;
    settle?.(files);
  }
}
