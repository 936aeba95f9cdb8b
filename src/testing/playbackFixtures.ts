import { Child, Files, Work } from '../data/models';

/** A file node; the URL is derived from the title unless given. */
export function file(title: string, extra: { url?: string; size?: number; type?: string } = {}): Child {
  return Child.create({
    type: extra.type ?? 'audio',
    title,
    mediaDownloadUrl: extra.url ?? `https://media.test/${encodeURIComponent(title)}`,
    size: extra.size ?? 1000,
  });
}

export function folder(title: string, children: readonly Child[]): Child {
  return Child.create({ type: 'folder', title, children });
}

export function tree(children: readonly Child[]): Files {
  return Files.create({ type: 'root', title: 'Root', children });
}

export const sampleWork: Work = Work.fromJson({
  id: 42,
  title: '作品',
  circle: { id: 1, name: '社团' },
  mainCoverUrl: 'https://media.test/cover.jpg',
});
