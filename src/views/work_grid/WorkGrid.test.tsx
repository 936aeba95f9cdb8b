import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Work } from '../../data/models/works/Work';
import { workLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import { renderWithTheme, setScreenWidth } from '../../testing/renderWithTheme';
import { ScrollController } from '../common/ScrollController';
import { PaginationControls } from '../PaginationControls';
import { WorkCard } from '../work_card/WorkCard';
import { formatDuration } from '../work_card/workText';
import { EnhancedWorkGridView, enhancedGridState } from './EnhancedWorkGridView';
import { WorkGrid } from './WorkGrid';
import { WorkGridView } from './WorkGridView';

const works = (n: number) => Array.from({ length: n }, (_, i) => Work.fromJson({ id: i + 1, title: `作品${i + 1}` }));

describe('WorkGrid', () => {
  it('lays 7 works on a tablet out as rows of 3, 3 and 1 with equal cells and no gap after the last row', () => {
    setScreenWidth(1000);
    renderWithTheme(<WorkGrid works={works(7)} layoutStrategy={workLayoutStrategy} />);
    const rows = screen.getAllByTestId('work-row');
    expect(rows.map((r) => within(r).getAllByRole('listitem').length)).toEqual([3, 3, 1]);
    for (const row of rows) expect(row.style.gridTemplateColumns || getComputedStyle(row).gridTemplateColumns).toContain('repeat(3');
    const wrappers = rows.map((r) => getComputedStyle(r.parentElement!).marginBottom);
    expect(wrappers).toEqual(['12px', '12px', '0px']);
    expect(screen.getAllByTestId('work-card')).toHaveLength(7);
  });

  it.each([
    [390, 2],
    [1280, 4],
  ])('at width %i every row holds %i cards and no work is left out', (width, columns) => {
    setScreenWidth(width);
    renderWithTheme(<WorkGrid works={works(9)} layoutStrategy={workLayoutStrategy} />);
    expect(screen.getByRole('list', { name: '作品' }).dataset.columns).toBe(String(columns));
    expect(screen.getAllByTestId('work-card')).toHaveLength(9);
  });
});

describe('WorkCard', () => {
  it.each([
    [3725, '1h 2m'],
    [3600, '1h 0m'],
    [90, '1m'],
    [59, '<1分钟'],
    [0, '<1分钟'],
    [60, '1m'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('shows chips in order with the tag name in zh → ja → name order, and the footer', () => {
    const work = Work.fromJson({
      id: 5,
      title: 'T',
      source_id: 'RJ01',
      circle: { name: '社团' },
      vas: [{ name: '声优A' }, { id: 3 }],
      has_subtitle: true,
      tags: [
        { name: 'own', i18n: { 'zh-cn': { name: '中文' }, 'ja-jp': { name: '日本語' } } },
        { name: 'own2', i18n: { 'ja-jp': { name: '日本語2' } } },
        { name: 'own3' },
        {},
      ],
      release: '2024-01-02',
      dl_count: 77,
      duration: 3725,
    });
    renderWithTheme(<WorkCard work={work} />);
    const chips = within(screen.getByTestId('work-tags')).getAllByText(/.*/, { selector: 'span' });
    expect(chips.map((c) => [c.dataset.chip, c.textContent])).toEqual([
      ['circle', '社团'],
      ['va', '声优A'],
      ['va', ''],
      ['subtitle', '字幕'],
      ['tag', '中文'],
      ['tag', '日本語2'],
      ['tag', 'own3'],
      ['tag', ''],
    ]);
    expect(screen.getByText('RJ01')).toBeTruthy();
    expect(screen.getByText('2024-01-02')).toBeTruthy();
    expect(screen.getByText('销量 77')).toBeTruthy();
    expect(screen.getByTestId('work-duration').textContent).toBe('1h 2m');
  });

  it('a bare work shows no duration row, an empty tag area and 销量 0; a tap reports the work', () => {
    const onTap = vi.fn();
    const work = Work.fromJson({ id: 9 });
    renderWithTheme(<WorkCard work={work} onTap={onTap} />);
    expect(screen.queryByTestId('work-duration')).toBeNull();
    expect(screen.getByTestId('work-tags').childElementCount).toBe(0);
    expect(screen.getByText('销量 0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(work);
  });

  it('a cover address that is not http(s) is never loaded', () => {
    renderWithTheme(<WorkCard work={Work.fromJson({ id: 1, mainCoverUrl: 'javascript:alert(1)' })} />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: '封面加载失败' })).toBeTruthy();
  });
});

describe('PaginationControls', () => {
  it.each([
    [1, 1, false, [true, true]],
    [1, 3, false, [true, false]],
    [2, 3, false, [false, false]],
    [3, 3, false, [false, true]],
    [2, 3, true, [true, true]],
  ])('page %i of %i (loading %s): previous/next disabled %j', (page, total, loading, disabled) => {
    const onPage = vi.fn();
    renderWithTheme(<PaginationControls currentPage={page} totalPages={total} isLoading={loading} onPageChange={onPage} />);
    const prev = screen.getByRole('button', { name: '上一页' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: '下一页' }) as HTMLButtonElement;
    expect([prev.disabled, next.disabled]).toEqual(disabled);
    expect(screen.getByTestId('page-indicator').textContent).toBe(`${page}/${total}`);
    expect(screen.queryByLabelText('正在加载') !== null).toBe(loading);
    if (!next.disabled) {
      fireEvent.click(next);
      expect(onPage).toHaveBeenCalledWith(page + 1);
    }
  });
});

describe('grid views', () => {
  it.each([
    [0, true, undefined, 'loading'],
    [3, true, undefined, 'content'],
    [3, false, 'Exception: x', 'error'],
    [0, false, undefined, 'empty'],
    [2, false, undefined, 'content'],
  ] as const)('%i works, loading %s, error %s → %s', (n, loading, error, state) => {
    expect(enhancedGridState(works(n), loading, error)).toBe(state);
  });

  it('the enhanced view keeps works on screen during a page load and shows no page controls without a total', () => {
    renderWithTheme(
      <EnhancedWorkGridView
        works={works(2)}
        isLoading
        layoutStrategy={workLayoutStrategy}
        currentPage={1}
        onPageChange={() => {}}
        onRetry={() => {}}
        onRefresh={async () => {}}
      />,
    );
    expect(screen.getAllByTestId('work-card')).toHaveLength(2);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('the enhanced view shows its error with a retry, and the empty text', () => {
    const retry = vi.fn();
    const props = { isLoading: false, layoutStrategy: workLayoutStrategy, currentPage: 1, onPageChange: () => {}, onRefresh: async () => {} };
    const { unmount } = renderWithTheme(<EnhancedWorkGridView {...props} works={[]} error="Exception: 网络请求失败: x" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledOnce();
    unmount();
    renderWithTheme(<EnhancedWorkGridView {...props} works={[]} onRetry={retry} emptyMessage="暂无作品" />);
    expect(screen.getByText('暂无作品')).toBeTruthy();
  });

  it('the simple view shows nothing for an empty list without an empty view, and a spinner while loading', () => {
    const base = { onRetry: () => {}, layoutStrategy: workLayoutStrategy, scrollController: new ScrollController() };
    const { container, unmount } = renderWithTheme(<WorkGridView {...base} works={[]} isLoading={false} />);
    expect(container.textContent).toBe('');
    unmount();
    renderWithTheme(<WorkGridView {...base} works={works(3)} isLoading />);
    expect(screen.queryAllByTestId('work-card')).toHaveLength(0);
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
  });
});
