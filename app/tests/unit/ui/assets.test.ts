/*
 * Reads the shipped sounds, pictures and print fonts as raw bytes and checks headers and sizes. A
 * file that was replaced by another format, or grew too large, fails here and not on a device.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own location, so the tests do not depend on the folder they are
 * started from.
 */
const asset = (path: string) => new URL(`../../../public/assets/${path}`, import.meta.url);

describe('sound files', () => {
  it.each(['click', 'success', 'error', 'login'])(
    '%s.wav is a small 22.05 kHz mono 16-bit WAV',
    (name) => {
      const wav = readFileSync(asset(`sounds/${name}.wav`));
      expect(wav.length).toBeLessThan(50 * 1024);
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      // A RIFF size leaves out the tag and the size field itself, 8 bytes together.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
      // The values depend on each other: one channel of 16 bits makes 2 bytes a sample, and 22,050
      // × 2 gives 44,100 bytes a second.
      expect({
        fmtSize: wav.readUInt32LE(16),
        format: wav.readUInt16LE(20),
        channels: wav.readUInt16LE(22),
        rate: wav.readUInt32LE(24),
        byteRate: wav.readUInt32LE(28),
        blockAlign: wav.readUInt16LE(32),
        bits: wav.readUInt16LE(34),
      }).toEqual({
        fmtSize: 16,
        format: 1,
        channels: 1,
        rate: 22050,
        byteRate: 44100,
        blockAlign: 2,
        bits: 16,
      });
      expect(wav.toString('ascii', 36, 40)).toBe('data');
      const dataBytes = wav.readUInt32LE(40);
      // Holds only if the samples begin right after a 44-byte header and run to the end of the
      // file, with no extra chunk.
      expect(dataBytes).toBe(wav.length - 44);

      const seconds = dataBytes / 2 / 22050;
      expect(seconds).toBeGreaterThan(0.02);
      expect(seconds).toBeLessThan(1);
      let peak = 0;
      // Each sample takes two bytes, so the loop moves in steps of 2. The absolute value lets
      // negative peaks count too; a sample at −32,768 would also fail the upper limit.
      for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
      expect(peak).toBeGreaterThan(8000); // audible
      expect(peak).toBeLessThan(32767); // not clipped
    },
  );
});

describe('pictures', () => {
  it.each<[string, number, number]>([
    ['images/logo.png', 384, 384],
    ['images/image1.png', 540, 960],
    ['images/image2.png', 780, 456],
    ['icons/icon-48.png', 48, 48],
    ['icons/icon-192.png', 192, 192],
    ['icons/icon-512.png', 512, 512],
    ['icons/icon-maskable-512.png', 512, 512],
  ])('%s is a %s × %s PNG under 100 KB', (path, width, height) => {
    const png = readFileSync(asset(path));
    // The fixed eight bytes that open a PNG file.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    // Width and height follow the IHDR tag directly, in big-endian order, unlike the WAV fields
    // above.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    expect(png.length).toBeLessThan(100 * 1024);
  });
});

describe('print fonts', () => {
  it.each(['Tajawal-Regular.ttf', 'Tajawal-Bold.ttf'])(
    '%s is a TrueType font with its licence beside it',
    (file) => {
      const font = readFileSync(asset(`fonts/${file}`));
      // The version number that marks a font with TrueType outlines; a file merely renamed to
      // `.ttf` would not begin with it.
      expect(font.readUInt32BE(0)).toBe(0x00010000);
      expect(font.length).toBeGreaterThan(20_000);
      // Both fonts share this one licence file, so an empty or missing copy fails for each of
      // them.
      expect(statSync(asset('fonts/OFL.txt')).size).toBeGreaterThan(1000);
      expect(readFileSync(asset('fonts/OFL.txt'), 'utf8')).toContain('SIL Open Font License');
    },
  );
});
