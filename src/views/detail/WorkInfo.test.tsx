import { ThemeProvider } from '@mui/material';
import { fireEvent, screen, within } from '@testing-library/react';
import { AppTheme } from '../../app/theme/AppTheme';
import { describe, expect, it, vi } from 'vitest';
import { MarkStatus } from '../../data/models/mark_status/MarkStatus';
import { Work } from '../../data/models/works/Work';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { WorkActionButtons, type WorkActionButtonsProps } from './WorkActionButtons';
import { WorkInfo } from './WorkInfo';
import { WorkStatsInfo } from './WorkStatsInfo';

describe('WorkStatsInfo', () => {
  it.each([
    ['no ratings, an average present', { rate_count: 0, rate_average_2dp: 4.5, dl_count: 12, duration: 59 }, ['<1分钟', '12']],
    ['ratings', { rate_count: 3, rate_average_2dp: 4.56, duration: 3725 }, ['1h 2m', '4.6', '0']],
    ['no duration', { rate_count: 1, rate_average_2dp: 4, dl_count: 7 }, ['4.0', '7']],
  ])('with %s shows %j', (_label, json, texts) => {
    renderWithTheme(<WorkStatsInfo work={Work.fromJson(json)} />);
    expect(Array.from(screen.getByTestId('work-stats').children).map((g) => g.textContent)).toEqual(texts);
  });
});

describe('WorkInfo', () => {
  it('shows chips in order and searches by the name behind each; the subtitle chip and a nameless actor do nothing', () => {
    const onSearch = vi.fn();
    const work = Work.fromJson({
      id: 1,
      title: '标题',
      circle: { name: '社团' },
      vas: [{ name: '声优' }, { id: 9 }],
      has_subtitle: true,
      tags: [{ id: 1, name: 'own', i18n: { 'ja-jp': { name: '日本語' } } }],
    });
    renderWithTheme(<WorkInfo work={work} onSearch={onSearch} />);
    const people = within(screen.getByTestId('work-people')).getAllByTestId('tag-chip');
    expect(people.map((c) => c.textContent)).toEqual(['社团', '声优', '', '字幕']);
    expect(people[3]!.tagName).toBe('SPAN');
    for (const chip of people) fireEvent.click(chip);
    const tag = within(screen.getByTestId('work-tags')).getByText('日本語');
    fireEvent.click(tag);
    // The empty name is passed on; the screen ignores it.
    expect(onSearch.mock.calls).toEqual([['社团'], ['声优'], [''], ['own']]);
  });

  it('has no tag row for a work without tags', () => {
    renderWithTheme(<WorkInfo work={Work.fromJson({ id: 1 })} onSearch={() => {}} />);
    expect(screen.queryByTestId('work-tags')).toBeNull();
  });
});

describe('WorkActionButtons', () => {
  const base: WorkActionButtonsProps = {
    onRecommendations: () => {},
    hasRecommendations: false,
    isCheckingRecommendations: true,
    onFavorite: () => {},
    isLoadingFavorites: false,
    onMark: () => {},
    currentMarkStatus: undefined,
    isUpdatingMark: false,
  };

  it('shows "检查中" with a spinner while checking, then "暂无推荐" disabled, or "相关推荐" that opens', () => {
    const onRecommendations = vi.fn();
    const { rerender } = renderWithTheme(<WorkActionButtons {...base} onRecommendations={onRecommendations} />);
    const checking = screen.getByRole('button', { name: '检查中' });
    expect(checking.getAttribute('aria-busy')).toBe('true');
    expect(within(checking).getByRole('progressbar')).toBeDefined();
    expect(screen.getByRole('button', { name: '标记' })).toBeDefined();

    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <WorkActionButtons {...base} isCheckingRecommendations={false} onRecommendations={onRecommendations} />
      </ThemeProvider>,
    );
    expect((screen.getByRole('button', { name: '暂无推荐' }) as HTMLButtonElement).disabled).toBe(true);

    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <WorkActionButtons {...base} isCheckingRecommendations={false} hasRecommendations onRecommendations={onRecommendations} />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '相关推荐' }));
    expect(onRecommendations).toHaveBeenCalledOnce();
  });

  it('labels the mark button with the mark; busy buttons keep their action', () => {
    const onMark = vi.fn();
    const onFavorite = vi.fn();
    renderWithTheme(
      <WorkActionButtons {...base} currentMarkStatus={MarkStatus.listening} isUpdatingMark onMark={onMark} isLoadingFavorites onFavorite={onFavorite} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '在听' }));
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    fireEvent.click(screen.getByRole('button', { name: '评分' }));
    expect([onMark.mock.calls.length, onFavorite.mock.calls.length]).toEqual([1, 1]);
  });
});
