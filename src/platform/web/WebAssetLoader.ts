import type { AssetLoader } from '../ports';

export interface WebAssetLoaderOptions {
  /** Where bundled files are served; the build's base address by default. */
  base?: string;
  fetch?: (url: string) => Promise<Response>;
}

/** Bundled text files, fetched from where the app itself is served. */
export class WebAssetLoader implements AssetLoader {
  private readonly base: string;
  private readonly fetchFn: (url: string) => Promise<Response>;

  constructor(options: WebAssetLoaderOptions = {}) {
    this.base = options.base ?? import.meta.env.BASE_URL;
    this.fetchFn = options.fetch ?? ((url) => globalThis.fetch(url));
  }

  async loadText(path: string): Promise<string> {
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`;
    const response = await this.fetchFn(`${base}${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`asset ${path} not available (HTTP ${response.status})`);
    return response.text();
  }
}
