// Writes the four feedback sounds as small WAV files (22.05 kHz, mono, 16-bit), synthesised
// from a few sine partials with soft envelopes so they are short, gentle and identical on every
// run. Run from `app/`: npm run assets:sounds
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;

interface Note {
  readonly freq: number;
  readonly at: number; // seconds from the start
  readonly length: number; // seconds until it has died away
  readonly gain: number;
  readonly partials: readonly (readonly [ratio: number, gain: number])[];
  readonly attack?: number; // seconds
  readonly glide?: number; // frequency change over the note, as a ratio
}

const bell = [
  [1, 1],
  [2, 0.28],
  [3, 0.08],
] as const;
const soft = [
  [1, 1],
  [3, 0.18],
] as const;

const sounds: Record<string, readonly Note[]> = {
  // A short wooden tick.
  click: [
    {
      freq: 1320,
      at: 0,
      length: 0.045,
      gain: 0.9,
      partials: [
        [1, 1],
        [2.4, 0.35],
      ],
      attack: 0.002,
    },
  ],
  // Two rising bell notes.
  success: [
    { freq: 659.25, at: 0, length: 0.28, gain: 0.7, partials: bell },
    { freq: 987.77, at: 0.1, length: 0.42, gain: 0.8, partials: bell },
  ],
  // Two soft falling notes, low and round.
  error: [
    { freq: 311.13, at: 0, length: 0.2, gain: 0.85, partials: soft, attack: 0.008, glide: 0.98 },
    { freq: 233.08, at: 0.14, length: 0.3, gain: 0.9, partials: soft, attack: 0.008, glide: 0.97 },
  ],
  // A bright major arpeggio that rings out.
  login: [
    { freq: 523.25, at: 0, length: 0.3, gain: 0.55, partials: bell },
    { freq: 659.25, at: 0.085, length: 0.3, gain: 0.55, partials: bell },
    { freq: 783.99, at: 0.17, length: 0.32, gain: 0.6, partials: bell },
    { freq: 1046.5, at: 0.255, length: 0.45, gain: 0.65, partials: bell },
  ],
};

function synthesise(notes: readonly Note[]): Float64Array {
  const end = Math.max(...notes.map((n) => n.at + n.length));
  const out = new Float64Array(Math.ceil(end * RATE));
  for (const note of notes) {
    const attack = note.attack ?? 0.004;
    const start = Math.round(note.at * RATE);
    const count = Math.round(note.length * RATE);
    // Exponential decay reaching about -60 dB at the end of the note.
    const decay = Math.log(1000) / note.length;
    let phase = 0;
    for (let i = 0; i < count && start + i < out.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / attack) * Math.exp(-decay * t);
      const freq = note.freq * (1 + ((note.glide ?? 1) - 1) * (t / note.length));
      phase += (2 * Math.PI * freq) / RATE;
      let sample = 0;
      for (const [ratio, gain] of note.partials) sample += gain * Math.sin(phase * ratio);
      out[start + i] = (out[start + i] ?? 0) + note.gain * envelope * sample;
    }
  }
  // Normalise to a comfortable peak and fade the last few milliseconds to avoid a click.
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = Math.round(0.008 * RATE);
  for (let i = 0; i < out.length; i++) {
    const tail = Math.min(1, (out.length - 1 - i) / fade);
    out[i] = ((out[i] ?? 0) / peak) * 0.8 * tail;
  }
  return out;
}

function encodeWav(samples: Float64Array): Buffer {
  const data = samples.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  samples.forEach((s, i) => {
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2);
  });
  return wav;
}

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');
mkdirSync(folder, { recursive: true });
for (const [name, notes] of Object.entries(sounds)) {
  const wav = encodeWav(synthesise(notes));
  writeFileSync(join(folder, `${name}.wav`), wav);
  process.stdout.write(`${name}.wav  ${wav.length} bytes\n`);
}
