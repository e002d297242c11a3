/*
 * Tests how the browser setup decides what a machine lacks and how it looks for Chromium and
 * fonts. The plan cases pass made-up facts to planSetup, so nothing gets installed. The Chromium
 * search runs on temporary folders, and the font checks run the real fc-list against a private
 * fontconfig setup. That last test is skipped where one of the fonts it needs is not found.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  findChromium,
  hasChineseFonts,
  hasEmojiFont,
  planSetup,
  type MachineFacts,
} from './browser-setup.mjs';

const ALL = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];
const FONTS = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];
const browser = process.execPath; // any executable file stands in for Chromium
/**
 * A machine lacking nothing, with apt-get but neither root nor sudo. Each case overrides only the
 * facts it is about, so a missing package leads to a stop line unless the case grants root or
 * sudo.
 */
const ready: MachineFacts = {
  chromium: browser,
  chromiumFromEnv: false,
  chineseFonts: true,
  emojiFont: true,
  root: false,
  sudo: false,
  aptGet: true,
};

describe('setting the machine up for the journeys', () => {
  // A missing Chromium brings both font packages along even when the fonts are reported present.
  // With Chromium there, only the missing fonts are listed. The plan's sudo flag is simply the
  // opposite of root.
  test.each<[string, Partial<MachineFacts>, unknown]>([
    ['Chromium and fonts present', {}, { ready: true }],
    ['no Chromium, as root', { chromium: null, root: true }, { install: ALL, sudo: false }],
    ['no Chromium, password-less sudo', { chromium: null, sudo: true }, { install: ALL, sudo: true }],
    [
      'no Chinese fonts, as root',
      { chineseFonts: false, root: true },
      { install: ['fonts-noto-cjk'], sudo: false },
    ],
    [
      'no emoji font, password-less sudo',
      { emojiFont: false, sudo: true },
      { install: ['fonts-noto-color-emoji'], sudo: true },
    ],
    [
      'neither font, as root',
      { chineseFonts: false, emojiFont: false, root: true },
      { install: FONTS, sudo: false },
    ],
    [
      'no Chromium and no fonts, as root',
      { chromium: null, chineseFonts: false, emojiFont: false, root: true },
      { install: ALL, sudo: false },
    ],
  ])('%s', (_name, facts, plan) => {
    expect(planSetup({ ...ready, ...facts })).toEqual(plan);
  });

  // The sentence names what is missing, while the command lists what would be installed, so a lone
  // missing Chromium still yields three packages. Patterns ending in $ also prove that the
  // CHROMIUM_PATH hint is left out when Chromium was found. A bad CHROMIUM_PATH stops the plan
  // even for root, before any package is considered.
  test.each<[string, Partial<MachineFacts>, RegExp]>([
    [
      'no Chromium and no fonts, no root and no sudo',
      { chromium: null, chineseFonts: false, emojiFont: false },
      /need Chromium, fonts for Chinese text and a colour emoji font \(`fc-list ':charset=1f600 1f1e8 1f1f3:color=true'` lists none\); run `sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji` \(or set CHROMIUM_PATH to a Chromium\)/,
    ],
    [
      'no Chromium, no root and no sudo',
      { chromium: null },
      /need Chromium; run `sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji` \(or set CHROMIUM_PATH/,
    ],
    [
      'no Chinese fonts, no root and no sudo',
      { chineseFonts: false },
      /need fonts for Chinese text; run `sudo apt-get install -y fonts-noto-cjk`, then npm test again\.$/,
    ],
    [
      'no emoji font, no root and no sudo',
      { emojiFont: false },
      /need a colour emoji font \(.*\); run `sudo apt-get install -y fonts-noto-color-emoji`, then npm test again\.$/,
    ],
    [
      'no Chromium as root on a system without apt-get',
      { chromium: null, root: true, aptGet: false },
      /run `apt-get install -y chromium /,
    ],
    [
      'CHROMIUM_PATH that is no program',
      { chromium: '/nonexistent/chromium', chromiumFromEnv: true, root: true },
      /CHROMIUM_PATH \(\/nonexistent\/chromium\) is not an executable file/,
    ],
  ])('%s: stops with one line naming what to do', (_name, facts, line) => {
    // The cast only satisfies the compiler: for any other kind of plan stop would be undefined and
    // the match below would fail.
    const plan = planSetup({ ...ready, ...facts }) as { stop: string };
    expect(plan.stop).toMatch(line);
    expect(plan.stop).not.toContain('\n');
  });

  test('Chromium is CHROMIUM_PATH, else the first executable of its names on PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'path-'));
    const [a, b] = [join(dir, 'a'), join(dir, 'b')];
    mkdirSync(a);
    mkdirSync(b);
    writeFileSync(join(a, 'chromium'), ''); // not executable: skipped
    mkdirSync(join(a, 'google-chrome')); // a folder: skipped
    writeFileSync(join(b, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(b, 'chromium-browser'), 0o755);
    // Folder a comes first on PATH, but neither of its entries is an executable regular file, so
    // the search moves on to b.
    expect(findChromium({ PATH: `${a}:${b}` })).toBe(join(b, 'chromium-browser'));
    expect(findChromium({ PATH: a })).toBeNull();
    // The variable wins over PATH and is returned unchecked; planSetup is what tests that path.
    expect(findChromium({ PATH: a, CHROMIUM_PATH: '/opt/chromium' })).toBe('/opt/chromium');
  });

  // The checks asked of a fontconfig that knows only the given fonts of this machine.
  const file = (family: string) =>
    spawnSync('fc-list', [`:family=${family}`, 'file'], { encoding: 'utf8' })
      .stdout?.split('\n')[0]
      ?.replace(/: *$/, '');
  // These lookups run while the tests are being collected, because skipIf needs their results at
  // once. A missing fc-list gives undefined and an unlisted family gives an empty text; both count
  // as absent.
  const dejaVu = file('DejaVu Sans');
  const emoji = file('Noto Color Emoji');
  const cjk = file('Noto Sans CJK SC');
  test.skipIf(!dejaVu || !emoji || !cjk)(
    'the font checks tell a colour emoji font and a Chinese font from DejaVu Sans, whose faces are black and white',
    () => {
      const only = (...fonts: string[]) => {
        const dir = mkdtempSync(join(tmpdir(), 'fonts-'));
        mkdirSync(join(dir, 'fonts'));
        // Links keep each font's own file name, and the folder holds nothing but the fonts asked
        // for.
        for (const f of fonts) symlinkSync(f, join(dir, 'fonts', basename(f)));
        writeFileSync(
          join(dir, 'fonts.conf'),
          `<?xml version="1.0"?><fontconfig><dir>${dir}/fonts</dir><cachedir>${dir}/cache</cachedir></fontconfig>`,
        );
        // The rest of the environment is kept so that fc-list is still found on PATH;
        // FONTCONFIG_FILE replaces the machine's own font configuration.
        const env = { ...process.env, FONTCONFIG_FILE: join(dir, 'fonts.conf') };
        return { chinese: hasChineseFonts(env), emoji: hasEmojiFont(env) };
      };
      expect(only(dejaVu!)).toEqual({ chinese: false, emoji: false });
      // Each added font turns on only its own answer, so neither check can pass because of the
      // other's font.
      expect(only(dejaVu!, emoji!)).toEqual({ chinese: false, emoji: true });
      expect(only(dejaVu!, cjk!)).toEqual({ chinese: true, emoji: false });
    },
  );
});
