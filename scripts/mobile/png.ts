// Just enough PNG for the launcher icons and splash screens: 8-bit RGB or RGBA in, RGBA out.
import { crc32, deflateSync, inflateSync } from "node:zlib";

/** Straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngSize(file: Buffer): { width: number; height: number } {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

export function decodePng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString("latin1", at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error("only 8-bit, non-interlaced RGB or RGBA PNGs are supported");
      }
    } else if (type === "IDAT") {
      idat.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const corner = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      rows[out + x] = line[x] + unfilter(filter, left, up, corner);
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 4; c++) data[i * 4 + c] = c < channels ? rows[i * channels + c] : 255;
  }
  return { width, height, data };
}

function unfilter(filter: number, left: number, up: number, corner: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng({ width, height, data }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** One direction of a separable resize with a triangle filter, on premultiplied values. */
function resample(src: Float32Array, w: number, h: number, to: number, across: boolean) {
  const from = across ? w : h;
  const scale = to / from;
  const radius = Math.max(1, 1 / scale);
  const out = new Float32Array((across ? to * h : w * to) * 4);
  const lines = across ? h : w;
  for (let i = 0; i < to; i++) {
    const centre = (i + 0.5) / scale - 0.5;
    const taps: [number, number][] = [];
    let total = 0;
    for (let s = Math.ceil(centre - radius); s <= Math.floor(centre + radius); s++) {
      const weight = 1 - Math.abs(s - centre) / radius;
      if (weight <= 0) continue;
      taps.push([Math.min(from - 1, Math.max(0, s)), weight]);
      total += weight;
    }
    for (let line = 0; line < lines; line++) {
      const dst = (across ? line * to + i : i * w + line) * 4;
      for (const [s, weight] of taps) {
        const at = (across ? line * w + s : s * w + line) * 4;
        for (let c = 0; c < 4; c++) out[dst + c] += (src[at + c] * weight) / total;
      }
    }
  }
  return out;
}

export function resize(picture: Picture, width: number, height: number): Picture {
  const { data } = picture;
  const pre = new Float32Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    pre.set([data[i] * a, data[i + 1] * a, data[i + 2] * a, data[i + 3]], i);
  }
  const wide = resample(pre, picture.width, picture.height, width, true);
  const done = resample(wide, width, picture.height, height, false);
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = done[i + 3];
    for (let c = 0; c < 3; c++) out[i + c] = a > 0 ? Math.round((done[i + c] * 255) / a) : 0;
    out[i + 3] = Math.round(a);
  }
  return { width, height, data: out };
}

/** A canvas of one colour (RGBA) with `picture` drawn over its centre at `size` pixels square. */
export function centred(
  width: number,
  height: number,
  background: readonly number[],
  picture: Picture,
  size: number,
): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(background, i);
  const logo = resize(picture, size, size);
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const s = (y * size + x) * 4;
      const d = ((top + y) * width + left + x) * 4;
      const a = logo.data[s + 3] / 255;
      const under = data[d + 3] / 255;
      const alpha = a + under * (1 - a);
      for (let c = 0; c < 3; c++) {
        const mixed = logo.data[s + c] * a + data[d + c] * under * (1 - a);
        data[d + c] = alpha > 0 ? Math.round(mixed / alpha) : 0;
      }
      data[d + 3] = Math.round(alpha * 255);
    }
  }
  return { width, height, data };
}
