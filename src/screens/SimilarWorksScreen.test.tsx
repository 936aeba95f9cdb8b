/*
 * Checks which requests the similar-works screen sends for its work, and how its filter panel is
 * built, opened and closed. Each test renders the screen for work 42 on a new fake API whose
 * neighbour pages carry different works, so the cards on screen tell which page was loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceRegistry } from '../core/di/ServiceRegistry';
import { Work } from '../data/models/works/Work';
import { FakeApiService, worksPage } from '../testing/FakeApiService';
import { renderScreen, testRegistry } from '../testing/renderScreen';
import { SimilarWorksScreen } from './SimilarWorksScreen';

let api: FakeApiService;
let registry: ServiceRegistry;

beforeEach(async () => {
  api = new FakeApiService();
  // 18 works at 6 a page make three pages. The last argument moves the numbering with the page, so
  // page 1 starts at 作品100.
  api.on('getItemNeighbors', (_id, page) => worksPage(6, { currentPage: page, pageSize: 6, totalCount: 18 }, page * 100));
  registry = await testRegistry(api);
});

function open() {
  renderScreen(<SimilarWorksScreen work={Work.fromJson({ id: 42, title: '原作' })} />, { registry });
}

// Hidden while shut, so it is found by its role alone (a hidden element has no accessible name).
const panel = () => screen.getByRole('toolbar', { hidden: true }).parentElement!;

describe('SimilarWorksScreen', () => {
  it('lists the neighbours of its work; the filter panel is built on its first open, and scrolling closes it', async () => {
    open();
    expect(await screen.findAllByRole('button', { name: '作品100' })).toHaveLength(1);
    // The numeric id from the JSON reaches the API as the string '42', followed by page 1 and no
    // subtitle filter.
    expect(api.callsOf('getItemNeighbors')[0]).toEqual(['42', 1, false]);
    // The query includes hidden elements, so null proves that the panel does not exist yet, not
    // merely that it is shut.
    expect(screen.queryByRole('toolbar', { hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    // Built shut first, so the first open slides in from above.
    expect(panel().getAttribute('aria-hidden')).toBe('true');
    // The first opening takes a further update after the panel is built, hence the wait. The
    // reopening at the end is checked without one.
    await waitFor(() => expect(panel().getAttribute('aria-hidden')).toBe('false'));

    const list = screen.getByTestId('work-list');
    // fireEvent.scroll sends the event without moving anything, so the position is set by hand
    // beforehand.
    list.scrollTop = 120;
    fireEvent.scroll(list);
    expect(panel().getAttribute('aria-hidden')).toBe('true');
    // Kept once built: the next open shows it at once.
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    expect(panel().getAttribute('aria-hidden')).toBe('false');
  });

  it('switching the subtitle filter reloads with subtitles only', async () => {
    open();
    await screen.findAllByTestId('work-card');
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    fireEvent.click(await screen.findByRole('button', { name: '有字幕' }));
    await waitFor(() => expect(api.callsOf('getItemNeighbors')).toHaveLength(2));
    // The reload keeps the same work, starts at page 1 and differs from the first request in the
    // subtitle flag alone.
    expect(api.callsOf('getItemNeighbors')[1]).toEqual(['42', 1, true]);
  });
});
