import { deflateSync } from 'node:zlib';
import { ApiError, type RouteTable } from '../routing';

/**
 * Street-map tiles for the local stack: a plain light tile for every square, so the map loads (and
 * its tile watching can be seen at work) with no tile server and no internet.
 */

const tileSize = 256;

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square PNG of one colour with a thin grid line on two edges, so tiles can be told apart. */
export function plainTilePng(rgb: [number, number, number] = [0xe6, 0xed, 0xf1]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(tileSize, 0);
  header.writeUInt32BE(tileSize, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((tileSize * 3 + 1) * tileSize);
  for (let y = 0; y < tileSize; y++) {
    const row = y * (tileSize * 3 + 1);
    for (let x = 0; x < tileSize; x++) {
      const edge = x === 0 || y === 0;
      const at = row + 1 + x * 3;
      rows[at] = edge ? rgb[0] - 24 : rgb[0];
      rows[at + 1] = edge ? rgb[1] - 24 : rgb[1];
      rows[at + 2] = edge ? rgb[2] - 24 : rgb[2];
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

export function mapTileRoutes(): RouteTable {
  return {
    'GET /_standin/tiles/:z/:x/:y': {
      access: 'public',
      handle: (request) => {
        const square = (name: string) => Number((request.params[name] ?? '').replace(/\.png$/, ''));
        const [z, x, y] = [square('z'), square('x'), square('y')];
        const valid =
          [z, x, y].every((n) => Number.isInteger(n) && n >= 0) && z <= 19 && x < 2 ** z && y < 2 ** z;
        if (!valid) throw new ApiError(404, 'not_found');
        tile ??= plainTilePng();
        return {
          status: 200,
          body: tile,
          contentType: 'image/png',
          headers: { 'Cache-Control': 'public, max-age=86400' },
        };
      },
    },
  };
}
