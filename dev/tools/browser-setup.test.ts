import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { findChromium, planSetup, type MachineFacts } from './browser-setup.mjs';

const ALL = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];
const FONTS = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];
const browser = process.execPath; // any executable file stands in for Chromium
const ready: MachineFacts = {
  chromium: browser,
  chromiumFromEnv: false,
  chineseFonts: true,
  root: false,
  sudo: false,
  aptGet: true,
};

describe('setting the machine up for the journeys', () => {
  test.each<[string, Partial<MachineFacts>, unknown]>([
    ['Chromium and fonts present', {}, { ready: true }],
    ['no Chromium, as root', { chromium: null, root: true }, { install: ALL, sudo: false }],
    ['no Chromium, password-less sudo', { chromium: null, sudo: true }, { install: ALL, sudo: true }],
    ['no Chinese fonts, as root', { chineseFonts: false, root: true }, { install: FONTS, sudo: false }],
    [
      'no Chromium and no fonts, as root',
      { chromium: null, chineseFonts: false, root: true },
      { install: ALL, sudo: false },
    ],
  ])('%s', (_name, facts, plan) => {
    expect(planSetup({ ...ready, ...facts })).toEqual(plan);
  });

  test.each<[string, Partial<MachineFacts>, RegExp]>([
    [
      'no Chromium, no root and no sudo',
      { chromium: null },
      /need Chromium and fonts for Chinese text; run `sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji`/,
    ],
    [
      'no fonts, no root and no sudo',
      { chineseFonts: false },
      /need fonts for Chinese text; run `sudo apt-get install -y fonts-noto-cjk fonts-noto-color-emoji`/,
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
    expect(findChromium({ PATH: `${a}:${b}` })).toBe(join(b, 'chromium-browser'));
    expect(findChromium({ PATH: a })).toBeNull();
    expect(findChromium({ PATH: a, CHROMIUM_PATH: '/opt/chromium' })).toBe('/opt/chromium');
  });
});
