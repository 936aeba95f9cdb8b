/**
 * Decoding a page of 40 works from JSON text: our record codec against
 * JSON.parse alone, a zod 4 schema and a valibot schema of the same records, in
 * one run. The contenders that count run without eval or new Function, as the
 * app's Content-Security-Policy demands; zod's JIT figure is printed for
 * reference only.
 *
 *   npx tsx bench/decodeWorks.ts
 */
import * as v from 'valibot';
import { z } from 'zod';
import { Pagination } from '../src/data/models/works/Pagination';
import { Work } from '../src/data/models/works/Work';
import { WorksResponse } from '../src/data/models/works/WorksResponse';

/**
 * Upper bound for codec time divided by JSON.parse time. It only picks the word met or NOT MET in
 * the printed result; missing it neither throws nor changes the exit code.
 */
const GOAL = 1.4;

/**
 * Every value follows from the index alone, so each run decodes the same text. The remainders make
 * the records take different branches: rank alternates between a list and null, and
 * translation_bonus_langs is an object for every fourth index (10 of the 40) and an empty array
 * for the rest. Keep both forms, since the decoders have to turn either one into a map.
 */
function makeWork(i: number): unknown {
  // The three languages differ on purpose in shape: one history has an entry, one is missing and
  // one is empty. Ids overlap between works; index 0 gets tags 1 to 6 and index 39 gets 20 to 25,
  // because 39 % 20 is 19.
  const tag = (t: number) => ({
    id: t,
    name: `タグ${t}`,
    i18n: {
      'en-us': { name: `Tag ${t}`, history: [{ name: `Old ${t}`, deprecatedAt: 1700000000 }] },
      'ja-jp': { name: `タグ${t}` },
      'zh-cn': { name: `标签${t}`, history: [] },
    },
  });
  return {
    id: 1000000 + i,
    title: `【耳かき・添い寝】夜の朗読シリーズ 第${i}話 〜静かな雨の夜に〜`,
    circle_id: 20000 + (i % 7),
    name: `サークル${i % 7}`,
    nsfw: i % 3 === 0,
    release: '2024-05-17',
    dl_count: 1234 + i * 17,
    price: 1320,
    review_count: 12 + i,
    rate_count: 80 + i,
    rate_average_2dp: 4.57,
    rate_count_detail: [1, 2, 3, 4, 5].map((p) => ({ review_point: p, count: p * 11, ratio: p * 6 })),
    rank: i % 2 === 0 ? [{ term: 'day', category: 'voice', rank: 3, rank_date: '2024-05-20' }] : null,
    has_subtitle: i % 2 === 1,
    create_date: '2024-05-10',
    vas: [
      { id: 'a1b2c3d4-0000-0000-0000-00000000000' + (i % 10), name: '山田花子' },
      { id: 'e5f6a7b8-0000-0000-0000-00000000000' + (i % 9), name: '佐藤美咲' },
    ],
    tags: [1, 2, 3, 4, 5, 6].map((t) => tag(t + (i % 20))),
    language_editions: [
      { lang: 'JPN', label: '日本語', workno: `RJ0${1000000 + i}`, edition_id: 5000 + i, edition_type: 'language', display_order: 1 },
      { lang: 'CHI_HANS', label: '简体中文', workno: `RJ0${2000000 + i}`, edition_id: 5000 + i, edition_type: 'language', display_order: 2 },
    ],
    original_workno: null,
    other_language_editions_in_db: [
      { id: 2000000 + i, lang: 'CHI_HANS', title: `夜读系列 第${i}话`, source_id: `RJ0${2000000 + i}`, is_original: false, source_type: 'DLSITE' },
    ],
    translation_info: {
      lang: null, is_child: false, is_parent: true, is_original: true, is_volunteer: false,
      child_worknos: [`RJ0${2000000 + i}`], parent_workno: null, original_workno: null, is_translation_agree: true,
      translation_bonus_langs: i % 4 === 0
        ? { CHI_HANS: { price: 660, status: 'available', price_tax: 60, child_count: 1, price_in_tax: 726, recipient_max: 10, recipient_available_count: 9 } }
        : [],
      is_translation_bonus_child: false, production_trade_price_rate: 30,
    },
    work_attributes: 'SOU',
    age_category_string: i % 3 === 0 ? 'adult' : 'general',
    duration: 3600 + i * 13,
    source_type: 'DLSITE',
    source_id: `RJ0${1000000 + i}`,
    source_url: `https://www.dlsite.com/maniax/work/=/product_id/RJ0${1000000 + i}.html`,
    userRating: null,
    circle: { id: 20000 + (i % 7), name: `サークル${i % 7}`, source_id: `RG${20000 + (i % 7)}`, source_type: 'DLSITE' },
    samCoverUrl: `https://example.org/api/cover/${1000000 + i}?type=sam`,
    thumbnailCoverUrl: `https://example.org/api/cover/${1000000 + i}?type=240x240`,
    mainCoverUrl: `https://example.org/api/cover/${1000000 + i}?type=main`,
  };
}

