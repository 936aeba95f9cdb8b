/*
 * Runs one small tree fixture and a few inline variants through the Files and Child codecs. The
 * tests rest on nodes nesting through a children list of their own kind, so a value two levels
 * down has to decode, fail, compare and hash by the same rules as one near the root.
 */
import { describe, expect, it } from 'vitest';
import { Child, Files } from './Files';

const tree = {
  type: 'root',
  title: 'Root',
  children: [
    {
      type: 'folder',
      title: '本編',
      children: [
        { type: 'audio', title: '01.mp3', hash: 'h1', work: { id: 1, source_id: 'RJ1', source_type: 'DLSITE' }, workTitle: 'w', mediaStreamUrl: 's', mediaDownloadUrl: 'd', size: 1048576.0 },
        { type: 'text', title: '01.lrc', size: 10 },
      ],
    },
  ],
};

describe('Files and Child', () => {
  // The two cases must stay distinguishable: an empty list is a value, while a left-out key reads
  // as undefined.
  it('an empty "children" array is an empty list; a missing one is absent', () => {
    expect(Files.fromJson({ type: 'root', title: 'Root', children: [] }).children).toEqual([]);
    expect(Files.fromJson({ type: 'root', title: 'Root' }).children).toBeUndefined();
  });

  it('decodes nested folders, truncating sizes and keeping unknown node types', () => {
    const files = Files.fromJson(tree);
    const folder = files.children![0]!;
    expect(folder.children![0]!.size).toBe(1048576);
    expect(folder.children![0]!.work?.sourceId).toBe('RJ1');
    expect(folder.children![1]!.type).toBe('text');
  });

  it.each([
    ['a string among the children', ['x'], 'Files.children[0].children[0]: expected a JSON object, got a JSON string'],
    ['a node titled with a number', [{ title: 3 }], 'Files.children[0].children[0].title: expected a JSON string, got a JSON number'],
    ['a size given as text', [{ size: '10' }], 'Files.children[0].children[0].size: expected a JSON number, got a JSON string'],
  ])('fails the whole tree on %s deep inside', (_, children, message) => {
    // The bad node is wrapped one folder below the root, which is why the expected paths read
    // children[0].children[0]: the first index is the folder, the second the node inside it.
    expect(() => Files.fromJson({ type: 'root', children: [{ type: 'folder', children }] })).toThrow(message);
  });

  it('round-trips, with equal hashes, and notices a change deep in the tree', () => {
    const files = Files.fromJson(tree);
    // The record itself is stringified here, not the result of Files.toJson, so equality holds
    // only if records serialise under server keys such as source_id.
    const again = Files.fromJson(JSON.parse(JSON.stringify(files)));
    expect(Files.equals(again, files)).toBe(true);
    expect(Files.hashCode(again)).toBe(Files.hashCode(files));
    // The fixture is shared between tests, so the edit goes into a deep copy.
    const changed = structuredClone(tree);
    changed.children[0]!.children[0]!.mediaDownloadUrl = 'other';
    expect(Files.equals(Files.fromJson(changed), files)).toBe(false);
  });

  it('encodes every Child key in table order', () => {
    expect(Object.keys(Child.toJson(Child.fromJson({})))).toEqual([
      'type', 'title', 'children', 'hash', 'work', 'workTitle', 'mediaStreamUrl', 'mediaDownloadUrl', 'size',
    ]);
  });
});
