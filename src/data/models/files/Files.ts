import type { RecordCodec, RecordOf } from '../codec/RecordCodec';
import { defineRecord, integer, listOf, recordOf, text } from '../codec/RecordCodec';

const childWorkFields = { id: integer('id'), sourceId: text('source_id'), sourceType: text('source_type') };
/** The work a tree node belongs to. */
export type ChildWork = RecordOf<typeof childWorkFields>;
export const ChildWork: RecordCodec<ChildWork> = defineRecord('ChildWork', childWorkFields);

const childFields = {
  // "folder" has children, "audio" is playable; other values are other files, kept as given.
  type: text('type'),
  title: text('title'),
  // A folder holds nodes of its own kind, so the codec is looked up lazily.
  children: listOf<Child>(() => Child, 'children'),
  hash: text('hash'),
  work: recordOf(ChildWork, 'work'),
  workTitle: text('workTitle'),
  mediaStreamUrl: text('mediaStreamUrl'),
  mediaDownloadUrl: text('mediaDownloadUrl'),
  size: integer('size'),
};
/** A folder or a file of a work's file tree. */
// An interface rather than an alias: the table refers to Child itself.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Child extends RecordOf<typeof childFields> {}
export const Child: RecordCodec<Child> = defineRecord('Child', childFields);

const filesFields = { type: text('type'), title: text('title'), children: listOf(Child, 'children') };
/** The root of a work's file tree (the API client wraps the server's array as type "root", title "Root"). */
export type Files = RecordOf<typeof filesFields>;
export const Files: RecordCodec<Files> = defineRecord('Files', filesFields);