/**
 * Built once and shared, so building the records and stringifying them stays out of the timings.
 * Each contender parses this same string again on every call.
 */
const text = JSON.stringify({
  works: Array.from({ length: 40 }, (_, i) => makeWork(i)),
  pagination: { currentPage: 1, pageSize: 40, totalCount: 12345 },
});

/**
 * The cast checks nothing at run time; all checking and converting is left to the fromJson
 * methods. Work.fromJson goes to map as a bare function, so it is called without its class as
 * `this` and gets the index and the array as extra arguments.
 */
function decodeWithCodec(body: string): WorksResponse {
  const json = JSON.parse(body) as { works: unknown[]; pagination: unknown };
  return new WorksResponse(json.works.map(Work.fromJson), Pagination.fromJson(json.pagination));
}

// The same records as schemas: absent as null/missing, integers truncated, free-form as is,
// translation_bonus_langs as a map with [] and other non-objects read as empty.
const bonusShape = (v: unknown): unknown => (v === null || v === undefined ? v : typeof v === 'object' && !Array.isArray(v) ? v : {});

/**
 * zod decides between its compiled fast path and the interpreter when a schema
 * is built (it reads `jitless` then), so each mode needs its own schemas.
 */
function zodPageSchema() {
  // nullish is applied last, outside the transform, so null and undefined pass through untouched.
  // Inside it, Math.trunc(null) would turn an absent number into 0. A fraction loses its decimals
  // here (4.57 becomes 4), which is why rate_average_2dp uses a plain number instead.
  const int = z.number().transform(Math.trunc).nullish();
  const str = z.string().nullish();
  const bool = z.boolean().nullish();
  const free = z.unknown();
  // Checks only that the value is an array; the elements pass through unchecked.
  const freeList = z.array(z.unknown()).nullish();
  const named = z.object({ name: str, history: freeList });
  const tagSchema = z.object({
    id: int,
    name: str,
    i18n: z.object({ 'en-us': named.nullish(), 'ja-jp': z.object({ name: str }).nullish(), 'zh-cn': named.nullish() }).nullish(),
  });
  const bonus = z.object({
    price: int, status: str, price_tax: int, child_count: int, price_in_tax: int, recipient_max: int, recipient_available_count: int,
  });
  // For translation_bonus_langs the preprocess step runs before the record check. At index 1 the
  // input [] becomes {} and then an empty Map; at index 0 the object becomes a Map with the single
  // key CHI_HANS. Without that step the record schema would reject the array and the whole page
  // would fail.
  const workSchema = z.object({
    id: int, title: str, circle_id: int, name: str, nsfw: bool, release: str, dl_count: int, price: int,
    review_count: int, rate_count: int, rate_average_2dp: z.number().nullish(), rate_count_detail: freeList, rank: free,
    has_subtitle: bool, create_date: str, vas: freeList, tags: z.array(tagSchema).nullish(),
    language_editions: z.array(z.object({
      lang: str, label: str, workno: str, edition_id: int, edition_type: str, display_order: int,
    })).nullish(),
    original_workno: str,
    other_language_editions_in_db: z.array(z.object({
      id: int, lang: str, title: str, source_id: str, is_original: bool, source_type: str,
    })).nullish(),
    translation_info: z.object({
      lang: str, is_child: bool, is_parent: bool, is_original: bool, is_volunteer: bool, child_worknos: freeList,
      parent_workno: str, original_workno: str, is_translation_agree: bool,
      translation_bonus_langs: z.preprocess(
        bonusShape,
        z.record(z.string(), bonus).transform((r) => new Map(Object.entries(r))).nullish(),
      ),
      is_translation_bonus_child: bool, production_trade_price_rate: int,
    }).nullish(),
    work_attributes: str, age_category_string: str, duration: int, source_type: str, source_id: str, source_url: str,
    userRating: free,
    circle: z.object({ id: int, name: str, source_id: str, source_type: str }).nullish(),
    samCoverUrl: str, thumbnailCoverUrl: str, mainCoverUrl: str,
  });
  // Unlike the fields inside a work, works and pagination are required: a page without either
  // fails to parse.
  return z.object({
    works: z.array(workSchema),
    pagination: z.object({ currentPage: int, pageSize: int, totalCount: int }),
  });
}

