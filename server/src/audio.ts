import { Worker } from 'node:worker_threads';
import { Random } from './random';

export const SAMPLE_RATE = 22050;

export interface ClipSpec {
  name: string;
  format: 'mp3' | 'wav';
  seconds: number;
  /** A new note (and a new subtitle line) starts every stepSeconds. */
  stepSeconds: number;
  seed: number;
}

// Shared by every work: a few clips keep the first start short.
export const CLIP_POOL: readonly ClipSpec[] = [
  { name: 'clip-a.mp3', format: 'mp3', seconds: 16, stepSeconds: 4, seed: 11 },
  { name: 'clip-b.mp3', format: 'mp3', seconds: 24, stepSeconds: 3, seed: 23 },
  { name: 'clip-c.mp3', format: 'mp3', seconds: 36, stepSeconds: 4, seed: 37 },
  { name: 'clip-d.mp3', format: 'mp3', seconds: 48, stepSeconds: 6, seed: 41 },
  { name: 'clip-e.wav', format: 'wav', seconds: 20, stepSeconds: 5, seed: 53 },
  { name: 'clip-f.wav', format: 'wav', seconds: 30, stepSeconds: 5, seed: 67 },
];

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

/** Mono 16-bit PCM: one soft note per step, opened by a short rising chirp so the step is audible. */
export function synthesize(spec: ClipSpec): Int16Array {
  const rnd = new Random(spec.seed);
  const total = Math.round(spec.seconds * SAMPLE_RATE);
  const out = new Int16Array(total);
  const stepLen = Math.round(spec.stepSeconds * SAMPLE_RATE);
  const base = 196 + rnd.int(0, 6) * 22;
  for (let start = 0; start < total; start += stepLen) {
    const freq = base * Math.pow(2, rnd.pick(PENTATONIC) / 12);
    const len = Math.min(stepLen, total - start);
    let phase = 0;
    for (let i = 0; i < len; i++) {
      const t = i / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.05);
      const release = Math.min(1, (len - i) / (0.2 * SAMPLE_RATE));
      const chirp = t < 0.25 ? Math.sin(2 * Math.PI * (600 * t + 2400 * t * t)) * 0.35 * (1 - t / 0.25) : 0;
      phase += (2 * Math.PI * freq * (1 + 0.003 * Math.sin(2 * Math.PI * 5 * t))) / SAMPLE_RATE;
      const tone = 0.5 * Math.sin(phase) + 0.15 * Math.sin(2 * phase);
      out[start + i] = Math.round(9000 * (tone * attack * release + chirp));
    }
  }
  return out;
}

export function encodeWav(pcm: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function encodeMp3(pcm: Int16Array, sampleRate = SAMPLE_RATE, kbps = 32): Promise<Buffer> {
  const copy = pcm.slice();
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./mp3Worker.mjs', import.meta.url), {
      workerData: { pcm: copy.buffer, sampleRate, kbps },
      transferList: [copy.buffer],
    });
    worker.once('message', (bytes: Uint8Array) => resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`mp3 encoder exited with ${code}`));
    });
  });
}

export async function renderClip(spec: ClipSpec): Promise<Buffer> {
  const pcm = synthesize(spec);
  return spec.format === 'wav' ? encodeWav(pcm) : encodeMp3(pcm);
}

// ---- long media: hours of audio without hours of encoding or disk ----

/** The encoded block that the 2-hour MP3 repeats: whole frames, so any repeat count is a valid stream. */
export const LONG_MP3_BLOCK: ClipSpec = { name: 'long-block.mp3', format: 'mp3', seconds: 10, stepSeconds: 5, seed: 71 };
export const LONG_MP3 = { name: 'long-2h.mp3', seconds: 2 * 3600, repeats: (2 * 3600) / LONG_MP3_BLOCK.seconds };
/** CD-quality stereo: one hour is over 600 MB, enough for the big-file benchmarks. */
export const LONG_WAV = { name: 'long-1h.wav', seconds: 3600, sampleRate: 44100, channels: 2, stepSeconds: 6 };

const WAV_HEADER = 44;
const longWavBytesPerSecond = LONG_WAV.sampleRate * LONG_WAV.channels * 2;
export const LONG_WAV_SIZE = WAV_HEADER + LONG_WAV.seconds * longWavBytesPerSecond;

function wavHeader(dataBytes: number, sampleRate: number, channels: number): Buffer {
  const header = Buffer.alloc(WAV_HEADER);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Sample `n` of the long WAV (same on both channels): a soft note per step, its pitch a function of the step. */
function longWavSample(n: number): number {
  const rate = LONG_WAV.sampleRate;
  const step = Math.floor(n / (rate * LONG_WAV.stepSeconds));
  const t = (n % (rate * LONG_WAV.stepSeconds)) / rate;
  const freq = 196 * Math.pow(2, PENTATONIC[(step * 5 + 3) % PENTATONIC.length]! / 12);
  const attack = Math.min(1, t / 0.05);
  const release = Math.min(1, (LONG_WAV.stepSeconds - t) / 0.2);
  return Math.round(7000 * Math.sin(2 * Math.PI * freq * t) * attack * release);
}

/** Bytes `start`..`end` (inclusive) of the long WAV, computed in slices: nothing of it exists on disk. */
export function* longWavBytes(start: number, end: number): Generator<Buffer> {
  const header = wavHeader(LONG_WAV_SIZE - WAV_HEADER, LONG_WAV.sampleRate, LONG_WAV.channels);
  let pos = start;
  if (pos < WAV_HEADER) {
    yield header.subarray(pos, Math.min(WAV_HEADER, end + 1));
    pos = WAV_HEADER;
  }
  const frame = LONG_WAV.channels * 2;
  while (pos <= end) {
    const sliceEnd = Math.min(end, pos + 64 * 1024 - 1);
    // Whole sample frames around the slice, then cut to the bytes asked for.
    const first = Math.floor((pos - WAV_HEADER) / frame);
    const last = Math.floor((sliceEnd - WAV_HEADER) / frame);
    const buf = Buffer.alloc((last - first + 1) * frame);
    for (let n = first; n <= last; n++) {
      const v = longWavSample(n);
      for (let c = 0; c < LONG_WAV.channels; c++) buf.writeInt16LE(v, (n - first) * frame + c * 2);
    }
    const offset = pos - WAV_HEADER - first * frame;
    yield buf.subarray(offset, offset + sliceEnd - pos + 1);
    pos = sliceEnd + 1;
  }
}

/** Bytes `start`..`end` of a file made of `block` repeated. */
export function* repeatedBytes(block: Buffer, start: number, end: number): Generator<Buffer> {
  let pos = start;
  while (pos <= end) {
    const at = pos % block.length;
    const piece = block.subarray(at, Math.min(block.length, at + end - pos + 1));
    yield piece;
    pos += piece.length;
  }
}
