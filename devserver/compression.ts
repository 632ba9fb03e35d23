// Compressed static files: the web export is megabytes of JS, and the demo and the browser tests
// should load it as a real host would send it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
  '.txt',
]);

export function isCompressible(ext: string): boolean {
  return compressible.has(ext);
}

/** The best encoding the client accepts (a q of 0 refuses one), brotli first; null for none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0];
  return best ?? null;
}

const cache = new Map<string, Buffer>();

/**
 * `body` in `encoding`, kept per file version (`key` names path, size and time), so each file
 * is compressed once per server run. Brotli at quality 5: close to the best size at a fraction
 * of the time of 11.
 */
export function compressed(key: string, body: Buffer, encoding: Encoding): Buffer {
  const id = `${encoding}:${key}`;
  let out = cache.get(id);
  if (!out) {
    out =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
        : gzipSync(body, { level: 6 });
    cache.set(id, out);
  }
  return out;
}
