// The scanner's feedback tones, synthesised as 16-bit mono PCM WAV in memory.

/** One note: frequency in Hz, duration in milliseconds. */
export type Note = readonly [hz: number, ms: number];

export const toneSampleRate = 22050;
/** Silence after every note, about 18 ms. */
const gapSamples = 396;

export const addedNotes: readonly Note[] = [
  [880, 70],
  [1320, 110],
];
export const missNotes: readonly Note[] = [[196, 220]];
export const doneNotes: readonly Note[] = [
  [784, 90],
  [988, 90],
  [1318, 180],
];

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

// Math.round sends -0.5 to 0; PCM wants halves away from zero on both sides.
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The samples of the notes: each with a 60-sample attack and a 180-sample release, then a gap. */
export function toneSamples(notes: readonly Note[]): Int16Array {
  const counts = notes.map(([, ms]) => Math.trunc((toneSampleRate * ms) / 1000));
  const samples = new Int16Array(counts.reduce((sum, n) => sum + n + gapSamples, 0));
  let at = 0;
  notes.forEach(([hz], i) => {
    const n = counts[i];
    for (let j = 0; j < n; j++) {
      const gain = Math.min(clamp(j / 60, 0, 1), clamp((n - j) / 180, 0, 1));
      const v = roundAway(Math.sin((2 * Math.PI * hz * j) / toneSampleRate) * gain * 0.62 * 32767);
      samples[at++] = clamp(v, -32767, 32767);
    }
    at += gapSamples;
  });
  return samples;
}

/** A WAV file of the notes: the 44-byte RIFF header, then the samples little-endian. */
export function wav(notes: readonly Note[]): Uint8Array {
  const samples = toneSamples(notes);
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, toneSampleRate, true);
  view.setUint32(28, toneSampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  samples.forEach((s, i) => view.setInt16(44 + i * 2, s, true));
  return bytes;
}
