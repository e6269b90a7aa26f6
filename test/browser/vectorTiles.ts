// A vector tile made by hand for the offline map tests, a style that draws it,
// and reading one screen pixel of a page.
//   squareTile(layer): a Mapbox Vector Tile whose one polygon covers the tile
//   fillStyle(tileTemplate, layer, colour): style drawing that layer in colour
//   pixelAt(page, x, y): [r, g, b] of the page's screenshot there
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

function varint(n: number): number[] {
  const out: number[] = [];
  let v = n >>> 0;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
}

const key = (field: number, wire: number) => varint((field << 3) | wire);
const bytesField = (field: number, bytes: number[]) => [...key(field, 2), ...varint(bytes.length), ...bytes];
const zigzag = (n: number) => ((n << 1) ^ (n >> 31)) >>> 0;

const EXTENT = 4096;

/** One layer with one polygon over the whole tile (clockwise in tile coordinates, as the format wants). */
export function squareTile(layer: string): Buffer {
  const geometry = [
    9, zigzag(0), zigzag(0), // MoveTo (0, 0)
    26, zigzag(EXTENT), zigzag(0), zigzag(0), zigzag(EXTENT), zigzag(-EXTENT), zigzag(0), // LineTo x3
    15, // ClosePath
  ];
  const packed = geometry.flatMap((g) => varint(g));
  const feature = [...key(1, 0), ...varint(1), ...key(3, 0), ...varint(3), ...bytesField(4, packed)];
  const name = [...Buffer.from(layer, 'utf8')];
  const body = [...key(15, 0), ...varint(2), ...bytesField(1, name), ...bytesField(2, feature), ...key(5, 0), ...varint(EXTENT)];
  return Buffer.from(bytesField(3, body));
}

export function fillStyle(tileTemplate: string, layer: string, colour: string): string {
  return JSON.stringify({
    version: 8,
    name: 'offline-test',
    sources: { planet: { type: 'vector', tiles: [tileTemplate], minzoom: 14, maxzoom: 14 } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#c8d2d6' } },
      { id: layer, type: 'fill', source: 'planet', 'source-layer': layer, paint: { 'fill-color': colour } },
    ],
  });
}

/** The colour of one pixel of the page as drawn (a 1 x 1 screenshot, so no PNG row filter matters). */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  let offset = 8;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const chunk = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IDAT') data.push(chunk);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  return [raw[1], raw[2], raw[3]];
}
