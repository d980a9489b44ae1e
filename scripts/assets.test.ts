// Checks the generated sounds and pictures that ship with the app (see make_sounds.mjs and
// make_images.mjs): they exist, are well-formed, and have the sizes the app relies on.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const MPEG1_L3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames of `buf`; returns frame count, play time and end offset. */
function walkMp3(buf: Buffer) {
  let pos = 0;
  if (buf.subarray(0, 3).toString('latin1') === 'ID3') {
    // The tag size is stored as four 7-bit bytes.
    const size = [6, 7, 8, 9].reduce((acc, i) => (acc << 7) | (buf.readUInt8(i) & 0x7f), 0);
    pos = 10 + size;
  }
  let frames = 0;
  let seconds = 0;
  while (pos + 4 <= buf.length) {
    const b1 = buf.readUInt8(pos + 1);
    const b2 = buf.readUInt8(pos + 2);
    const sync = buf.readUInt8(pos) === 0xff && (b1 & 0xe0) === 0xe0;
    const mpeg1Layer3 = ((b1 >> 3) & 3) === 3 && ((b1 >> 1) & 3) === 1;
    const kbps = MPEG1_L3_KBPS[b2 >> 4];
    const rate = MPEG1_RATES[(b2 >> 2) & 3];
    if (!sync || !mpeg1Layer3 || !kbps || !rate) break;
    pos += Math.floor((144000 * kbps) / rate) + ((b2 >> 1) & 1);
    frames += 1;
    seconds += 1152 / rate;
  }
  return { frames, seconds, end: pos };
}

describe('packed sounds', () => {
  // The phase cues run 1-3 s; the countdown beep is a blip, the finish a short fanfare.
  it.each([
    ['ambient_flute.mp3', 1, 3],
    ['omm.mp3', 1, 3],
    ['singing_bowl.mp3', 1, 3],
    ['alarm_clock.mp3', 1, 3],
    ['short_beep.mp3', 0.1, 0.3],
    ['finish.mp3', 1, 2],
  ])('%s is an MP3 stream of %d-%d s', (file, minSeconds, maxSeconds) => {
    const buf = readFileSync(join(PUBLIC, 'assets', 'audio', file));
    const startsWell =
      buf.subarray(0, 3).toString('latin1') === 'ID3' || (buf.readUInt16BE(0) & 0xffe0) === 0xffe0;
    expect(startsWell).toBe(true);
    // 96 kbit/s: 12 KB a second, give or take the encoder's padding.
    expect(buf.length).toBeGreaterThan(minSeconds * 9_000);
    expect(buf.length).toBeLessThan(maxSeconds * 20_000);

    const { frames, seconds, end } = walkMp3(buf);
    expect(frames).toBeGreaterThan(3);
    // Frames run back to back up to the end: no truncation or trailing junk.
    expect(end).toBe(buf.length);
    expect(seconds).toBeGreaterThanOrEqual(minSeconds);
    expect(seconds).toBeLessThanOrEqual(maxSeconds);
  });
});

type Backdrop = 'transparent' | 'rounded' | 'opaque';

describe('packed pictures', () => {
  // transparent: white symbol on a clear canvas; rounded: opaque tile with clear corners;
  // opaque: full-bleed (maskable and Apple icons are cropped by the platform).
  it.each<[string, number, Backdrop]>([
    ['assets/images/dot_icon.png', 64, 'transparent'],
    ['assets/images/line_icon.png', 64, 'transparent'],
    ['assets/images/play_sound_icon.png', 64, 'transparent'],
    ['icons/icon-192.png', 192, 'rounded'],
    ['icons/icon-512.png', 512, 'rounded'],
    ['icons/icon-maskable-512.png', 512, 'opaque'],
    ['icons/apple-touch-icon.png', 180, 'opaque'],
  ])('%s is %ipx square, backdrop: %s', (file, size, backdrop) => {
    const buf = readFileSync(join(PUBLIC, file));
    expect(buf.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(buf.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([buf.readUInt32BE(16), buf.readUInt32BE(20)]).toEqual([size, size]);

    const { data } = PNG.sync.read(buf);
    const alphas = Array.from({ length: size * size }, (_, i) => data.readUInt8(i * 4 + 3));
    if (backdrop === 'opaque') {
      expect(alphas.every((a) => a === 255)).toBe(true);
    } else {
      expect(alphas[0]).toBe(0);
      expect(alphas.filter((a) => a === 255).length).toBeGreaterThan(size * size * 0.1);
    }
    if (backdrop === 'transparent') {
      // Antialiasing only varies the alpha: every drawn pixel stays pure white.
      const offWhite = alphas.flatMap((a, i) =>
        a > 0 && data.readUIntBE(i * 4, 3) !== 0xffffff ? [i] : [],
      );
      expect(offWhite).toEqual([]);
    }
  });

  it('favicon.svg is a square SVG', () => {
    const doc = new DOMParser().parseFromString(
      readFileSync(join(PUBLIC, 'favicon.svg'), 'utf8'),
      'image/svg+xml',
    );
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 64 64');
  });
});
