/*
 * Checks that strings from the server cannot disturb the text order of the page around them.
 * Fixtures carry a right-to-left override in the server strings under test, the views are rendered
 * with them, and `expectIsolated` searches the resulting DOM. The first suite tests the stripping
 * function by itself, which the helper then relies on to work out what should be visible. The
 * snack bar test checks a message string instead of the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AuthResp } from '../../data/models/auth/AuthResp';
import { ExistStatusPlaylist } from '../../data/models/playlists_with_exist_statu/PlaylistsWithExistStatu';
import { Work } from '../../data/models/works/Work';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { renderScreen, testRegistry } from '../../testing/renderScreen';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { withoutBidiControls } from '../../utils/bidiText';
import { WorkCover } from '../detail/WorkCover';
import { PlaylistSelectionDialog } from '../detail/PlaylistSelectionDialog';
import { WorkFilesList } from '../detail/WorkFilesList';
import { WorkInfo } from '../detail/WorkInfo';
import { DrawerMenu } from '../DrawerMenu';
import { WorkCard } from '../work_card/WorkCard';

// A right-to-left override: on its own it would show "…gnp.exe" as "…exe.png" and reverse whatever follows it.
const RLO = '\u202E';
/**
 * `s('标题')` is drawn as "标题gnp.exe" once the override is gone. The differing prefixes let each
 * string be found separately.
 */
const s = (name: string) => `${name}${RLO}gnp.exe`;

/**
 * The tag's own name is plain, so the expected tag text can only come from its `zh-cn` entry.
 */
const work = Work.fromJson({
  id: 7,
  source_id: s('RJ'),
  title: s('标题'),
  release: s('2024'),
  dl_count: 12,
  circle: { name: s('社团') },
  vas: [{ name: s('声优') }],
  tags: [{ id: 1, name: 'own', i18n: { 'zh-cn': { name: s('标签') } } }],
});

/**
 * Every text node that shows one of `strings` sits alone in an isolate (`<bdi dir="auto">`) that holds
 * nothing else, and no override reaches the page: the text around it keeps its own order.
 */
function expectIsolated(root: HTMLElement, strings: readonly string[]): void {
  expect(root.textContent).not.toContain(RLO);
  for (const raw of strings) {
    // The page is searched for the cleaned text, since the raw string with its override would
    // match nothing.
    const shown = withoutBidiControls(raw);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const holders: HTMLElement[] = [];
    // Matching by `includes` also catches a node where the string is run together with other text;
    // the comparison below then fails on it.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.includes(shown)) holders.push(n.parentElement!);
    // Without this, a string that was never drawn would pass, as the loop below would have nothing
    // to check.
    expect(holders.length, raw).toBeGreaterThan(0);
    for (const el of holders) {
      // Comparing the element's whole text proves that the isolate holds this string and nothing
      // beside it.
      expect([el.tagName, el.getAttribute('dir'), el.textContent], raw).toEqual(['BDI', 'auto', shown]);
    }
  }
}

describe('withoutBidiControls', () => {
  it('drops embeddings, overrides and isolates, and keeps the marks and everything else', () => {
    const controls = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];
    // Nine controls are joined by eight b's, so exactly a, eight b's and c remain.
    expect(withoutBidiControls(`a${controls.join('b')}c`)).toBe('abbbbbbbbc');
    // The marks U+200E, U+200F and U+061C must survive, along with the Hebrew and Arabic letters.
    expect(withoutBidiControls('\u200Eשלום\u200F ‎عربي\u061C 1')).toBe('\u200Eשלום\u200F ‎عربي\u061C 1');
    // A missing string becomes empty text, not the word "undefined".
    expect(withoutBidiControls(undefined)).toBe('');
  });
});

describe('server strings are drawn isolated', () => {
  // Each row has a label, a function that builds the view, and the raw strings it must show. The
  // function delays building the element until its own test runs.
  it.each<[string, () => ReactElement, string[]]>([
    ['the work card', () => <WorkCard work={work} onTap={() => {}} />, [s('RJ'), s('标题'), s('2024'), s('社团'), s('声优'), s('标签')]],
    ['the detail header and chips', () => <WorkInfo work={work} onSearch={() => {}} />, [s('标题'), s('社团'), s('声优'), s('标签')]],
    ['the detail cover', () => <WorkCover coverUrl="" sourceId={s('RJ')} release={s('2024')} sharedTag="t" />, [s('RJ'), s('2024')]],
    [
      'the file tree',
      () => <WorkFilesList files={tree([folder(s('文件夹'), [file('01.mp3'), file(s('音频')), file(s('说明'), { type: 'text' })])])} onPlay={() => {}} />,
      [s('文件夹'), s('音频'), s('说明')],
    ],
    [
      'the playlist dialog',
      () => (
        <PlaylistSelectionDialog
          open
          playlists={[ExistStatusPlaylist.fromJson({ id: 'p', name: s('歌单'), works_count: 3, exist: false })]}
          isLoading={false}
          error={undefined}
          onPlaylistTap={async () => {}}
          onRetry={() => {}}
          onClose={() => {}}
          showSnackBar={() => {}}
        />
      ),
      [s('歌单')],
    ],
  ])('%s', (_label, ui, strings) => {
    renderWithTheme(ui());
    // The search covers the whole body, so content drawn through a portal outside the render
    // container is included.
    expectIsolated(document.body, strings);
  });

  it('keeps the rest of the card in its own order after the title', () => {
    renderWithTheme(<WorkCard work={work} onTap={() => {}} />);
    const sales = screen.getByText('销量 12');
    // The footer's own text is outside every isolate, so the title's override cannot reach it.
    expect(sales.closest('bdi')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('标题gnp.exe');
  });

  it('in the playlist snack bar, without the override', async () => {
    const showSnackBar = vi.fn();
    renderWithTheme(
      <PlaylistSelectionDialog
        open
        playlists={[ExistStatusPlaylist.fromJson({ id: 'p', name: s('歌单'), exist: false })]}
        isLoading={false}
        error={undefined}
        onPlaylistTap={async () => {}}
        onRetry={() => {}}
        onClose={() => {}}
        showSnackBar={showSnackBar}
      />,
    );
    // The async `act` lets the promise from `onPlaylistTap` settle before the message is read.
    await act(async () => fireEvent.click(screen.getByTestId('playlist-item')));
    // The message is compared as a plain string with no isolate around it, so the override has to
    // be stripped from the name itself.
    expect(showSnackBar.mock.calls[0]![0]).toBe('添加成功: 歌单gnp.exe');
  });

  it("the user's name in the drawer", async () => {
    // The name reaches the drawer through a saved login, not a prop; the round trip through
    // `AuthResp` gives the JSON the shape `toJson` writes.
    const savedLogin = JSON.stringify(AuthResp.toJson(AuthResp.fromJson({ user: { name: s('听众') }, token: 't' })));
    const registry = await testRegistry(undefined, { savedLogin });
    renderScreen(<DrawerMenu open onClose={() => {}} />, { registry });
    expectIsolated(document.body, [s('听众')]);
  });
});
