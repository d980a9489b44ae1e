// Synthesises the packed notification sounds and encodes them to MP3.
// Run with `node scripts/make_sounds.mjs` (or `npm run assets`). Every random source is
// seeded, so re-running writes byte-identical files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const SR = 44100;
const KBPS = 96;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio');
const TAU = 2 * Math.PI;

// Loudness: aim for this RMS, but never let a peak go above the ceiling. Tonal sounds with a
// steady envelope are therefore held back by the RMS target, percussive ones by the ceiling.
const PEAK_CEILING = dbToGain(-1.2);
const RMS_TARGET = dbToGain(-12.5);

function dbToGain(db) {
  return 10 ** (db / 20);
}

/** Small seeded PRNG (mulberry32) returning floats in [0, 1). */
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function whiteNoise(n, seed) {
  const rand = rng(seed);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = rand() * 2 - 1;
  return out;
}

/** RBJ band-pass biquad (constant 0 dB peak gain), applied in place. */
function bandPass(buf, freq, q) {
  const w = (TAU * freq) / SR;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    buf[i] = y;
  }
  return buf;
}

/** One-pole low-pass, applied in place. */
function lowPass(buf, freq) {
  const k = 1 - Math.exp((-TAU * freq) / SR);
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    y += k * (buf[i] - y);
    buf[i] = y;
  }
  return buf;
}

/** Smooth 0..1 step (raised cosine) of x over [0, 1]. */
function smooth(x) {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * x);
}

function fadeEdges(buf, inSec, outSec) {
  const nIn = Math.round(inSec * SR);
  const nOut = Math.round(outSec * SR);
  for (let i = 0; i < nIn; i++) buf[i] *= smooth(i / nIn);
  for (let i = 0; i < nOut; i++) buf[buf.length - 1 - i] *= smooth(i / nOut);
  return buf;
}

function normalise(buf) {
  let peak = 0;
  let sum = 0;
  for (const v of buf) {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
  }
  const rms = Math.sqrt(sum / buf.length);
  const gain = Math.min(PEAK_CEILING / peak, RMS_TARGET / rms);
  for (let i = 0; i < buf.length; i++) buf[i] *= gain;
  return buf;
}

function encodeMp3(buf) {
  const pcm = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, buf[i])) * 32767);
  }
  const encoder = new Mp3Encoder(1, SR, KBPS);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) chunks.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

/** A breathy flute note: near-sine tone with weak overtones, late vibrato and breath noise. */
function flute() {
  const dur = 2.6;
  const n = Math.round(dur * SR);
  const f0 = 587.33; // D5
  const harmonics = [1, 0.22, 0.09, 0.03];
  const out = new Float64Array(n);

  // Breath: a broad hiss around 2.5 kHz plus a narrow band at the pitch that gives the
  // "airy" core of the tone.
  const hiss = lowPass(lowPass(bandPass(whiteNoise(n, 11), 2200, 0.8), 4000), 4000);
  const core = bandPass(whiteNoise(n, 12), f0, 8);
  const flutter = lowPass(whiteNoise(n, 13), 3);

  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // Vibrato creeps in after the attack, as a player settles on the note.
    const vibDepth = 0.0045 * smooth((t - 0.35) / 0.7);
    const f = f0 * (1 + vibDepth * Math.sin(TAU * 5.2 * t) + 0.0015 * flutter[i]);
    phase += (TAU * f) / SR;
    let tone = 0;
    for (let h = 0; h < harmonics.length; h++) tone += harmonics[h] * Math.sin((h + 1) * phase);

    const attack = smooth(t / 0.16);
    const release = smooth((dur - t) / 0.7);
    const swell = 0.85 + 0.15 * smooth(t / 0.9) - 0.1 * smooth((t - 1.2) / 1.2);
    const tremolo = 1 + 0.05 * Math.sin(TAU * 5.2 * t + 0.6);
    const amp = attack * release * swell * tremolo;

    // More air at the onset ("chiff"), less once the tone speaks.
    const chiff = 1 + 2.5 * Math.exp(-t / 0.08) * smooth(t / 0.01);
    const breath = (0.12 * hiss[i] + 0.18 * core[i]) * chiff;
    out[i] = amp * (tone + breath);
  }
  return fadeEdges(out, 0.01, 0.05);
}

/** Formant envelope: the gain a vocal tract shape gives a harmonic at frequency f. */
function tractGain(f, formants) {
  let g = 0.004;
  for (const [freq, bw, amp] of formants) {
    const x = (f - freq) / (bw / 2);
    g += amp / (1 + x * x);
  }
  return g;
}