/**
 * Mirrors the zod schema field by field. A field added, dropped or loosened in one must change in
 * the other too, or the two timings no longer measure the same work.
 */
function valibotPageSchema() {
  // The nullish wrapper sits outside the pipe, so null and undefined skip the truncation, as in
  // the zod version.
  const int = v.nullish(v.pipe(v.number(), v.transform(Math.trunc)));
  const str = v.nullish(v.string());
  const bool = v.nullish(v.boolean());
  const free = v.unknown();
  const freeList = v.nullish(v.array(v.unknown()));
  const named = v.object({ name: str, history: freeList });
  const tagSchema = v.object({
    id: int,
    name: str,
    i18n: v.nullish(v.object({ 'en-us': v.nullish(named), 'ja-jp': v.nullish(v.object({ name: str })), 'zh-cn': v.nullish(named) })),
  });
  const bonus = v.object({
    price: int, status: str, price_tax: int, child_count: int, price_in_tax: int, recipient_max: int, recipient_available_count: int,
  });
  // The pipe for translation_bonus_langs starts from unknown so that any input reaches bonusShape;
  // the record check sees only what that function returns.
  const workSchema = v.object({
    id: int, title: str, circle_id: int, name: str, nsfw: bool, release: str, dl_count: int, price: int,
    review_count: int, rate_count: int, rate_average_2dp: v.nullish(v.number()), rate_count_detail: freeList, rank: free,
    has_subtitle: bool, create_date: str, vas: freeList, tags: v.nullish(v.array(tagSchema)),
    language_editions: v.nullish(v.array(v.object({
      lang: str, label: str, workno: str, edition_id: int, edition_type: str, display_order: int,
    }))),
    original_workno: str,
    other_language_editions_in_db: v.nullish(v.array(v.object({
      id: int, lang: str, title: str, source_id: str, is_original: bool, source_type: str,
    }))),
    translation_info: v.nullish(v.object({
      lang: str, is_child: bool, is_parent: bool, is_original: bool, is_volunteer: bool, child_worknos: freeList,
      parent_workno: str, original_workno: str, is_translation_agree: bool,
      translation_bonus_langs: v.pipe(
        v.unknown(),
        v.transform(bonusShape),
        v.nullish(v.pipe(v.record(v.string(), bonus), v.transform((r) => new Map(Object.entries(r))))),
      ),
      is_translation_bonus_child: bool, production_trade_price_rate: int,
    })),
    work_attributes: str, age_category_string: str, duration: int, source_type: str, source_id: str, source_url: str,
    userRating: free,
    circle: v.nullish(v.object({ id: int, name: str, source_id: str, source_type: str })),
    samCoverUrl: str, thumbnailCoverUrl: str, mainCoverUrl: str,
  });
  return v.object({
    works: v.array(workSchema),
    pagination: v.object({ currentPage: int, pageSize: int, totalCount: int }),
  });
}

