/*
 * Fills a new database with a sample catalogue and a demo account. seedCatalogue first has
 * ensureAssets write the shared media files and record their sizes, then inserts everything else
 * in one transaction. For each generated work a template describes a file tree through TreeKit;
 * the tree is walked for duration and subtitles and then stored as rows. The catalogue's random
 * choices share one Random, so adding, removing or moving a draw changes what is generated after
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CLIP_POOL, LONG_MP3, LONG_MP3_BLOCK, LONG_WAV, LONG_WAV_SIZE, renderClip, type ClipSpec } from './audio';
import { hashPassword, insertUser, isoTime } from './auth';
import { type Db, setMeta } from './db';
import { makePdf } from './pdf';
import { coverPng } from './png';
import { Random } from './random';
import * as words from './seedData';
import { makeLrc, makeVtt, type SubtitleLang } from './subtitles';

/**
 * Seeds the one Random used by seedCatalogue; another value gives other ids, titles and ratings.
 */
export const SEED = 20240607;
/** Bump when the generated catalogue changes shape, so old data directories are seeded again. */
export const SEED_VERSION = '2';

/**
 * A media file of the shared pool. File rows refer to it by name, so many works can use the same
 * bytes. render is a function so that nothing is generated unless ensureAssets finds the file
 * missing. duration is absent for images and the PDF and is then stored as null.
 */
interface Asset {
  name: string;
  contentType: string;
  render: () => Buffer | Promise<Buffer>;
  duration?: number;
}

const TYPES = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  png: 'image/png',
  pdf: 'application/pdf',
  vtt: 'text/vtt; charset=utf-8',
  lrc: 'text/plain; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
};

/**
 * LONG_MP3_BLOCK is listed beside the clips because ensureAssets needs its file on disk to work
 * out the size of the long MP3.
 */
export const ASSETS: readonly Asset[] = [
  ...[...CLIP_POOL, LONG_MP3_BLOCK].map((clip) => ({
    name: clip.name,
    contentType: TYPES[clip.format],
    render: () => renderClip(clip),
    duration: clip.seconds,
  })),
  { name: 'illust-1.png', contentType: TYPES.png, render: () => coverPng(3, 640, 480) },
  { name: 'illust-2.png', contentType: TYPES.png, render: () => coverPng(8, 480, 640) },
  { name: 'manual.pdf', contentType: TYPES.pdf, render: () => makePdf('Velune sample booklet') },
];

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media');
}

/** Writes every pool asset that is missing or has the wrong size; the clips are encoded in parallel. */
export async function ensureAssets(db: Db, dataDir: string): Promise<void> {
  const dir = mediaDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const known = new Map(
    (db.prepare('SELECT name, size FROM assets').all() as { name: string; size: number }[]).map((r) => [r.name, r.size]),
  );
  // An asset counts as present when the database has a size for it and the file on disk has
  // exactly that size.
  const missing = ASSETS.filter((a) => {
    const size = known.get(a.name);
    if (size === undefined) return true;
    try {
      return fs.statSync(path.join(dir, a.name)).size !== size;
    } catch {
      // statSync throws when the file is gone, so an asset that is recorded but deleted is
      // rendered again.
      return true;
    }
  });
  // Holds all the rendered bytes in memory before the first write. If one render fails, the await
  // throws and no asset file or row has been touched yet.
  const rendered = await Promise.all(missing.map(async (a) => ({ asset: a, bytes: await a.render() })));
  const upsert = db.prepare(
    `INSERT INTO assets (name, content_type, size, duration) VALUES (?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, duration = excluded.duration`,
  );
  for (const { asset, bytes } of rendered) {
    // Writing under a temporary name and renaming keeps a half-written file from appearing under
    // the real name. The row comes last: if the process stops before it, an asset without a row is
    // rendered again on the next run.
    const tmp = path.join(dir, `${asset.name}.tmp`);
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, path.join(dir, asset.name));
    upsert.run(asset.name, asset.contentType, bytes.length, asset.duration ?? null);
  }
  // The long tracks exist only as sizes here; their bytes are computed per request (media.ts).
  const blockSize = fs.statSync(path.join(dir, LONG_MP3_BLOCK.name)).size;
  // The size is computed, not measured: a block of 1,000 bytes with 3 repeats would be recorded as
  // 3,000. Both long rows are refreshed on each run, even when no asset was missing.
  upsert.run(LONG_MP3.name, TYPES.mp3, blockSize * LONG_MP3.repeats, LONG_MP3.seconds);
  upsert.run(LONG_WAV.name, TYPES.wav, LONG_WAV_SIZE, LONG_WAV.seconds);
}