function mixFormants(a, b, k) {
  return a.map((fa, i) => fa.map((v, j) => v + (b[i][j] - v) * k));
}

/** A chanted "om": a low voice drone whose tract closes from "o" through "u" to an "m" hum. */
function omm() {
  const dur = 2.8;
  const n = Math.round(dur * SR);
  const out = new Float64Array(n);
  // [centre Hz, bandwidth Hz, gain]
  const vowelO = [
    [480, 90, 1.0],
    [820, 110, 0.55],
    [2600, 180, 0.06],
    [3300, 250, 0.03],
  ];
  const vowelU = [
    [340, 80, 1.0],
    [720, 100, 0.3],
    [2400, 200, 0.025],
    [3300, 250, 0.01],
  ];
  // Lips closed: a strong low nasal resonance, the rest of the spectrum muffled.
  const hum = [
    [250, 70, 1.1],
    [1100, 200, 0.04],
    [2200, 250, 0.012],
    [3300, 300, 0.004],
  ];
  const shapeAt = (t) => {
    if (t < 0.8) return vowelO;
    if (t < 1.25) return mixFormants(vowelO, vowelU, smooth((t - 0.8) / 0.45));
    if (t < 1.7) return mixFormants(vowelU, hum, smooth((t - 1.25) / 0.45));
    return hum;
  };

  const jitter = lowPass(whiteNoise(n, 21), 4);
  const voices = [
    { f0: 123.5, level: 1 },
    { f0: 123.5 * 1.006, level: 0.45 },
  ];
  const maxHarm = Math.floor(4000 / 124);
  const gains = new Float64Array(maxHarm + 1);
  const steps = new Float64Array(maxHarm + 1);
  const block = 64; // formant gains change slowly: compute them per block, ramp in between

  for (const voice of voices) {
    const phases = new Float64Array(maxHarm + 1);
    for (let i = 0; i < n; i++) {
      const t = i / SR;
      // A slight rise into the note, then a steady pitch with a little drift.
      const f0 = voice.f0 * (0.985 + 0.015 * smooth(t / 0.3)) * (1 + 0.004 * jitter[i]);
      if (i % block === 0) {
        const shape = shapeAt(t + block / SR);
        for (let h = 1; h <= maxHarm; h++) {
          // Glottal source roll-off (about -9 dB/octave) shaped by the tract.
          const target = (tractGain(h * voice.f0, shape) / h ** 1.5) * voice.level;
          if (i === 0) gains[h] = target;
          steps[h] = (target - gains[h]) / block;
        }
      }
      let s = 0;
      for (let h = 1; h <= maxHarm; h++) {
        gains[h] += steps[h];
        phases[h] += (TAU * h * f0) / SR;
        if (h * f0 < SR / 2) s += gains[h] * Math.sin(phases[h]);
      }
      out[i] += s;
    }
  }

  for (let i = 0; i < n; i++) {
    const t = i / SR;
    out[i] *= smooth(t / 0.22) * smooth((dur - t) / 0.6) * (1 + 0.04 * Math.sin(TAU * 0.9 * t));
  }
  return fadeEdges(out, 0.01, 0.05);
}

/** A singing bowl: a short strike followed by inharmonic partials that beat and ring out. */
function singingBowl() {
  const dur = 2.85;
  const n = Math.round(dur * SR);
  const out = new Float64Array(n);
  const f0 = 262;
  // [ratio, amplitude, decay time constant in s, beat detune]
  const partials = [
    [1, 1.0, 2.2, 0.006],
    [2.71, 0.55, 1.3, 0.004],
    [5.12, 0.28, 0.6, 0.003],
    [8.21, 0.12, 0.3, 0.002],
  ];
  for (const [ratio, amp, tau, detune] of partials) {
    const f = f0 * ratio;
    const phaseB = ratio * 1.7;
    for (let i = 0; i < n; i++) {
      const t = i / SR;
      const env = amp * Math.exp(-t / tau) * smooth(t / 0.004);
      // Each mode is a nearly degenerate pair; their slow beating gives the "wah" of a bowl.
      out[i] +=
        env * (0.6 * Math.sin(TAU * f * t) + 0.4 * Math.sin(TAU * f * (1 + detune) * t + phaseB));
    }
  }
  // The strike: a brief knock of filtered noise.
  const knock = bandPass(whiteNoise(n, 31), 1800, 1.2);
  const strikeLen = Math.round(0.05 * SR);
  for (let i = 0; i < strikeLen; i++) out[i] += 0.9 * knock[i] * Math.exp(-i / SR / 0.008);
  return fadeEdges(out, 0.002, 0.25);
}

