// Generated media: short tones for tune audio and flat-colour covers, so no binary assets are kept.
import { deflateSync } from "node:zlib";

const RATE = 8000;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A small cache by name that forgets the oldest entry past `limit`: each name is generated once,
 * and any number of names a long demo asks for holds at most `limit` buffers.
 */
export function cachedByName(make: (name: string) => Buffer, limit = 128): (name: string) => Buffer {
  const cache = new Map<string, Buffer>();
  return (name) => {
    const hit = cache.get(name);
    if (hit) {
      cache.delete(name);
      cache.set(name, hit);
      return hit;
    }
    const made = make(name);
    cache.set(name, made);
    if (cache.size > limit) cache.delete(cache.keys().next().value as string);
    return made;
  };
}

/** A mono 16-bit WAV: a soft two-note tone whose pitch follows the name. */
function toneWav(name: string, seconds = 6): Buffer {
  const samples = RATE * seconds;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples * 2, 40);
  const base = 220 + (hash(name) % 440);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const f = Math.floor(t * 2) % 2 === 0 ? base : base * 1.25;
    const env = Math.min(1, t * 4, (seconds - t) * 4);
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * 6000 * env), 44 + i * 2);
  }
  return buf;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A 96x96 PNG with a diagonal gradient whose colours follow the name. */
function coverPng(name: string, size = 96): Buffer {
  const h = hash(name);
  const [r, g, b] = [h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const k = (x + y) / (2 * size);
      row[1 + x * 3] = Math.round(r * (1 - k) + 255 * k * 0.3);
      row[2 + x * 3] = Math.round(g * (1 - k) + 40 * k);
      row[3 + x * 3] = Math.round(b * (1 - k) + 160 * k);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export const cachedToneWav = cachedByName((name) => toneWav(name));
export const cachedCoverPng = cachedByName((name) => coverPng(name));

/** Media names are plain file names: letters, digits, "_" and "-" only. */
export const MEDIA_NAME = /^[A-Za-z0-9_-]{1,80}$/;
