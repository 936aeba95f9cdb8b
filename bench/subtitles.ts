/**
 * Subtitle parsing and line lookup, measured in one run.
 *
 * 1. Parse throughput of a 2,000-line LRC file (CRLF, every fifth line with two
 *    time tags) and a 2,000-cue WebVTT file: our parsers against the common npm
 *    parsers of each format. clrc does not take CRLF, so it is handed the same
 *    file with LF line ends (the most favourable input for it).
 * 2. One `getCurrentSubtitle` on a 5,000-line list, with positions moving
 *    forward as in playback and with random seeks, against the plain walk from
 *    the first line (the same results, checked here too).
 *
 *   npx tsx bench/subtitles.ts
 */
import { createRequire } from 'node:module';
import * as clrc from 'clrc';
import { Lrc } from 'lrc-kit';
import subsrt from 'subsrt-ts';
import { parseSync } from 'subtitle';
import { LrcParser } from '../src/core/subtitle/LrcParser';
import { Subtitle } from '../src/core/subtitle/Subtitle';
import { SubtitleList } from '../src/core/subtitle/SubtitleList';
import { SubtitleState } from '../src/core/subtitle/SubtitleState';
import { VttParser } from '../src/core/subtitle/VttParser';

// node-webvtt ships no types.
const webvtt = createRequire(import.meta.url)('node-webvtt') as { parse(text: string): unknown };

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

function makeLrc(lines: number): string {
  const out = ['[ti:夜の朗読]', '[ar:サークル]', '[al:第一話]', '[by:velune]', '[offset:0]'];
  for (let i = 0; i < lines; i++) {
    const t = i * 1.7;
    const tag = (s: number): string => `[${pad(Math.floor(s / 60))}:${pad(Math.floor(s % 60))}.${pad(Math.floor((s * 100) % 100))}]`;
    const text = `第${i}行 静かな雨の夜に、あなたの耳元でささやく ${i}`;
    out.push(i % 5 === 0 ? `${tag(t)}${tag(t + 30)}${text}` : `${tag(t)}${text}`);
  }
  return out.join('\r\n');
}