// This setting is global to zod, so the order of these four lines matters: each schema set must be
// built while its own flag is in force. Building both after the second call would give the jitless
// row the compiled path.
z.config({ jitless: true });
const zodJitless = zodPageSchema();
z.config({ jitless: false });
const zodJit = zodPageSchema();
const valibotSchema = valibotPageSchema();

/**
 * Takes in a value from every timed call, so the engine has less room to drop a decode whose
 * result nobody uses.
 */
let sink = 0;

/** Microseconds per call over a short timed burst. */
function burst(fn: () => unknown, ms: number): number {
  // The clock is read once per five calls, which spreads its cost. The loop body runs at least
  // once for a positive ms, so n is never 0 at the division.
  let n = 0;
  const start = performance.now();
  let t = start;
  while (t - start < ms) {
    for (let k = 0; k < 5; k++) sink += fn() === undefined ? 0 : 1;
    n += 5;
    t = performance.now();
  }
  // Divides by the time really elapsed, not by the requested length, because the last batch
  // overshoots. For example, 200 calls in 81 ms give 405 µs per call.
  return ((t - start) * 1000) / n;
}

/**
 * Sorts a copy: the arrays in times must keep their round order for the pairing by index further
 * down.
 */
const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
/**
 * Takes the middle element without averaging: index 10 of 21 rounds, index 2 of 5. An even count
 * would give the upper of the two middle values.
 */
const median = (xs: number[]): number => sorted(xs)[Math.floor(xs.length / 2)] as number;

/**
 * The contenders take turns in every round, so a change of machine load hits
 * them alike. Each time is the median over the rounds; the codec's ratio to
 * JSON.parse is taken per round, so its spread shows how steady it is.
 */
function race(contenders: Record<string, () => unknown>, rounds = 21) {
  const names = Object.keys(contenders);
  // An unrecorded warm-up for each contender, so the first recorded round does not pay for cold
  // code.
  for (const name of names) burst(contenders[name] as () => unknown, 300);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  // With four contenders and 21 rounds, a race takes about 7.9 s: 4 × 300 ms of warm-up plus 84
  // bursts of 80 ms.
  for (let r = 0; r < rounds; r++) {
    for (const name of names) times[name]!.push(burst(contenders[name] as () => unknown, 80));
  }
  // times is returned beside the medians because entry r of every contender comes from the same
  // round.
  return { median: Object.fromEntries(names.map((n) => [n, median(times[n]!)])), times };
}

/** Counts the functions a call compiles from text (zod's JIT does it through the global Function). */
function compiledBy(fn: () => unknown): number {
  // The global is swapped only while fn runs, so fn must be synchronous; anything it did later
  // would go uncounted.
  const original = globalThis.Function;
  let count = 0;
  globalThis.Function = new Proxy(original, {
    construct(target, args: string[]) {
      count++;
      // Forwards to the real constructor, so code built during the count works as usual.
      return Reflect.construct(target, args) as object;
    },
  });
  try {
    fn();
  } finally {
    // Runs even when fn throws, so the counting proxy never stays installed.
    globalThis.Function = original;
  }
  return count;
}

type Page = { works: { tags?: unknown[] | null }[] };
/**
 * The keys are used again to read the medians and times. Every decoder includes its own
 * JSON.parse, so a ratio of 1.4 to parse means that decoding adds 40% on top of parsing.
 */
const contenders = {
  parse: () => JSON.parse(text) as unknown,
  codec: () => decodeWithCodec(text),
  zodJitless: () => zodJitless.parse(JSON.parse(text)),
  valibot: () => v.parse(valibotSchema, JSON.parse(text)),
};

