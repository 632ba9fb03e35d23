/*
 * Builds a white PNG as raw rows, wrapped in an uncompressed zlib stream, framed in chunks with
 * length and CRC, then joined and returned as Base64. Nothing is compressed, so the output grows
 * with width times height.
 */
import { bytesToBase64 } from './ink_rules';

// A plain PNG encoder (stored deflate blocks): the test double needs a real file of the right size.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers the type and the data but not the length, so it starts at byte 4.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function storedZlib(raw: Uint8Array): Uint8Array {
  // A stored block's length field has 16 bits, hence the 65535 limit. 70000 raw bytes make blocks
  // of 65535 and 4465, 70016 bytes in all; empty input still gets the one final block a stream
  // needs.
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const out = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let from = 0, n = 0; n < blocks; n++, from += 65535) {
    const len = Math.min(65535, raw.length - from);
    out[at] = n === blocks - 1 ? 1 : 0;
    out[at + 1] = len & 0xff;
    out[at + 2] = len >> 8;
    out[at + 3] = ~len & 0xff;
    out[at + 4] = (~len >> 8) & 0xff;
    out.set(raw.subarray(from, from + len), at + 5);
    at += 5 + len;
  }
  let a = 1;
  let b = 0;
  for (let i = 0; i < raw.length; i++) {
    a = (a + raw[i]) % 65521;
    b = (b + a) % 65521;
  }
  // Adler-32 of the uncompressed bytes, big-endian; the shift can turn the number negative, and
  // >>> 0 makes it unsigned again.
  new DataView(out.buffer).setUint32(at, ((b << 16) | a) >>> 0);
  return out;
}

/** An opaque white RGB PNG of the given size, as Base64. */
export function whitePngBase64(width: number, height: number): string {
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height).fill(0xff);
  // The fill also set each row's leading filter byte, which must be 0 for "no filter". At width 2
  // a row takes 7 bytes, so these sit at 0, 7, 14.
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', storedZlib(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return bytesToBase64(png);
}
