// Writes public/assets/audio/session_bell_v2.wav: the bell that marks the start, middle and end of
// a session. It is synthesised (no recording), so it can be remade: node scripts/make-session-bell.mjs
import { writeFileSync } from 'node:fs';

const rate = 22050;
const seconds = 4;
const frames = rate * seconds;
// A struck bell: partials above a 264 Hz hum, the higher ones dying away sooner.
const fundamental = 264;
const partials = [
  [0.5, 0.35, 1.6],
  [1.0, 1.0, 1.3],
  [1.19, 0.45, 1.0],
  [1.5, 0.5, 0.85],
  [2.0, 0.6, 0.7],
  [2.51, 0.3, 0.5],
  [2.66, 0.25, 0.45],
  [3.01, 0.2, 0.35],
  [4.16, 0.12, 0.25],
];
const samples = new Float64Array(frames);
let peak = 0;
for (let i = 0; i < frames; i++) {
  const t = i / rate;
  // A 4 ms attack keeps the strike from clicking.
  const attack = Math.min(1, t / 0.004);
  let s = 0;
  for (const [ratio, amp, decay] of partials) {
    s += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * fundamental * ratio * t + ratio);
  }
  samples[i] = s * attack;
  peak = Math.max(peak, Math.abs(samples[i]));
}
const out = Buffer.alloc(44 + frames * 2);
out.write('RIFF', 0);
out.writeUInt32LE(36 + frames * 2, 4);
out.write('WAVE', 8);
out.write('fmt ', 12);
out.writeUInt32LE(16, 16);
out.writeUInt16LE(1, 20); // PCM
out.writeUInt16LE(1, 22); // mono
out.writeUInt32LE(rate, 24);
out.writeUInt32LE(rate * 2, 28);
out.writeUInt16LE(2, 32);
out.writeUInt16LE(16, 34);
out.write('data', 36);
out.writeUInt32LE(frames * 2, 40);
for (let i = 0; i < frames; i++) {
  // Fade the tail to silence over the last 300 ms.
  const tail = Math.min(1, (frames - i) / (0.3 * rate));
  out.writeInt16LE(Math.round((samples[i] / peak) * 0.6 * tail * 32767), 44 + i * 2);
}
writeFileSync(new URL('../public/assets/audio/session_bell_v2.wav', import.meta.url), out);
