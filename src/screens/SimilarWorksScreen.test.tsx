import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigation/Navigator';
import { NavigationStack } from '../app/navigation/NavigationStack';
import { locator } from '../core/di/ServiceRegistry';
import { PreferenceStore } from '../core/storage/PreferenceStore';
import { Work } from '../data/models/works/Work';
import { ApiService } from '../data/services/ApiService';
import { FakeApiService, worksPage } from '../testing/FakeApiService';
import { InMemoryPreferenceStore } from '../testing/InMemoryPreferenceStore';
import { renderWithTheme } from '../testing/renderWithTheme';
import { SimilarWorksScreen } from './SimilarWorksScreen';

let api: FakeApiService;

beforeEach(() => {
  api = new FakeApiService();
  api.on('getItemNeighbors', (_id, page) => worksPage(6, { currentPage: page, pageSize: 6, totalCount: 18 }, page * 100));
  locator.registerSingleton(ApiService, api);
  locator.registerSingleton(PreferenceStore, new InMemoryPreferenceStore());
});

function open() {
  const stack = new NavigationStack(<SimilarWorksScreen work={Work.fromJson({ id: 42, title: '原作' })} />, {}, window.history);
  renderWithTheme(<Navigator stack={stack} />);
}

const panel = () => screen.getByRole('toolbar', { name: '筛选', hidden: true }).parentElement!;

describe('SimilarWorksScreen', () => {
  it('lists the neighbours of its work; the filter button opens the panel and scrolling closes it', async () => {
    open();
    expect(await screen.findAllByRole('button', { name: '作品100' })).toHaveLength(1);
    expect(api.callsOf('getItemNeighbors')[0]).toEqual(['42', 1, false]);
    expect(panel().getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    expect(panel().getAttribute('aria-hidden')).toBe('false');

    const list = screen.getByTestId('work-list');
    list.scrollTop = 120;
    fireEvent.scroll(list);
    expect(panel().getAttribute('aria-hidden')).toBe('true');
  });

  it('switching the subtitle filter reloads with subtitles only', async () => {
    open();
    await screen.findAllByTestId('work-card');
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    fireEvent.click(screen.getByRole('button', { name: '有字幕' }));
    await waitFor(() => expect(api.callsOf('getItemNeighbors')).toHaveLength(2));
    expect(api.callsOf('getItemNeighbors')[1]).toEqual(['42', 1, true]);
  });
});
