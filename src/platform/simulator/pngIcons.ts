/*
 * Draws app icons pixel by pixel and hands them to the PNG encoder. letterIcon gives each pixel
 * one of three palette indices: transparent outside the rounded corners, the background colour
 * inside, and white where the glyph has ink. distinctColour turns a list position into a
 * background colour by way of HSL, so the same position gives the same colour.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphInk } from './glyphs';
import { encodePng } from './pngEncoder';

export type Rgb = readonly [number, number, number];

const SIZE = 48;
const RADIUS = 10;
const SCALE = 5;

/**
 * These three are positions in the palette that letterIcon passes to encodePng, so the two must
 * change together.
 */
const TRANSPARENT = 0;
const BACKGROUND = 1;
const INK = 2;

/** A launcher-style icon: a rounded square in `colour` with a white letter, as PNG bytes. */
export function letterIcon(letter: string, colour: Rgb): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE);
  const left = Math.floor((SIZE - GLYPH_WIDTH * SCALE) / 2);
  const top = Math.floor((SIZE - GLYPH_HEIGHT * SCALE) / 2);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let index = insideRoundedSquare(x, y) ? BACKGROUND : TRANSPARENT;
      const gx = Math.floor((x - left) / SCALE);
      const gy = Math.floor((y - top) / SCALE);
      // Left of or above the glyph gx or gy is negative; the comparisons keep such cells from
      // reaching glyphInk.
      if (x >= left && y >= top && glyphInk(letter, gx, gy)) index = INK;
      pixels[y * SIZE + x] = index;
    }
  }
  return encodePng({
    width: SIZE,
    height: SIZE,
    palette: [
      [0, 0, 0, 0],
      [colour[0], colour[1], colour[2], 255],
      [255, 255, 255, 255],
    ],
    pixels,
  });
}

/**
 * Measures from the pixel's centre to the nearest point of the square inset by RADIUS. Pixel (0,
 * 0) is 9.5 away on both axes, 180.5 > 100, so it is cut off; (0, 24) gives 90.25 and stays.
 */
function insideRoundedSquare(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x + 0.5, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y + 0.5, RADIUS), SIZE - RADIUS);
  return (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= RADIUS ** 2;
}

/** Well-separated colours: hues a golden angle apart, so neighbours in a list never look alike. */
export function distinctColour(index: number): Rgb {
  const hue = (index * 137.508) % 360;
  const lightness = 0.42 + (index % 3) * 0.06;
  return hslToRgb(hue, 0.62, lightness);
}

/**
 * Takes h in degrees, s and l in 0..1. Index 0 (hue 0, lightness 0.42) comes out as [174, 41, 41].
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