// zod compiles its fast path on a schema's first parse.
const jitCompiled = compiledBy(() => zodJit.parse(JSON.parse(text)));
// The contenders must agree, and those that count must not compile code, before they are timed.
const ours = decodeWithCodec(text);
// Looks at the last work, where makeWork always puts six tags, so a page cut short or with lost
// tags stops the run before any timing.
if (ours.works.length !== 40 || ours.works[39]?.tags?.length !== 6) throw new Error('codec decoded the page wrongly');
for (const [name, decode] of [['zod jitless', contenders.zodJitless], ['valibot', contenders.valibot], ['zod JIT', () => zodJit.parse(JSON.parse(text))]] as const) {
  const page = decode() as Page;
  if (page.works.length !== 40 || page.works[39]?.tags?.length !== 6) throw new Error(`${name} decoded the page wrongly`);
}
for (const [name, decode] of Object.entries(contenders)) {
  const n = compiledBy(decode);
  if (n !== 0) throw new Error(`${name} compiled ${n} functions: not a no-eval figure`);
}

const { median: us, times } = race(contenders);
/**
 * Raced alone after the main race and for only 5 rounds, so this figure does not share its rounds
 * with the others.
 */
const zodJitUs = race({ zodJit: () => zodJit.parse(JSON.parse(text)) }, 5).median.zodJit as number;
// sink only grows, so this never prints; the comparison is there to read the value.
if (sink < 0) console.log(sink);

/**
 * Divides within each round before sorting. Once sorted, a position no longer tells which round it
 * came from.
 */
const ratios = sorted(times.codec!.map((t, i) => t / (times.parse![i] as number)));
/**
 * With 21 ratios, q of 1, 2 and 3 picks indexes 5, 10 and 15, because 20 × q / 4 is a whole
 * number; floor matters only for other round counts.
 */
const quartile = (q: number): number => ratios[Math.floor(((ratios.length - 1) * q) / 4)] as number;
// Paired by round: both sides of a ratio ran under the same load.
const ratio = quartile(2);
const f = (t: number) => `${t.toFixed(1).padStart(7)} µs`;
console.log(`page of 40 works, ${(text.length / 1024).toFixed(1)} KiB of JSON text; no-eval contenders compiled 0 functions`);
console.log(`JSON.parse alone            ${f(us.parse as number)}`);
console.log(`record codec                ${f(us.codec as number)}`);
console.log(`zod 4 (jitless)             ${f(us.zodJitless as number)}`);
console.log(`valibot 1                   ${f(us.valibot as number)}`);
console.log(`zod 4 (JIT, not CSP-safe)   ${f(zodJitUs)}   (compiled ${jitCompiled} functions; reference only)`);
// The goal is tested on the unrounded ratio, so 1.404 prints as 1.40x and still counts as NOT MET.
// Being a median of per-round ratios, it can differ slightly from dividing the two medians printed
// above.
console.log(
  `codec / JSON.parse   = ${ratio.toFixed(2)}x   (middle half of the rounds: ${quartile(1).toFixed(2)}–${quartile(3).toFixed(2)})   ` +
    `goal: at most ${GOAL}x   ${ratio <= GOAL ? 'met' : 'NOT MET'}`,
);
// From here on the ratios are medians divided by medians, not paired by round like the codec's
// ratio to JSON.parse.
console.log(`codec / zod jitless  = ${((us.codec as number) / (us.zodJitless as number)).toFixed(2)}x`);
console.log(`codec / valibot      = ${((us.codec as number) / (us.valibot as number)).toFixed(2)}x`);
console.log(`zod jitless / JSON.parse = ${((us.zodJitless as number) / (us.parse as number)).toFixed(2)}x, valibot / JSON.parse = ${((us.valibot as number) / (us.parse as number)).toFixed(2)}x`);
