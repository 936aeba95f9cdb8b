import type { FreeForm } from '../../data/models/codec/RecordCodec';
import type { Tag, Work } from '../../data/models/works/Work';

/** Whole hours and remaining whole minutes; seconds are dropped, and under a minute reads "<1分钟" rather than "0m". */
export function formatDuration(seconds: number): string {
  if (seconds < 60) return '<1分钟';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours >= 1 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** A tag's Chinese name, else Japanese, else its own. */
export function tagDisplayName(tag: Tag): string {
  return tag.i18n?.zhCn?.name ?? tag.i18n?.jaJp?.name ?? tag.name ?? '';
}

/** The "name" of a free-form voice actor entry. */
export function voiceActorName(entry: FreeForm | null): string {
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
    const name = (entry as Readonly<Record<string, unknown>>).name;
    if (typeof name === 'string') return name;
  }
  return '';
}

export type ChipKind = 'circle' | 'va' | 'subtitle' | 'tag';

export interface TagChip {
  readonly kind: ChipKind;
  readonly text: string;
}

/** The chips of a card, in their fixed order: circle, voice actors, subtitles, tags. */
export function workChips(work: Work): TagChip[] {
  const chips: TagChip[] = [];
  if (work.circle?.name !== undefined) chips.push({ kind: 'circle', text: work.circle.name });
  for (const va of work.vas ?? []) chips.push({ kind: 'va', text: voiceActorName(va) });
  if (work.hasSubtitle === true) chips.push({ kind: 'subtitle', text: '字幕' });
  for (const tag of work.tags ?? []) chips.push({ kind: 'tag', text: tagDisplayName(tag) });
  return chips;
}

/** What a screen reader says for a card: title, circle and release date. */
export function workCardLabel(work: Work): string {
  return [work.title ?? '', work.circle?.name, work.release].filter((part) => part !== undefined && part !== '').join('，');
}