// ---- file trees ----

type TreeNode =
  | { folder: string; children: TreeNode[] }
  | { file: string; type: string; asset?: string; content?: string; contentType: string; clip?: ClipSpec };

const mp3Clips = CLIP_POOL.filter((c) => c.format === 'mp3');
const wavClips = CLIP_POOL.filter((c) => c.format === 'wav');

/**
 * Makes the nodes that the templates put together for one work. It draws from the catalogue's
 * shared Random, but only in track; the other methods depend on their arguments, the language and
 * the title alone. The order of track calls in a template therefore affects the works that follow.
 */
class TreeKit {
  constructor(
    private readonly rnd: Random,
    private readonly lang: SubtitleLang,
    private readonly workTitle: string,
  ) {}

  folder(name: string, children: TreeNode[]): TreeNode {
    return { folder: name, children };
  }

  /** An audio file and, after it, the subtitle files named in `subs` (same clip, so the lines follow the audio). */
  track(name: string, format: 'mp3' | 'wav', subs: string[] = [], clip?: ClipSpec): TreeNode[] {
    // A given clip saves a draw: such a track takes one number from rnd, for the offset, and one
    // without a clip takes two.
    const c = clip ?? this.rnd.pick(format === 'mp3' ? mp3Clips : wavClips);
    // Drawn once for the track, so its subtitle files share the same offset, and drawn even when
    // subs is empty.
    const offset = this.rnd.int(0, 9);
    const nodes: TreeNode[] = [{ file: name, type: 'audio', asset: c.name, contentType: TYPES[format], clip: c }];
    for (const sub of subs) nodes.push(this.subtitle(sub, c, offset));
    return nodes;
  }

  subtitle(name: string, clip: ClipSpec, offset = 0): TreeNode {
    // Ignores case, since one template uses upper-case file names. Whatever doesn't end in .vtt
    // gets LRC content.
    const vtt = name.toLowerCase().endsWith('.vtt');
    const content = vtt
      ? makeVtt(clip.seconds, clip.stepSeconds, this.lang, offset)
      : makeLrc(clip.seconds, clip.stepSeconds, this.lang, this.workTitle, offset);
    return { file: name, type: 'text', content, contentType: vtt ? TYPES.vtt : TYPES.lrc };
  }

  image(name: string, asset = 'illust-1.png'): TreeNode {
    return { file: name, type: 'image', asset, contentType: TYPES.png };
  }

  text(name: string): TreeNode {
    return { file: name, type: 'text', content: this.lang === 'zh' ? words.README_ZH : words.README_JA, contentType: TYPES.txt };
  }

  pdf(name: string): TreeNode {
    return { file: name, type: 'other', asset: 'manual.pdf', contentType: TYPES.pdf };
  }
}

