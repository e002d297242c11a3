/*
 * Checks the app list and the PNG encoder behind its icons. Encoded images are taken apart by a
 * small reader that relies on Node's zlib for checksums and decompression, so the encoder is not
 * tested against its own code. The app cases then use the same reader to prove that every icon is
 * a valid image, and go through a rig where the list length is set by the control surface.
 */
import { crc32 as nodeCrc32, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { installedApps } from './installedApps';
import { encodePng } from './pngEncoder';
import { simulatorRig } from '@testing/simulatorKit';

/** Reads a PNG with Node's zlib as the independent reference: chunks, CRCs, header, palette, pixels. */
function readPng(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks = new Map<string, Buffer>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC covers type and data but not the length.
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    expect(buf.readUInt32BE(at + 8 + length)).toBe(nodeCrc32(buf.subarray(at + 4, at + 8 + length)));
    // Keyed by type, so a repeated chunk would replace the earlier one; the reader expects the
    // pixel data in a single IDAT.
    chunks.set(type, data);
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')!;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = inflateSync(chunks.get('IDAT')!);
  // Each row is one filter byte followed by one palette index per pixel: 300 rows of 301 bytes
  // make 90,300.
  expect(raw.length).toBe(height * (width + 1));
  return {
    width,
    height,
    depth: ihdr[8],
    colourType: ihdr[9],
    palette: chunks.get('PLTE')!,
    alpha: chunks.get('tRNS')!,
    raw,
    last: [...chunks.keys()].at(-1),
  };
}

describe('PNG encoder', () => {
  test('writes an image that zlib inflates back to the same indices, even past one stored block', () => {
    const width = 300;
    const height = 300; // 90 300 bytes of scanlines: two stored blocks
    // Cycles through 0, 1 and 2, so all three palette entries are used.
    const pixels = new Uint8Array(width * height).map((_, i) => (i * 7) % 3);
    const png = readPng(
      encodePng({
        width,
        height,
        palette: [
          [1, 2, 3, 0],
          [4, 5, 6, 255],
          [7, 8, 9, 255],
        ],
        pixels,
      }),
    );
    expect(png).toMatchObject({ width, height, depth: 8, colourType: 3, last: 'IEND' });
    expect([...png.palette]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([...png.alpha]).toEqual([0, 255, 255]);
    // Samples every 37th row. A stored block holds at most 65,535 bytes, a limit that falls in row
    // 217, so rows 222, 259 and 296 check the data beyond it.
    for (let y = 0; y < height; y += 37) {
      // Filter byte 0 means the row is stored unfiltered, which is why it can be compared directly
      // with the indices.
      expect(png.raw[y * (width + 1)]).toBe(0);
      expect([...png.raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1))]).toEqual([
        ...pixels.subarray(y * width, (y + 1) * width),
      ]);
    }
  });
});

describe('installed apps', () => {
  test('a realistic phone: Chinese and international apps, a few system ones, each with its own valid icon colour', () => {
    const apps = installedApps();
    expect(apps.length).toBeGreaterThanOrEqual(40);
    const names = apps.map((a) => a.appName);
    for (const name of [
      '微信',
      '支付宝',
      '抖音',
      '哔哩哔哩',
      '淘宝',
      'QQ音乐',
      'Chrome',
      'YouTube',
      'Telegram',
      'WhatsApp',
      'Gmail',
      'Google Maps',
      'Netflix',
      'Spotify',
      'X',
      'Instagram',
      '设置',
      '相机',
      '电话',
    ]) {
      expect(names).toContain(name);
    }
    // Package names identify the apps, so a duplicate would make the set smaller than the list.
    expect(new Set(apps.map((a) => a.packageName)).size).toBe(apps.length);
    expect(apps.filter((a) => a.isSystem).map((a) => a.appName)).toEqual(
      expect.arrayContaining(['设置', '相机', '电话']),
    );
    expect(apps.some((a) => a.isSystem === false)).toBe(true);

    const colours = apps.map((a) => {
      expect(a.icon).toBeInstanceOf(Uint8Array);
      const png = readPng(a.icon as Uint8Array);
      expect(png).toMatchObject({ width: 48, height: 48 });
      // Bytes 3 to 5 are the red, green and blue of the second palette entry, the colour that has
      // to differ from app to app.
      return png.palette.subarray(3, 6).toString('hex');
    });
    expect(new Set(colours).size).toBe(apps.length);
  });

  test('each answer carries its own icon bytes', () => {
    const [first] = installedApps();
    // Wipes the first answer's bytes. If the icon buffer were shared between calls, the next
    // answer would start with 0 instead of 137, the first byte of the PNG signature.
    (first.icon as Uint8Array).fill(0);
    expect((installedApps()[0].icon as Uint8Array)[0]).toBe(137);
  });

  test('setInstalledAppCount lengthens the list with numbered apps', async () => {
    const rig = simulatorRig();
    rig.control.setInstalledAppCount(500);
    const apps = await rig.vpn<{ packageName: string }[]>('getInstalledApps');
    expect(apps).toHaveLength(500);
    // The numbered apps need package names of their own too, distinct from each other and from the
    // built-in ones.
    expect(new Set(apps.map((a) => a.packageName)).size).toBe(500);
  });
});
