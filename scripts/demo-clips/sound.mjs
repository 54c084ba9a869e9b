// The sound track of the lesson clip: the narration's sentences placed at the start of their
// scenes, framed by a soft two-note chime, mixed as 16-bit mono PCM.

/** Reads a 16-bit mono WAV file (as the speech synthesiser writes it) into samples from -1 to 1. */
export function readWav(bytes) {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let rate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      const channels = bytes.readUInt16LE(at + 10);
      const bits = bytes.readUInt16LE(at + 22);
      if (channels !== 1 || bits !== 16) throw new Error(`expected 16-bit mono speech, got ${channels} channels of ${bits} bits`);
      rate = bytes.readUInt32LE(at + 12);
    }
    if (id === 'data') {
      if (!rate) throw new Error('WAV data before its format');
      // The synthesiser writes a streaming header whose data size may be left at its maximum.
      const end = Math.min(bytes.length, at + 8 + size);
      const samples = new Float32Array(Math.floor((end - at - 8) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
      return { rate, samples };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

export function writeWav(rate, samples) {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((s, i) => out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2));
  return out;
}

/** A soft bell-like note: a sine with a quieter octave, a quick rise and a long fall. */
function note(rate, frequency, seconds, level) {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    const envelope = Math.min(1, t / 0.015) * Math.exp(-3.2 * t);
    samples[i] = level * envelope * (Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t));
  }
  return samples;
}

/** The chime that opens and closes the lesson: E5 then A5, well below the voice. */
export function chime(rate) {
  const first = note(rate, 659.25, 1.2, 0.1);
  const second = note(rate, 880, 1.6, 0.1);
  const gap = Math.round(rate * 0.22);
  const out = new Float32Array(gap + second.length);
  out.set(first);
  second.forEach((s, i) => (out[gap + i] += s));
  return out;
}

/** Scales samples so that their loudest peak is at `peak`. */
export function normalise(samples, peak) {
  const loudest = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  if (loudest === 0) return samples;
  return samples.map((s) => (s * peak) / loudest);
}

/** Mixes clips into one track of `seconds`, each clip starting at its `at` second. */
export function mix(rate, seconds, clips) {
  const out = new Float32Array(Math.round(rate * seconds));
  for (const { at, samples } of clips) {
    const start = Math.round(at * rate);
    for (let i = 0; i < samples.length && start + i < out.length; i++) out[start + i] += samples[i];
  }
  return out;
}

/** Cuts the quiet the synthesiser leaves before and after a sentence, keeping a short margin. */
export function trimSilence(samples, rate, threshold = 0.01, margin = 0.04) {
  let first = samples.findIndex((s) => Math.abs(s) > threshold);
  if (first < 0) return samples.subarray(0, 0);
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) <= threshold) last--;
  const keep = Math.round(margin * rate);
  first = Math.max(0, first - keep);
  return samples.subarray(first, Math.min(samples.length, last + 1 + keep));
}
