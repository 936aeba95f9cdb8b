// Encodes one clip off the main thread: lamejs is pure JS and slow enough that clips are encoded in parallel.
import { parentPort, workerData } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';

const { pcm, sampleRate, kbps } = workerData;
const samples = new Int16Array(pcm);
const encoder = new Mp3Encoder(1, sampleRate, kbps);
const parts = [];
const block = 1152 * 16;
for (let i = 0; i < samples.length; i += block) {
  parts.push(encoder.encodeBuffer(samples.subarray(i, Math.min(samples.length, i + block))));
}
parts.push(encoder.flush());
const total = parts.reduce((n, p) => n + p.length, 0);
const out = new Uint8Array(total);
let offset = 0;
for (const p of parts) {
  out.set(p, offset);
  offset += p.length;
}
parentPort.postMessage(out, [out.buffer]);
