// The brand mark as files: the logo tile (the product's initial in white on
// the navy-to-blue gradient) drawn as SVG for the favicon and the launch
// screen, and rasterised to PNG for the web app manifest.
import * as path from 'node:path';
import { deflateSync } from 'node:zlib';
import { loadFont, projectRoot } from './glyphs.ts';

const navy: Rgb = [0x17, 0x3a, 0x5e];
const blue: Rgb = [0x2e, 0x6f, 0xce];
type Rgb = [number, number, number];
type Point = [number, number];

/** The tile's corner radius and the letter's size, as fractions of its edge. */
export const tileRadius = 0.28;
export const letterSize = 0.55;
const initial = 'T';
const letterFont = path.join(projectRoot, 'node_modules/@fontsource/inter/files/inter-latin-800-normal.woff2');

/** Splits an SVG path (M, L, Q, C, Z, absolute) into closed polygons, curves flattened. */
export function pathToPolygons(d: string, steps = 8): Point[][] {
  const tokens = d.match(/[MLQCZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const polygons: Point[][] = [];
  let current: Point[] = [];
  let at: Point = [0, 0];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++]!.toUpperCase();
    if (command === 'M') {
      if (current.length > 1) polygons.push(current);
      at = [num(), num()];
      current = [at];
    } else if (command === 'L') {
      at = [num(), num()];
      current.push(at);
    } else if (command === 'Q') {
      const c: Point = [num(), num()];
      const end: Point = [num(), num()];
      const from = at;
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const u = 1 - t;
        current.push([u * u * from[0] + 2 * u * t * c[0] + t * t * end[0], u * u * from[1] + 2 * u * t * c[1] + t * t * end[1]]);
      }
      at = end;
    } else if (command === 'C') {
      const c1: Point = [num(), num()];
      const c2: Point = [num(), num()];
      const end: Point = [num(), num()];
      const from = at;
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const u = 1 - t;
        current.push([
          u * u * u * from[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
          u * u * u * from[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
        ]);
      }
      at = end;
    } else if (command === 'Z') {
      if (current.length > 1) polygons.push(current);
      current = [];
    }
  }
  if (current.length > 1) polygons.push(current);
  return polygons;
}

/** The initial's outline in a unit tile (y down), its box centred, `size` ems of the tile high. */
export async function letterPolygons(size = letterSize): Promise<Point[][]> {
  const font = await loadFont(letterFont);
  const glyph = font.glyph(initial.codePointAt(0)!);
  if (glyph === undefined) throw new Error(`The brand font has no "${initial}"`);
  const raw = pathToPolygons(font.outline(glyph));
  const xs = raw.flat().map((p) => p[0]);
  const ys = raw.flat().map((p) => p[1]);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  const k = size / font.upem;
  return raw.map((polygon) => polygon.map(([x, y]) => [0.5 + (x - cx) * k, 0.5 - (y - cy) * k] as Point));
}

function roundedRect(size: number, radius: number, arcSteps = 24): Point[] {
  if (radius <= 0) return [[0, 0], [size, 0], [size, size], [0, size]];
  const corners: [number, number, number][] = [
    [size - radius, radius, -Math.PI / 2],
    [size - radius, size - radius, 0],
    [radius, size - radius, Math.PI / 2],
    [radius, radius, Math.PI],
  ];
  const points: Point[] = [];
  for (const [cx, cy, start] of corners) {
    for (let s = 0; s <= arcSteps; s++) {
      const a = start + (s / arcSteps) * (Math.PI / 2);
      points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
    }
  }
  return points;
}

/** Coverage (0..1) of each pixel by the polygons, non-zero winding, `rows` samples a pixel high. */
export function coverage(width: number, height: number, polygons: Point[][], rows = 16): Float32Array {
  const out = new Float32Array(width * height);
  const edges: [number, number, number, number][] = [];
  for (const polygon of polygons) {
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i]!;
      const b = polygon[(i + 1) % polygon.length]!;
      if (a[1] !== b[1]) edges.push([a[0], a[1], b[0], b[1]]);
    }
  }
  const weight = 1 / rows;
  for (let py = 0; py < height; py++) {
    for (let r = 0; r < rows; r++) {
      const y = py + (r + 0.5) / rows;
      const crossings: [number, number][] = [];
      for (const [x0, y0, x1, y1] of edges) {
        if ((y0 <= y && y < y1) || (y1 <= y && y < y0)) {
          crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
        }
      }
      crossings.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let c = 0; c < crossings.length - 1; c++) {
        winding += crossings[c]![1];
        if (winding === 0) continue;
        const from = Math.max(0, crossings[c]![0]);
        const to = Math.min(width, crossings[c + 1]![0]);
        for (let px = Math.floor(from); px < to && px < width; px++) {
          const covered = Math.min(to, px + 1) - Math.max(from, px);
          if (covered > 0) out[py * width + px]! += covered * weight;
        }
      }
    }
  }
  return out;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
}

export interface BrandIconOptions {
  /** Full-bleed background with the letter inside the safe zone, for launchers that mask the icon themselves. */
  maskable?: boolean;
}

/** The logo tile as a `size` × `size` PNG. */
export async function brandIconPng(size: number, { maskable = false }: BrandIconOptions = {}): Promise<Buffer> {
  // a maskable icon may be cut to a circle 80 % of its edge: the letter shrinks to stay inside
  const letter = (await letterPolygons(maskable ? letterSize * 0.8 : letterSize)).map((p) => p.map(([x, y]) => [x * size, y * size] as Point));
  const tile = coverage(size, size, [roundedRect(size, maskable ? 0 : tileRadius * size)]);
  const ink = coverage(size, size, letter);
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      // top-left to bottom-right: the bands run across the diagonal
      const t = (x + 0.5 + y + 0.5) / (2 * size);
      const a = Math.min(1, ink[i]!);
      for (let c = 0; c < 3; c++) {
        const bg = navy[c]! + (blue[c]! - navy[c]!) * t;
        rgba[i * 4 + c] = Math.round(bg + (255 - bg) * a);
      }
      rgba[i * 4 + 3] = Math.round(255 * Math.min(1, tile[i]!));
    }
  }
  return encodePng(size, size, rgba);
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/** The logo tile as SVG, 64 units on a side. */
export async function brandMarkSvg(): Promise<string> {
  const s = 64;
  const d = (await letterPolygons())
    .map((polygon) => 'M' + polygon.map(([x, y]) => `${+(x * s).toFixed(2)} ${+(y * s).toFixed(2)}`).join('L') + 'Z')
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(navy)}"/>` +
    `<stop offset="1" stop-color="${hex(blue)}"/></linearGradient></defs>` +
    `<rect width="${s}" height="${s}" rx="${+(tileRadius * s).toFixed(2)}" fill="url(#g)"/>` +
    `<path fill="#FFFFFF" d="${d}"/></svg>`
  );
}
