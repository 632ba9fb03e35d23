// A stand-in for the street tile server: one small picture for every tile, so that no map in a test
// leaves the machine. Served beside the static files, outside "/api", as a tile server is apart from
// the API.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { rgbPng } from './product_generator';

const TILE_PATH = /^\/tiles\/\d{1,2}\/\d+\/\d+\.png$/;

let tile: Buffer | null = null;

/** A pale ground with a grid line along two edges, so the tiles' seams show where the map is. */
function tilePng(): Buffer {
  tile ??= rgbPng(256, (x, y) => (x === 0 || y === 0 ? [214, 208, 196] : [242, 239, 233]));
  return tile;
}

/** Answers GET "/tiles/:z/:x/:y.png"; false for any other request. */
export function serveMapTile(req: IncomingMessage, path: string, res: ServerResponse): boolean {
  if (req.method !== 'GET' || !TILE_PATH.test(path)) return false;
  const body = tilePng();
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': String(body.length),
    'cache-control': 'max-age=3600',
  });
  res.end(body);
  return true;
}
