/**
 * Ringtones synthesised in code: short mono 16-bit WAV files made of tones, noise and envelopes.
 */

const RATE = 22_050;

type Wave = 'sine' | 'square' | 'saw' | 'triangle';

function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'square':
      return p < 0.5 ? 0.6 : -0.6;
    case 'saw':
      return 2 * p - 1;
    case 'triangle':
      return 4 * Math.abs(p - 0.5) - 1;
  }
}

/** A sample buffer that tones and noise are mixed into. */
class Track {
  readonly samples: Float32Array;
  private seed = 12345;

  constructor(seconds: number) {
    this.samples = new Float32Array(Math.round(seconds * RATE));
  }

  /** A tone with attack and release; `glide` bends the pitch towards freq × glide over the note. */
  tone(start: number, length: number, freq: number, opts: { wave?: Wave; gain?: number; glide?: number; vibrato?: number } = {}): this {
    const { wave = 'sine', gain = 0.4, glide = 1, vibrato = 0 } = opts;
    const s0 = Math.round(start * RATE);
    const n = Math.round(length * RATE);
    let phase = 0;
    for (let i = 0; i < n && s0 + i < this.samples.length; i++) {
      const t = i / n;
      const f = freq * (1 + (glide - 1) * t) * (1 + vibrato * Math.sin(2 * Math.PI * 6 * (i / RATE)));
      phase += f / RATE;
      const env = Math.min(1, i / (0.01 * RATE)) * Math.min(1, (n - i) / (0.04 * RATE));
      this.samples[s0 + i] = (this.samples[s0 + i] ?? 0) + osc(wave, phase) * gain * env;
    }
    return this;
  }

  /** A burst of noise with an exponential decay (snare, crowd). */
  noise(start: number, length: number, gain: number, decay: number): this {
    const s0 = Math.round(start * RATE);
    const n = Math.round(length * RATE);
    let last = 0;
    for (let i = 0; i < n && s0 + i < this.samples.length; i++) {
      this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
      const white = this.seed / 0x3fffffff - 1;
      last = last * 0.6 + white * 0.4;
      const env = Math.exp((-decay * i) / RATE) * Math.min(1, i / (0.005 * RATE));
      this.samples[s0 + i] = (this.samples[s0 + i] ?? 0) + last * gain * env;
    }
    return this;
  }

  /** A drum hit: a sine falling quickly in pitch. */
  drum(start: number, gain = 0.8): this {
    const s0 = Math.round(start * RATE);
    const n = Math.round(0.35 * RATE);
    let phase = 0;
    for (let i = 0; i < n && s0 + i < this.samples.length; i++) {
      const f = 55 + 110 * Math.exp((-30 * i) / RATE);
      phase += f / RATE;
      this.samples[s0 + i] = (this.samples[s0 + i] ?? 0) + Math.sin(2 * Math.PI * phase) * gain * Math.exp((-9 * i) / RATE);
    }
    return this;
  }

  toWav(): Buffer {
    let peak = 0;
    for (const v of this.samples) peak = Math.max(peak, Math.abs(v));
    const scale = peak > 0 ? 0.89 / peak : 0;
    const data = Buffer.alloc(this.samples.length * 2);
    this.samples.forEach((v, i) => data.writeInt16LE(Math.round(v * scale * 32767), i * 2));
    const header = Buffer.alloc(44);
    header.write('RIFF', 0, 'ascii');
    header.writeUInt32LE(36 + data.length, 4);
    header.write('WAVE', 8, 'ascii');
    header.write('fmt ', 12, 'ascii');
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20); // PCM
    header.writeUInt16LE(1, 22); // mono
    header.writeUInt32LE(RATE, 24);
    header.writeUInt32LE(RATE * 2, 28);
    header.writeUInt16LE(2, 32);
    header.writeUInt16LE(16, 34);
    header.write('data', 36, 'ascii');
    header.writeUInt32LE(data.length, 40);
    return Buffer.concat([header, data]);
  }
}

const NOTE: Record<string, number> = {
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F4: 349.23,
  G4: 392.0,
  A4: 440.0,
  B4: 493.88,
  C5: 523.25,
  D5: 587.33,
  E5: 659.25,
  F5: 698.46,
  G5: 783.99,
  A5: 880.0,
};
const note = (name: string): number => NOTE[name] ?? 440;

export type Ringtone = 'himno' | 'gol' | 'bocina' | 'tambor' | 'silbato';

/** Our club song as a ringtone: a bright square-wave melody over a bass line. */
function himno(): Track {
  const t = new Track(5);
  const melody = ['G4', 'C5', 'C5', 'D5', 'E5', 'E5', 'D5', 'C5', 'E5', 'G5', 'G5', 'A5', 'G5', 'E5', 'D5', 'C5'];
  melody.forEach((n, i) => t.tone(i * 0.28, 0.26, note(n), { wave: 'square', gain: 0.25 }));
  ['C4', 'G4', 'A4', 'F4'].forEach((n, i) => t.tone(i * 1.12, 1.1, note(n) / 2, { wave: 'triangle', gain: 0.35 }));
  return t;
}

/** A goal: a rising fanfare, the crowd's roar and a horn. */
function gol(): Track {
  const t = new Track(4.5);
  ['C5', 'E5', 'G5'].forEach((n, i) => t.tone(i * 0.15, 0.14, note(n), { wave: 'saw', gain: 0.2 }));
  t.tone(0.45, 1.2, note('C5'), { wave: 'saw', gain: 0.25, vibrato: 0.01 });
  t.noise(0.3, 4.2, 0.5, 0.6);
  t.tone(2, 1.6, 233, { wave: 'saw', gain: 0.2 }).tone(2, 1.6, 294, { wave: 'saw', gain: 0.15 });
  return t;
}

/** The stand's air horn: three blasts of a chord. */
function bocina(): Track {
  const t = new Track(4);
  for (const start of [0, 1.1, 2.2]) {
    t.tone(start, 0.8, 311, { wave: 'saw', gain: 0.25, glide: 1.02 });
    t.tone(start, 0.8, 392, { wave: 'saw', gain: 0.2, glide: 1.02 });
    t.tone(start, 0.8, 466, { wave: 'saw', gain: 0.15, glide: 1.02 });
  }
  return t;
}

/** The north stand's drum: a march pattern with a snare. */
function tambor(): Track {
  const t = new Track(4.8);
  const beat = 0.3;
  for (let bar = 0; bar < 4; bar++) {
    const b = bar * beat * 4;
    t.drum(b).drum(b + beat * 2);
    t.noise(b + beat, 0.2, 0.35, 25).noise(b + beat * 3, 0.2, 0.35, 25);
    if (bar % 2 === 1) t.drum(b + beat * 3.5, 0.5);
  }
  return t;
}

/** The referee's final whistle: two short and one long. */
function silbato(): Track {
  const t = new Track(3.6);
  for (const [start, len] of [
    [0, 0.35],
    [0.5, 0.35],
    [1.0, 1.6],
  ] as const) {
    t.tone(start, len, 2900, { wave: 'sine', gain: 0.35, vibrato: 0.04 });
    t.noise(start, len, 0.05, 1);
  }
  return t;
}

const MAKERS: Record<Ringtone, () => Track> = { himno, gol, bocina, tambor, silbato };

export function ringtoneWav(kind: Ringtone): Buffer {
  return MAKERS[kind]().toWav();
}
