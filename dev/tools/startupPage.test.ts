// The built page as the browser meets it: what it must fetch before the splash paints, and what it
// asks for early so start-up is a fan-out.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';
import { makeLocalConfig, writeConfig } from './generate-config.mjs';
import { BUNDLE_VERSION_FILE } from './vite-config-plugin.mjs';

/**
 * Holds the configurations and the built pages, and is removed after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'startup-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps the promise and not the finished page, so tests that need the same setting share one
 * build, even one still under way or failed.
 */
const builds = new Map<boolean, ReturnType<typeof buildPage>>();
const builtPage = (nativeSimulator: boolean) => {
  if (!builds.has(nativeSimulator)) builds.set(nativeSimulator, buildPage(nativeSimulator));
  return builds.get(nativeSimulator)!;
};

async function buildPage(nativeSimulator: boolean) {
  const out = join(dir, String(nativeSimulator));
  const configPath = join(dir, `${nativeSimulator}.json`);
  writeConfig(configPath, {
    ...makeLocalConfig({ backendOrigin: 'http://127.0.0.1:18999' }),
    nativeSimulator,
  });
  // The build finds its configuration through this variable, which belongs to the whole process.
  // Two builds must therefore not overlap; the tests run in order and each awaits its page.
  const previous = process.env.APP_CONFIG;
  process.env.APP_CONFIG = configPath;
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (previous === undefined) delete process.env.APP_CONFIG;
    else process.env.APP_CONFIG = previous;
  }
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Shortens each link to its kind and its chunk name without the eight-character hash:
  // rel="preload" as="style" with ./assets/launch-AbCd1234.css becomes "preload:style launch".
  const links = [
    ...html.matchAll(/<link rel="(\w+)"(?: as="(\w+)")? href="\.\/assets\/([\w-]+)\.(?:js|css)"/g),
  ].map(([, rel, as, file]) => `${rel}${as ? ':' + as : ''} ${file.replace(/-[\w-]{8}$/, '')}`);
  const entryFile = /<script type="module" crossorigin src="\.\/assets\/([^"]+)"/.exec(html)![1];
  const chunk = (file: string) => readFileSync(join(out, 'assets', file), 'utf8');
  // Finds a chunk by the name the page gives it, whatever its hash; null when the page does not
  // mention it, which fails the hint test below.
  const chunkOf = (name: string) => {
    const file = new RegExp(`"\\./assets/(${name}-[\\w-]{8}\\.js)"`).exec(html)?.[1];
    return file ? chunk(file) : null;
  };
  const version: unknown = JSON.parse(readFileSync(join(out, BUNDLE_VERSION_FILE), 'utf8'));
  return { html, links, entry: chunk(entryFile), chunkOf, version };
}

describe('the built start page', () => {
  test('nothing blocks the splash; the UI chunk, its styles and the simulator are asked for at once', async () => {
    const { html, links, entry } = await builtPage(true);
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toContain('data-shell="splash"');
    // The parser reaches the splash before any script or preload it must request.
    const splashAt = html.indexOf('data-shell="splash"');
    // Compares positions in the HTML text; the tag is passed as the message, so a failure names
    // it.
    for (const tag of html.match(/<script[^>]*src=[^>]*>|<link rel="(?:modulepreload|preload)"[^>]*>/g) ?? [])
      expect(html.indexOf(tag), tag).toBeGreaterThan(splashAt);
    // Other links and any order are allowed; only these three must be there.
    expect(links).toEqual(
      expect.arrayContaining(['preload:style launch', 'modulepreload launch', 'modulepreload simulator']),
    );
    // React arrives with the UI chunk, not in the entry.
    expect(entry).not.toContain('react.dev/errors');
  }, 60_000);

  test('the code start-up runs at once is compiled whole while it downloads', async () => {
    const { chunkOf, entry } = await builtPage(true);
    // The hint must be the very first text of the file, so finding it further down would not do.
    for (const name of ['launch', 'simulator'])
      expect(chunkOf(name)?.startsWith('//# allFunctionsCalledOnLoad\n'), name).toBe(true);
    // The entry carries the platform's pieces, which run as soon as it evaluates.
    expect(entry.startsWith('//# allFunctionsCalledOnLoad\n'), 'entry').toBe(true);
  }, 60_000);

  test("the bundle carries the configuration's version, for the Android package built around it", async () => {
    const { version } = await builtPage(false);
    const { versionName, buildNumber } = makeLocalConfig();
    // The bundle's file holds the build number as a number, hence the conversion before comparing.
    expect(version).toEqual({ versionName, versionCode: Number(buildNumber) });
  }, 60_000);

  test('a build without the simulator does not fetch it', async () => {
    const { links } = await builtPage(false);
    // Shows that links were found at all; with an empty list the next check would pass without
    // proving anything.
    expect(links).toContain('modulepreload launch');
    expect(links.some((l) => l.endsWith(' simulator'))).toBe(false);
  }, 60_000);
});
