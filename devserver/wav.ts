/** 8 kHz, 8-bit, mono: a 30-minute file stays under 15 MB. */
export const wavSampleRate = 8000;
export const wavHeaderBytes = 44;
/** Longest tone generated, so a mistyped length cannot exhaust memory. */
export const maxWavSeconds = 30 * 60;

/** Notes of a calm pentatonic scale around A3; each file takes one by its name. */
const notes = [196.0, 220.0, 246.94, 293.66, 329.63];

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The base frequency of the tone for a file name: stable per name. */
export function toneFrequency(name: string): number {
  return notes[hashText(name) % notes.length] ?? 220;
}

/**
 * A soft tone of the given length as a complete WAV file (PCM, unsigned 8-bit): a note and its
 * fifth that swell slowly like a breath, faded in and out so it starts and ends without a click.
 */
export function createWavTone(seconds: number, frequency: number): Uint8Array<ArrayBuffer> {
  const frames = Math.round(Math.min(Math.max(seconds, 0), maxWavSeconds) * wavSampleRate);
  const out = new Uint8Array(wavHeaderBytes + frames);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + frames, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, wavSampleRate, true);
  view.setUint32(28, wavSampleRate, true); // byte rate: one byte per frame
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, frames, true);

  // The breath lasts 8 s and both notes are tuned to a whole number of cycles in it, so one
  // breath is computed and repeated: long files cost little more than short ones.
  const period = 8 * wavSampleRate;
  const f1 = Math.round(frequency * 4) / 4;
  const w1 = (2 * Math.PI * f1) / wavSampleRate;
  const w2 = w1 * 1.5;
  const breath = (2 * Math.PI) / period;
  const block = new Float64Array(Math.min(frames, period));
  for (let i = 0; i < block.length; i++) {
    const swell = 0.65 + 0.35 * Math.sin(breath * i);
    block[i] = (0.7 * Math.sin(w1 * i) + 0.3 * Math.sin(w2 * i)) * 0.35 * swell;
  }
  const fade = Math.min(wavSampleRate, Math.floor(frames / 4));
  for (let i = 0; i < frames; i++) {
    let s = block[i % period] ?? 0;
    if (i < fade) s *= i / fade;
    else if (frames - 1 - i < fade) s *= (frames - 1 - i) / fade;
    out[wavHeaderBytes + i] = 128 + Math.round(127 * s);
  }
  return out;
}