// Each template is one shape the client must cope with.
const TEMPLATES: ((k: TreeKit) => TreeNode[])[] = [
  // Audio at the root with every subtitle naming form beside it.
  (k) => [
    ...k.track('01.mp3', 'mp3', ['01.vtt']),
    ...k.track('02.mp3', 'mp3', ['02.mp3.vtt']),
    ...k.track('03.mp3', 'mp3', ['03.lrc']),
    ...k.track('04.mp3', 'mp3', ['04.mp3.lrc']),
    k.image('cover.png'),
    k.text('readme.txt'),
  ],
  // Audio only in the second top-level folder.
  (k) => [
    k.folder('イラスト', [k.image('illust-1.png'), k.image('illust-2.png', 'illust-2.png'), k.pdf('設定資料.pdf')]),
    k.folder('本編', [...k.track('01_はじめに.mp3', 'mp3', ['01_はじめに.lrc']), ...k.track('02_添い寝.mp3', 'mp3', ['02_添い寝.lrc'])]),
    k.text('readme.txt'),
  ],
  // Nested folders, MP3 and WAV in sibling folders, subtitles kept in their own sub-folder.
  (k) => {
    // Fixed clips instead of random picks, because the subtitles in their separate folder must be
    // made from the same clips as the tracks. The pool needs at least two MP3 clips for this.
    const c1 = mp3Clips[0];
    const c2 = mp3Clips[1];
    return [
      k.folder('本編', [
        k.folder('MP3', [...k.track('01.mp3', 'mp3', [], c1), ...k.track('02.mp3', 'mp3', [], c2)]),
        k.folder('WAV', [...k.track('01.wav', 'wav'), ...k.track('02.wav', 'wav')]),
        k.folder('字幕', [k.subtitle('01.vtt', c1), k.subtitle('02.vtt', c2)]),
      ]),
      k.folder('おまけ', [k.folder('SE', [k.folder('雨音', k.track('rain.wav', 'wav'))])]),
    ];
  },
  // MP3 and WAV side by side; subtitle names that differ from the audio only in letter case.
  (k) => [
    k.folder('本編', [
      ...k.track('Track01.mp3', 'mp3', ['track01.vtt']),
      ...k.track('Track01.wav', 'wav'),
      ...k.track('Track02.mp3', 'mp3', ['TRACK02.MP3.LRC', 'track02.mp3.lrc']),
      ...k.track('Track02.wav', 'wav'),
    ]),
    k.text('readme.txt'),
  ],
  // No audio at all.
  (k) => [k.folder('画像', [k.image('illust-1.png'), k.image('illust-2.png', 'illust-2.png')]), k.text('テキスト.txt'), k.pdf('manual.pdf')],
  // Audio without subtitles.
  (k) => [...k.track('01.mp3', 'mp3'), ...k.track('02.mp3', 'mp3'), ...k.track('03.wav', 'wav'), k.image('cover.png', 'illust-2.png')],
  // Chinese names, a subtitled main part and an unsubtitled WAV bonus.
  (k) => [
    k.folder('正片', [...k.track('01 开场.mp3', 'mp3', ['01 开场.vtt']), ...k.track('02 故事.mp3', 'mp3', ['02 故事.vtt'])]),
    k.folder('特典', [k.folder('无字幕版', [...k.track('01.wav', 'wav'), ...k.track('02.wav', 'wav')])]),
    k.text('说明.txt'),
  ],
  // Deep nesting across two discs.
  (k) => [
    k.folder('Disc1', [k.folder('本編', [k.folder('mp3', [...k.track('01.mp3', 'mp3', ['01.mp3.vtt']), ...k.track('02.mp3', 'mp3', ['02.mp3.vtt'])])])]),
    k.folder('Disc2', [k.folder('mp3', k.track('03.mp3', 'mp3', ['03.lrc']))]),
  ],
];

// ---- catalogue ----

const WORK_COUNT = 72;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Adds whole days in milliseconds and reads the date back in UTC, where days have no clock
 * changes, so the machine's time zone has no influence. 31 days after 2019-01-01 gives 2019-02-01.
 */