function makeVtt(cues: number): string {
  const time = (ms: number): string =>
    `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
  const out = ['WEBVTT', ''];
  for (let i = 0; i < cues; i++) {
    const start = i * 2100;
    out.push(String(i + 1), `${time(start)} --> ${time(start + 1800)}`, `第${i}句 静かな雨の夜に`, i % 3 === 0 ? 'second line of the cue' : '', '');
    if (i % 3 !== 0) out.pop();
  }
  return out.join('\n');
}

/**
 * Median parses/s of each contender. Rounds of ~100 ms take turns, so a change of
 * machine load during the run touches every contender alike.
 */
function throughputs(fns: Array<() => unknown>): number[] {
  for (const fn of fns) for (let i = 0; i < 20; i++) fn();
  const rates: number[][] = fns.map(() => []);
  for (let round = 0; round < 9; round++) {
    fns.forEach((fn, k) => {
      let n = 0;
      const t0 = performance.now();
      let t1 = t0;
      while (t1 - t0 < 100) {
        fn();
        n++;
        t1 = performance.now();
      }
      rates[k]!.push((n * 1000) / (t1 - t0));
    });
  }
  return rates.map((r) => r.sort((a, b) => a - b)[r.length >> 1] as number);
}

function table(title: string, ours: [string, () => unknown], others: Array<[string, () => unknown]>): void {
  console.log(`\n${title}`);
  const [ourRate, ...rates] = throughputs([ours[1], ...others.map(([, fn]) => fn)]) as [number, ...number[]];
  console.log(`  ${ours[0].padEnd(28)} ${ourRate.toFixed(0).padStart(8)} parses/s`);
  let best = 0;
  let bestName = '';
  others.forEach(([name], k) => {
    const rate = rates[k] as number;
    if (rate > best) [best, bestName] = [rate, name];
    console.log(`  ${name.padEnd(28)} ${rate.toFixed(0).padStart(8)} parses/s   ours ×${(ourRate / rate).toFixed(2)}`);
  });
  const ratio = ourRate / best;
  console.log(`  → ×${ratio.toFixed(2)} the best other (${bestName}); goal ≥ ×1.5: ${ratio >= 1.5 ? 'met' : 'MISSED'}`);
}

const lrc = makeLrc(2000);
const lrcLf = lrc.replace(/\r\n/g, '\n');
const vtt = makeVtt(2000);
const lrcParser = new LrcParser();
const vttParser = new VttParser();
console.log(`LRC ${lrcParser.parse(lrc).length} lines from 2,000 pieces, ${lrc.length} chars; WebVTT ${vttParser.parse(vtt).length} cues, ${vtt.length} chars`);

table('LRC, 2,000 pieces (CRLF, two tags on every fifth)', ['LrcParser', () => lrcParser.parse(lrc)], [
  ['clrc (LF input)', () => clrc.parse(lrcLf)],
  ['lrc-kit', () => Lrc.parse(lrc)],
  ['subsrt-ts (lrc)', () => subsrt.parse(lrc, { format: 'lrc' })],
]);
table('WebVTT, 2,000 cues', ['VttParser', () => vttParser.parse(vtt)], [
  ['subtitle (parseSync)', () => parseSync(vtt)],
  ['node-webvtt', () => webvtt.parse(vtt)],
  ['subsrt-ts (vtt)', () => subsrt.parse(vtt, { format: 'vtt' })],
]);

// ---- lookup ------------------------------------------------------------------------------

const N = 5000;
const lines: Subtitle[] = [];
for (let i = 0; i < N; i++) lines.push(new Subtitle(i * 2_000_000, i * 2_000_000 + 1_500_000, `line ${i}`));
const list = new SubtitleList(lines);
const end = N * 2_000_000;

function walk(p: number): [Subtitle, SubtitleState] {
  const subs = list.subtitles;
  if (p < subs[0]!.start) return [subs[0]!, SubtitleState.current];
  if (p > subs[N - 1]!.end) return [subs[N - 1]!, SubtitleState.passed];
  for (let i = 0; i < N; i++) {
    const l = subs[i]!;
    if (l.start <= p && p <= l.end) return [l, SubtitleState.current];
    if (p > l.end && (i === N - 1 || p < subs[i + 1]!.start)) return [l, SubtitleState.passed];
  }
  return [subs[0]!, SubtitleState.waiting];
}

// Playback: the engine reports every ~50 ms (plus a little jitter, in microseconds).
const forward = new Float64Array(200_000);
for (let i = 0; i < forward.length; i++) forward[i] = (i * 50_000 + (i % 7) * 13) % end;
let seed = 42;
const rnd = (): number => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
const seeks = new Float64Array(200_000);
for (let i = 0; i < seeks.length; i++) seeks[i] = Math.floor(rnd() * (end + 4_000_000)) - 2_000_000;

for (const positions of [forward, seeks]) {
  for (let i = 0; i < 20_000; i++) {
    const p = positions[i] as number;
    const got = list.getCurrentSubtitle(p)!;
    const [line, state] = walk(p);
    if (got.subtitle !== line || got.state !== state) throw new Error(`lookup differs from the walk at ${p}`);
  }
}

let sink = 0;
const median = (samples: number[]): number => samples.sort((a, b) => a - b)[samples.length >> 1] as number;

// Two separate loops, so each call site stays monomorphic: a shared harness taking
// the function as an argument would time the indirect call, not the lookup.
/** Median nanoseconds per lookup over batches of `batch` calls. */
function timeLookups(positions: Float64Array, batch: number): number {
  const samples: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (let from = 0; from + batch <= positions.length; from += batch) {
      const t0 = performance.now();
      for (let i = from; i < from + batch; i++) if (list.getCurrentSubtitle(positions[i] as number)) sink++;
      samples.push(((performance.now() - t0) * 1e6) / batch);
    }
  }
  return median(samples);
}

function timeWalks(positions: Float64Array, batch: number): number {
  const samples: number[] = [];
  for (let from = 0; from + batch <= positions.length; from += batch) {
    const t0 = performance.now();
    for (let i = from; i < from + batch; i++) if (walk(positions[i] as number)) sink++;
    samples.push(((performance.now() - t0) * 1e6) / batch);
  }
  return median(samples);
}

console.log(`\ngetCurrentSubtitle on ${N} lines (median ns per call)`);
timeLookups(seeks, 1000);
const fwd = timeLookups(forward, 1000);
const fwdWalk = timeWalks(forward.subarray(0, 20_000), 100);
console.log(`  forward playback   ${fwd.toFixed(1).padStart(8)} ns   walk ${fwdWalk.toFixed(0).padStart(8)} ns   ×${(fwdWalk / fwd).toFixed(0)}   goal ≤ 50 ns: ${fwd <= 50 ? 'met' : 'MISSED'}`);
const seek = timeLookups(seeks, 1000);
const seekWalk = timeWalks(seeks.subarray(0, 20_000), 100);
console.log(`  random seeks       ${seek.toFixed(1).padStart(8)} ns   walk ${seekWalk.toFixed(0).padStart(8)} ns   ×${(seekWalk / seek).toFixed(0)}   goal ≤ 1000 ns: ${seek <= 1000 ? 'met' : 'MISSED'}`);
if (sink < 0) console.log(sink);
