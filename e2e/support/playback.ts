import { build } from 'esbuild';
import type { Page } from '@playwright/test';

let bundle: Promise<string> | undefined;

/**
 * The records and the playback context, bundled for the page, so a journey can
 * build a context from the catalogue and hand it to the app's player service.
 */
export function playbackBundle(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: `export { Files, Work } from './src/data/models';
        export { PlaybackContext } from './src/core/audio/models/PlaybackContext';`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'veluneTest',
    write: false,
  }).then((out) => out.outputFiles[0]!.text);
  return bundle;
}

export interface PlayedFolder {
  readonly workId: number;
  readonly workTitle: string;
  /** The `name` of each voice-actor entry that has one. */
  readonly voiceActors: string[];
  readonly cover: string;
  /** The playlist's titles; the first one plays. */
  readonly titles: string[];
}

/**
 * Plays the first mp3 folder of the catalogue holding at least `minTracks`
 * mp3 files (with `vttBeside`, one whose first mp3 has a WebVTT file of its
 * name beside it), through the app's player service (the page needs
 * `enableDebug`). The service is left at `window.__service` for the journey's
 * later checks.
 */
export async function playFirstMp3Folder(page: Page, minTracks = 1, vttBeside = false): Promise<PlayedFolder> {
  await page.waitForFunction(() => 'velune' in window);
  await page.evaluate(await playbackBundle());
  return page.evaluate(async ({ min, vtt }) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const service = w.velune.locator.lookup('IAudioPlayerService');
    w.__service = service;
    const works = (await (await fetch('/api/works?page=1')).json()).works as Any[];
    for (const raw of works) {
      const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
      const walk = (nodes: readonly Any[]): Any => {
        const mp3 = nodes.filter((n) => n.type !== 'folder' && /\.mp3$/i.test(n.title ?? ''));
        const base = mp3[0]?.title?.replace(/\.mp3$/i, '');
        const subtitled = !vtt || nodes.some((n) => n.title === `${base}.vtt` || n.title === `${mp3[0]?.title}.vtt`);
        if (mp3.length >= min && subtitled) return mp3[0];
        for (const n of nodes) {
          const found = n.children ? walk(n.children) : undefined;
          if (found) return found;
        }
        return undefined;
      };
      const first = walk(tree.children ?? []);
      if (!first) continue;
      const context = new PlaybackContext(Work.fromJson(raw), tree, first);
      await service.playWithContext(context);
      return {
        workId: raw.id,
        workTitle: raw.title,
        voiceActors: ((raw.vas ?? []) as Any[]).filter((v) => typeof v?.name === 'string').map((v) => v.name),
        cover: raw.mainCoverUrl,
        titles: context.playlist.map((f: Any) => f.title),
      };
    }
    throw new Error(`no folder with ${min} mp3 files${vtt ? ' and a WebVTT subtitle' : ''}`);
  }, { min: minTracks, vtt: vttBeside });
}

/** The oldest work of the catalogue holds the long tracks; `title` picks one. Answers its URL and size. */
export async function playLongTrack(page: Page, title: string): Promise<{ url: string; size: number; path: string }> {
  await page.waitForFunction(() => 'velune' in window);
  await page.evaluate(await playbackBundle());
  return page.evaluate(async (wanted) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const service = w.velune.locator.lookup('IAudioPlayerService');
    w.__service = service;
    const raw = (await (await fetch('/api/works?page=1&order=release&sort=asc')).json()).works[0];
    const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
    const file = tree.children[0].children.find((n: Any) => n.title === wanted);
    w.__longContext = new PlaybackContext(Work.fromJson(raw), tree, file);
    await service.playWithContext(w.__longContext);
    const url = new URL(file.mediaDownloadUrl);
    return { url: file.mediaDownloadUrl, size: file.size, path: url.pathname.split('/').slice(0, 4).join('/') };
  }, title);
}