/** A mechanical alarm-clock bell: a hammer trilling between two bells, in three bursts. */
function alarmClock() {
  const dur = 2.0;
  const n = Math.round(dur * SR);
  const strikesPerSec = 18;
  const bursts = [
    [0.0, 0.5],
    [0.68, 1.18],
    [1.36, 1.86],
  ];
  // Two small bells, each with a few bright inharmonic modes: [freq Hz, decay s, gain].
  const bells = [
    [
      [2150, 0.06, 1.0],
      [4990, 0.035, 0.5],
      [7380, 0.02, 0.25],
    ],
    [
      [2480, 0.055, 1.0],
      [5720, 0.03, 0.45],
      [8130, 0.018, 0.2],
    ],
  ];
  const excite = [new Float64Array(n), new Float64Array(n)];
  const click = bandPass(whiteNoise(n, 41), 5000, 1.5);
  const clicks = new Float64Array(n);
  const jitter = rng(42);
  let strike = 0;
  for (const [start, end] of bursts) {
    for (let t = start; t < end; t += 1 / strikesPerSec) {
      const at = Math.round((t + (jitter() - 0.5) * 0.004) * SR);
      const force = 0.8 + 0.2 * jitter();
      excite[strike % 2][at] += force;
      for (let k = 0; k < 90 && at + k < n; k++)
        clicks[at + k] += force * click[at + k] * Math.exp(-k / 25);
      strike++;
    }
  }

  const out = new Float64Array(n);
  bells.forEach((modes, b) => {
    for (const [freq, decay, gain] of modes) {
      // Two-pole resonator rung by the hammer impulses.
      const r = Math.exp(-1 / (decay * SR));
      const c1 = 2 * r * Math.cos((TAU * freq) / SR);
      const c2 = -r * r;
      const norm = gain * (1 - r);
      let y1 = 0;
      let y2 = 0;
      for (let i = 0; i < n; i++) {
        const y = c1 * y1 + c2 * y2 + excite[b][i];
        y2 = y1;
        y1 = y;
        out[i] += norm * y;
      }
    }
  });
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < n; i++) {
    // A little saturation for the rattle of the hammer against the bell.
    out[i] = Math.tanh((1.4 * out[i]) / peak) + 0.35 * clicks[i];
  }
  return fadeEdges(out, 0.002, 0.08);
}

/**
 * The countdown beep: a short, clean tone that cuts through music and breath without being
 * harsh (a sine at 1320 Hz with one soft overtone), 120 ms with quick fades.
 */
function shortBeep() {
  const dur = 0.12;
  const n = Math.round(dur * SR);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    out[i] = Math.sin(TAU * 1320 * t) + 0.18 * Math.sin(TAU * 2640 * t);
  }
  return fadeEdges(out, 0.005, 0.03);
}

/**
 * The end of the whole sequence: a rising major arpeggio (C6, E6, G6) that lands on a long
 * C7, unlike both the beep and every phase cue.
 */
function finish() {
  const dur = 1.6;
  const n = Math.round(dur * SR);
  const out = new Float64Array(n);
  // [start s, frequency Hz, decay time constant s]
  const notes = [
    [0.0, 1046.5, 0.12],
    [0.14, 1318.5, 0.12],
    [0.28, 1568.0, 0.14],
    [0.42, 2093.0, 0.45],
  ];
  for (const [start, f, tau] of notes) {
    const from = Math.round(start * SR);
    for (let i = from; i < n; i++) {
      const t = (i - from) / SR;
      const env = smooth(t / 0.006) * Math.exp(-t / tau);
      out[i] += env * (Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t));
    }
  }
  return fadeEdges(out, 0.002, 0.1);
}

const sounds = {
  'short_beep.mp3': shortBeep,
  'finish.mp3': finish,
  'ambient_flute.mp3': flute,
  'omm.mp3': omm,
  'singing_bowl.mp3': singingBowl,
  'alarm_clock.mp3': alarmClock,
};

mkdirSync(OUT_DIR, { recursive: true });
for (const [file, make] of Object.entries(sounds)) {
  const mp3 = encodeMp3(normalise(make()));
  writeFileSync(join(OUT_DIR, file), mp3);
  console.log(`${file}: ${mp3.length} bytes`);
}