function dateAfter(base: Date, days: number): string {
  const d = new Date(base.getTime() + days * 86400000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * Pads to six digits below one million and to eight from there on: 210900 becomes RJ210900 and
 * 1234567 becomes RJ01234567.
 */
function workno(id: number): string {
  return id < 1000000 ? `RJ${String(id).padStart(6, '0')}` : `RJ${String(id).padStart(8, '0')}`;
}

function title(rnd: Random, lang: SubtitleLang, index: number): string {
  // Two titles carry LIKE wildcards so that searching for them literally is exercised.
  if (index === 5) return '【100%癒し】雨音と耳かきの夜';
  // The two fixed titles return before any pick, so they take no draws, while the other titles
  // take three.
  if (index === 9) return '【助眠】深夜_电台 第一夜';
  if (lang === 'ja') {
    return `【${rnd.pick(words.JA_ACTS)}】${rnd.pick(words.JA_PLACES)}で${rnd.pick(words.JA_PEOPLE)}と過ごす時間`;
  }
  return `【${rnd.pick(words.ZH_ACTS)}】与${rnd.pick(words.ZH_PEOPLE)}在${rnd.pick(words.ZH_PLACES)}的时光`;
}

/**
 * Splits count over one to five stars, with each weight varied by a factor from 0.5 to 1.5. With
 * count 10 and factors of 1, rounding down gives 0, 0, 1, 3 and 5; the missing 1 goes to five
 * stars, making 6, so the counts add up to 10.
 */
function rateDetail(rnd: Random, count: number): { review_point: number; count: number; ratio: number }[] {
  // Without ratings the ratio below would divide by zero.
  if (count === 0) return [];
  const weights = [1, 2, 5, 12, 20].map((w) => w * (0.5 + rnd.next()));
  const sum = weights.reduce((a, b) => a + b, 0);
  const counts = weights.map((w) => Math.floor((w / sum) * count));
  counts[4] += count - counts.reduce((a, b) => a + b, 0);
  return counts.map((c, i) => ({ review_point: i + 1, count: c, ratio: Math.round((c / count) * 100) }));
}

/**
 * Generated ids can't reach this one: they start from 210000 and grow by at most 30000 for each of
 * 72 works, so they end at 2370000 or lower.
 */
export const LONG_WORK = { id: 9_000_001, title: '【长篇】两小时的雨夜与一小时的篝火' };

/**
 * Covers just what is used here of a prepared statement. lastInsertRowid may be a bigint, hence
 * the Number() around it in the callers.
 */
type Statement = { run(...args: unknown[]): { lastInsertRowid: number | bigint } };

/**
 * A work of long tracks: a 2-hour MP3 with an LRC past 99 minutes and a 1-hour
 * WAV with a WebVTT, in a folder whose title holds a "/". Released before every
 * other work, so the oldest-first list starts with it.
 */
function insertLongWork(db: Db, insertWork: Statement, insertFile: Statement, circleId: number, vaId: string, tags: number[]): void {
  const id = LONG_WORK.id;
  insertWork.run({
    id,
    title: LONG_WORK.title,
    circle_id: circleId,
    nsfw: 0,
    release: '2018-12-31',
    dl_count: 1234,
    price: 1980,
    review_count: 12,
    rate_count: 40,
    rate_average_2dp: 4.5,
    rate_count_detail: JSON.stringify([]),
    rank: 'null',
    has_subtitle: 1,
    create_date: '2018-12-31',
    language_editions: '[]',
    original_workno: null,
    other_language_editions: '[]',
    translation_info: JSON.stringify({
      lang: null,
      is_child: false,
      is_parent: false,
      is_original: true,
      is_volunteer: false,
      child_worknos: [],
      parent_workno: null,
      original_workno: null,
      is_translation_agree: false,
      translation_bonus_langs: [],
      is_translation_bonus_child: false,
      production_trade_price_rate: 0,
    }),
    work_attributes: 'SOU',
    age_category_string: 'general',
    duration: LONG_MP3.seconds,
    source_type: 'DLSITE',
    source_id: workno(id),
    source_url: `https://shop.example.com/work/${workno(id)}`,
  });
  db.prepare('INSERT INTO work_vas (work_id, va_id, position) VALUES (?, ?, 0)').run(id, vaId);
  tags.forEach((tag, p) => db.prepare('INSERT INTO work_tags (work_id, tag_id, position) VALUES (?, ?, ?)').run(id, tag, p));
  // Depends on ensureAssets having recorded the long tracks; without their rows get returns
  // undefined and reading size throws.
  const size = (name: string) => (db.prepare('SELECT size FROM assets WHERE name = ?').get(name) as { size: number }).size;
  // The folder goes in first because its row id is the parent of the four files.
  const folder = Number(insertFile.run(id, null, 0, 'folder', '本編/完全版', null, null, null, null).lastInsertRowid);
  const lrc = makeLrc(LONG_MP3.seconds, 30, 'zh', LONG_WORK.title);
  const vtt = makeVtt(LONG_WAV.seconds, 30, 'zh');
  const files: [string, string, string | null, string | null, string][] = [
    ['01 雨夜.mp3', 'audio', LONG_MP3.name, null, TYPES.mp3],
    ['01 雨夜.lrc', 'text', null, lrc, TYPES.lrc],
    ['02 篝火.wav', 'audio', LONG_WAV.name, null, TYPES.wav],
    ['02 篝火.vtt', 'text', null, vtt, TYPES.vtt],
  ];
  files.forEach(([title, type, asset, content, contentType], position) => {
    // Text is measured in UTF-8 bytes, not characters: 雨夜 has a length of 2 but takes 6 bytes.
    const bytes = asset ? size(asset) : Buffer.byteLength(content ?? '', 'utf8');
    insertFile.run(id, folder, position, type, title, asset, content, contentType, bytes);
  });
}

/**
 * now is used for the seeded_at stamp alone; the demo account's dates start from a fixed time, so
 * they don't vary between runs.
 */
interface SeedOptions {
  demoUser: string;
  demoPassword: string;
  now: number;
}

/** Fills an empty database with the sample catalogue and the demo account. Same seed, same catalogue. */
export async function seedCatalogue(db: Db, dataDir: string, opts: SeedOptions): Promise<void> {
  // Has to finish first, since the sizes read below go into the file rows.
  await ensureAssets(db, dataDir);
  const rnd = new Random(SEED);
  const assetSizes = new Map((db.prepare('SELECT name, size FROM assets').all() as { name: string; size: number }[]).map((r) => [r.name, r.size]));
  // Hashing is asynchronous and the transaction callback is synchronous, so the hash must be ready
  // beforehand.
  const demoHash = await hashPassword(opts.demoPassword);

  // One transaction for all that follows: an error partway rolls back works, account and
  // seed_version together. The asset rows from ensureAssets are outside it and stay.
  db.transaction(() => {
    const tagIds = words.TAGS.map((t, i) => {
      const id = 100 + i * 7;
      db.prepare('INSERT INTO tags (id, name, zh_name, ja_name, en_name) VALUES (?, ?, ?, ?, ?)').run(id, t.ja, t.zh, t.ja, t.en);
      return id;
    });
    // Lonely circles follow the regular ones in a single array, so the index of the first lonely
    // circle equals words.CIRCLES.length. The loop over the works relies on that.
    const circleIds = [...words.CIRCLES, ...words.LONELY_CIRCLES].map((name, i) => {
      const id = 40000 + i * 37;
      db.prepare('INSERT INTO circles (id, name, source_id, source_type) VALUES (?, ?, ?, ?)').run(id, name, `RG${String(id).padStart(5, '0')}`, 'DLSITE');
      return id;
    });
    const regularCircles = circleIds.slice(0, words.CIRCLES.length);
    const vaIds = words.VOICE_ACTORS.map((name) => {
      // Comes from rnd and not from a system source, so voice actors keep the same ids for the
      // same seed. Each call takes 32 draws.
      const id = rnd.uuid();
      db.prepare('INSERT INTO vas (id, name) VALUES (?, ?)').run(id, name);
      return id;
    });

    const insertWork = db.prepare(`INSERT INTO works (id, title, circle_id, nsfw, release, dl_count, price, review_count, rate_count,
      rate_average_2dp, rate_count_detail, rank, has_subtitle, create_date, language_editions, original_workno, other_language_editions,
      translation_info, work_attributes, age_category_string, duration, source_type, source_id, source_url)
      VALUES (@id, @title, @circle_id, @nsfw, @release, @dl_count, @price, @review_count, @rate_count, @rate_average_2dp, @rate_count_detail,
      @rank, @has_subtitle, @create_date, @language_editions, @original_workno, @other_language_editions, @translation_info,
      @work_attributes, @age_category_string, @duration, @source_type, @source_id, @source_url)`);
    const insertFile = db.prepare(
      'INSERT INTO files (work_id, parent_id, position, type, title, asset, content, content_type, size) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );

    const workIds: number[] = [];
    let id = 210000;
    const base = new Date(Date.UTC(2019, 0, 1));
    for (let i = 0; i < WORK_COUNT; i++) {
      // Ids rise by at least 900, so they are unique, and the id + 1 and id - 1 used below as
      // numbers of other editions don't hit another generated work.
      id += rnd.int(900, 30000);
      workIds.push(id);
      const lang: SubtitleLang = rnd.chance(0.5) ? 'ja' : 'zh';
      const workTitle = title(rnd, lang, i);
      // The last works of the loop are paired one to one with the lonely circles. With two such
      // circles, works 70 and 71 would get the first and the second. These works take no draw for
      // the circle.
      const lonely = i >= WORK_COUNT - words.LONELY_CIRCLES.length;
      const circleId = lonely ? circleIds[words.CIRCLES.length + (i - (WORK_COUNT - words.LONELY_CIRCLES.length))] : rnd.pick(regularCircles);
      const nsfw = rnd.chance(0.35);
      // Ranges from 2019-01-01 to 2025-06-28, so the long work, dated 2018-12-31, stays the
      // oldest.
      const releaseDays = rnd.int(0, 2370);
      const rateCount = rnd.chance(0.1) ? 0 : rnd.int(1, 2400);
      const sourceId = workno(id);
      const translated = rnd.chance(0.3);
      const bonusLangs = translated
        ? {
            CHI_HANS: {
              price: 880,
              status: 'available',
              price_tax: 80,
              child_count: rnd.int(0, 3),
              price_in_tax: 968,
              recipient_max: 10,
              recipient_available_count: rnd.int(0, 10),
            },
          }
        : [];
      const k = new TreeKit(rnd, lang, workTitle);
      // Lonely works get the template without audio at even indexes and the one with unsubtitled
      // audio at odd ones. The others cycle through the eight templates, so work 9 uses template
      // 1.
      const template = lonely ? (i % 2 === 0 ? 4 : 5) : i % TEMPLATES.length;
      const tree = TEMPLATES[template](k);

      let audioSeconds = 0;
      let hasSub = false;
      const walk = (nodes: TreeNode[], visit: (n: TreeNode) => void) =>
        nodes.forEach((n) => {
          visit(n);
          if ('folder' in n) walk(n.children, visit);
        });
      // Chooses one format to count, since some templates hold both MP3 and WAV tracks and adding
      // them up would inflate the duration. The quote in the search text ties the match to the end
      // of a value, so a name like 02.mp3.vtt alone doesn't count as MP3.
      const mainFormat = JSON.stringify(tree).includes('.mp3"') ? 'audio/mpeg' : 'audio/wav';
      walk(tree, (n) => {
        // Only audio nodes carry a clip, so subtitles made from the same clip add nothing.
        if ('file' in n && n.clip && n.contentType === mainFormat) audioSeconds += n.clip.seconds;
        if ('file' in n && /\.(vtt|lrc)$/i.test(n.file)) hasSub = true;
      });

      // Properties are evaluated from top to bottom and many of them draw from rnd, so reordering
      // them changes the catalogue. Squaring the draw for dl_count favours small numbers: 0.5
      // gives 0.25 * 60000 = 15000. Lists and objects are stored as JSON text.
      insertWork.run({
        id,
        title: workTitle,
        circle_id: circleId,
        nsfw: nsfw ? 1 : 0,
        release: dateAfter(base, releaseDays),
        dl_count: rnd.chance(0.05) ? null : Math.floor(Math.pow(rnd.next(), 2) * 60000),
        price: rnd.chance(0.05) ? null : rnd.pick([0, 330, 440, 550, 660, 770, 880, 990, 1100, 1320, 1650, 1980, 2200]),
        review_count: rnd.int(0, 320),
        rate_count: rateCount,
        rate_average_2dp: rateCount === 0 ? 0 : Math.round((3 + rnd.next() * 1.99) * 100) / 100,
        rate_count_detail: JSON.stringify(rateDetail(rnd, rateCount)),
        rank: rnd.chance(0.4)
          ? 'null'
          : JSON.stringify(
              rnd.sample(['day', 'week', 'month', 'year'], rnd.int(1, 3)).map((term) => ({
                term,
                category: 'voice',
                rank: rnd.int(1, 100),
                rank_date: dateAfter(base, releaseDays + rnd.int(1, 60)),
              })),
            ),
        has_subtitle: hasSub ? 1 : 0,
        create_date: dateAfter(base, releaseDays + rnd.int(0, 20)),
        language_editions: JSON.stringify(
          translated
            ? [
                { lang: 'JPN', label: '日本語', workno: sourceId, edition_id: id, edition_type: 'language', display_order: 1 },
                { lang: 'CHI_HANS', label: '简体中文', workno: workno(id + 1), edition_id: id + 1, edition_type: 'language', display_order: 2 },
              ]
            : [],
        ),
        original_workno: translated && rnd.chance(0.5) ? workno(id - 1) : null,
        other_language_editions: JSON.stringify(
          translated ? [{ id: id + 1, lang: 'CHI_HANS', title: `${workTitle}（中文版）`, source_id: workno(id + 1), is_original: false, source_type: 'DLSITE' }] : [],
        ),
        translation_info: JSON.stringify({
          lang: translated ? 'CHI_HANS' : null,
          is_child: false,
          is_parent: translated,
          is_original: !translated || rnd.chance(0.5),
          is_volunteer: false,
          child_worknos: translated ? [workno(id + 1)] : [],
          parent_workno: null,
          original_workno: null,
          is_translation_agree: translated,
          translation_bonus_langs: bonusLangs,
          is_translation_bonus_child: false,
          production_trade_price_rate: translated ? 30 : 0,
        }),
        work_attributes: rnd.chance(0.2) ? null : rnd.pick(['SOU,TRI', 'SOU,JPN', 'SOU,CHI_HANS', 'SOU']),
        age_category_string: nsfw ? 'adult' : rnd.chance(0.3) ? 'r15' : 'general',
        duration: audioSeconds > 0 ? audioSeconds : null,
        source_type: 'DLSITE',
        source_id: sourceId,
        source_url: `https://shop.example.com/work/${sourceId}`,
      });

      // Lonely works are left without voice actors and tags, so neither links them to other works.
      if (!lonely) {
        // Works 3, 14, 25 and so on have no voice actor, and take no draws here. The position
        // column keeps the sampled order.
        const vas = i % 11 === 3 ? [] : rnd.sample(vaIds, rnd.int(1, 3));
        vas.forEach((va, p) => db.prepare('INSERT INTO work_vas (work_id, va_id, position) VALUES (?, ?, ?)').run(id, va, p));
        // In the same way works 7, 20, 33 and so on go without tags.
        const tags = i % 13 === 7 ? [] : rnd.sample(tagIds, rnd.int(2, 6));
        tags.forEach((tag, p) => db.prepare('INSERT INTO work_tags (work_id, tag_id, position) VALUES (?, ?, ?)').run(id, tag, p));
      }

      const insertNodes = (nodes: TreeNode[], parent: number | null) =>
        nodes.forEach((n, position) => {
          if ('folder' in n) {
            // A folder must be stored before its children, because they need its row id as
            // parent_id. Positions start again at 0 inside each folder.
            const fid = Number(insertFile.run(id, parent, position, 'folder', n.folder, null, null, null, null).lastInsertRowid);
            insertNodes(n.children, fid);
          } else {
            const size = n.asset ? (assetSizes.get(n.asset) ?? 0) : Buffer.byteLength(n.content ?? '', 'utf8');
            insertFile.run(id, parent, position, n.type, n.file, n.asset ?? null, n.content ?? null, n.contentType, size);
          }
        });
      insertNodes(tree, null);
    }

    // Takes nothing from rnd, so changes to the long work leave the demo account's draws as they
    // are.
    insertLongWork(db, insertWork, insertFile, regularCircles[0]!, vaIds[0]!, tagIds.slice(0, 3));

    // The demo account starts with a few marks and playlists so every screen has something to show.
    const createdAt = '2025-01-01T08:00:00.000Z';
    const userId = insertUser(db, {
      name: opts.demoUser,
      passwordHash: demoHash,
      recommenderUuid: rnd.uuid(),
      createdAt,
      playlistIds: [rnd.uuid(), rnd.uuid()],
    });
    const marked = rnd.sample(workIds.slice(0, WORK_COUNT - 2), 6);
    const progresses = ['marked', 'listening', 'listened', 'replay', 'postponed'];
    // Relies on insertUser giving the playlist for marks a lower position than the one for liked
    // works.
    const [sysMarked, sysLiked] = db.prepare('SELECT id FROM playlists WHERE user_id = ? ORDER BY position').pluck().all(userId) as string[];
    // Runs on across all playlists, just as addToPlaylist numbers entries over the whole table, so
    // entries added later sort as newer.
    let seq = 1;
    marked.forEach((workId, n) => {
      // The sixth mark starts the progress values over with 'marked'. Ratings go to even n only,
      // and the times lie an hour apart: n = 2 is stamped 10:00, which gives the favourites list a
      // clear order.
      db.prepare('INSERT INTO reviews (user_id, work_id, progress, rating, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        workId,
        progresses[n % progresses.length],
        n % 2 === 0 ? rnd.int(3, 5) : null,
        isoTime(Date.parse(createdAt) + n * 3600000),
      );
      db.prepare('INSERT INTO playlist_works (playlist_id, work_id, added_seq) VALUES (?, ?, ?)').run(sysMarked, workId, seq++);
    });
    const addPlaylist = (name: string, description: string, works: number[], position: number) => {
      const pid = rnd.uuid();
      db.prepare(
        'INSERT INTO playlists (id, user_id, name, description, privacy, position, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
      ).run(pid, userId, name, description, position, createdAt, createdAt);
      for (const w of works) db.prepare('INSERT INTO playlist_works (playlist_id, work_id, added_seq) VALUES (?, ?, ?)').run(pid, w, seq++);
    };
    for (const w of rnd.sample(workIds, 3)) db.prepare('INSERT INTO playlist_works (playlist_id, work_id, added_seq) VALUES (?, ?, ?)').run(sysLiked, w, seq++);
    // The sample is drawn before addPlaylist runs and draws its uuid, since arguments are
    // evaluated first.
    addPlaylist('睡前必听', '入睡前听的作品', rnd.sample(workIds, 14), 10);
    // Has no works, so its latestWorkID and mainCoverUrl are answered as null.
    addPlaylist('通勤路上', '', [], 11);

    // Committed together with the rows above, so the version isn't recorded for a catalogue that
    // failed partway.
    setMeta(db, 'seed_version', SEED_VERSION);
    setMeta(db, 'seeded_at', isoTime(opts.now));
  })();
}
