// A walk over JPEG segments that keeps the picture and drops what describes it: APP1-APP15
// (Exif with its GPS position, XMP, ICC, maker notes) and comments. Bytes after the end-of-image
// marker, where some cameras append further data, are dropped as well.

export type JpegCheck = { ok: true; data: Buffer } | { ok: false; reason: string };

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const COM = 0xfe;

const isMetadata = (marker: number) => (marker >= 0xe1 && marker <= 0xef) || marker === COM;
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
// Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Where the entropy-coded data that starts at `from` ends: at the next marker that is not a restart. */
function endOfScan(bytes: Buffer, from: number): number {
  let i = from;
  while (i < bytes.length - 1) {
    if (bytes[i] !== 0xff) {
      i++;
      continue;
    }
    const next = bytes[i + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2;
    else if (next === 0xff) i++;
    else return i;
  }
  return bytes.length;
}

export function stripJpegMetadata(bytes: Buffer): JpegCheck {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) {
    return { ok: false, reason: "The photo is not a JPEG image" };
  }
  const incomplete: JpegCheck = { ok: false, reason: "The photo is not a complete JPEG image" };
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let pos = 2;
  let sawFrame = false;
  let sawScan = false;
  for (;;) {
    if (pos >= bytes.length || bytes[pos] !== 0xff) return incomplete;
    while (pos < bytes.length && bytes[pos] === 0xff) pos++;
    if (pos >= bytes.length) return incomplete;
    const marker = bytes[pos];
    const start = pos - 1;
    pos++;
    if (marker === EOI) {
      if (!sawFrame || !sawScan) return incomplete;
      kept.push(bytes.subarray(start, pos));
      return { ok: true, data: Buffer.concat(kept) };
    }
    if (isStandalone(marker)) {
      kept.push(bytes.subarray(start, pos));
      continue;
    }
    if (marker === SOI || marker === 0x00 || pos + 2 > bytes.length) return incomplete;
    const end = pos + bytes.readUInt16BE(pos);
    if (end > bytes.length || bytes.readUInt16BE(pos) < 2) return incomplete;
    if (!isMetadata(marker)) kept.push(bytes.subarray(start, end));
    if (isFrame(marker)) sawFrame = true;
    pos = end;
    if (marker === SOS) {
      if (!sawFrame) return incomplete;
      sawScan = true;
      const scanEnd = endOfScan(bytes, pos);
      kept.push(bytes.subarray(pos, scanEnd));
      pos = scanEnd;
    }
  }
}
