/**
 * A minimal PNG writer for generated icons: 8-bit indexed colour, optional transparency per
 * palette entry, image data in zlib "stored" blocks. No compressor is needed for a few kilobytes.
 */
export interface IndexedImage {
  /**
   * Pixels per row. encodePng cuts pixels into rows by this number, so pixels must hold width *
   * height indices.
   */
  width: number;
  height: number;
  /** RGBA per palette entry; alpha 255 is opaque. */
  palette: readonly (readonly [number, number, number, number])[];
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * Packs the size, palette and rows into chunks. Readers rely on the chunk order: IHDR first, PLTE
 * before tRNS, both before IDAT, and IEND last.
 */
export function encodePng(image: IndexedImage): Uint8Array {
  const { width, height, palette, pixels } = image;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 3, 0, 0, 0], 8); // bit depth 8, indexed colour, deflate, no filter, no interlace
  const rgb = new Uint8Array(palette.flatMap(([r, g, b]) => [r, g, b]));
  const alpha = new Uint8Array(palette.map((entry) => entry[3]));
  const raw = new Uint8Array(height * (width + 1)); // each row: filter type 0, then its indices
  // Row y starts at y * (width + 1); the extra + 1 steps over its filter byte, which stays 0.
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return concat([
    new Uint8Array(SIGNATURE),
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    chunk('tRNS', alpha),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  const max = 0xffff;
  let offset = 0;
  // A do-while, so empty data still gets one final block of length 0 and the stream is properly
  // ended.
  do {
    const length = Math.min(max, data.length - offset);
    const last = offset + length >= data.length ? 1 : 0;
    // Block header: the final-block flag, the length low byte first, then its complement. A length
    // of 2352 (0x0930) gives 30 09 cf f6.
    blocks.push(new Uint8Array([last, length & 0xff, length >> 8, ~length & 0xff, (~length >> 8) & 0xff]));
    blocks.push(data.subarray(offset, offset + length));
    offset += length;
  } while (offset < data.length);
  // The checksum covers the unpacked data, not the block headers, and is stored high byte first,
  // as DataView writes by default.
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler32(data));
  blocks.push(trailer);
  return concat(blocks);
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, while
 * the CRC covers type and data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array([...type].map((c) => c.charCodeAt(0)));
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typed, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Built on the first crc32 call and shared by later ones.
 */
let crcTable: Uint32Array | null = null;

export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Bitwise operators yield signed numbers; the unsigned shift brings the result back to
  // 0..0xffffffff.
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
