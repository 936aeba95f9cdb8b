import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Child } from '../../data/models/files/Files';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { WorkFilesList } from './WorkFilesList';

function folderRow(title: string): HTMLElement {
  return screen.getAllByTestId('folder-row').find((r) => r.textContent === title)!;
}

describe('WorkFilesList', () => {
  it('opens the second folder and its sub-folders down to the audio when only it holds audio', () => {
    const files = tree([
      folder('图片', [file('a.jpg', { type: 'image' })]),
      folder('本编', [folder('SE', [folder('mp3', [file('01.mp3'), file('02.mp3')])]), file('readme.txt', { type: 'text' })]),
    ]);
    renderWithTheme(<WorkFilesList files={files} onPlay={() => {}} />);
    expect(screen.getByRole('heading', { name: '文件列表' })).toBeDefined();
    expect(folderRow('图片').dataset.open).toBe('false');
    expect(screen.queryByText('a.jpg')).toBeNull();
    expect(['本编', 'SE', 'mp3'].map((t) => folderRow(t).dataset.open)).toEqual(['true', 'true', 'true']);
    expect(['本编', 'SE', 'mp3'].map((t) => folderRow(t).dataset.indent)).toEqual(['0', '16', '32']);
    const rows = screen.getAllByTestId('file-row');
    expect(rows.map((r) => [r.querySelector('.MuiListItemText-primary')!.textContent, r.dataset.indent])).toEqual([
      ['01.mp3', '48'],
      ['02.mp3', '48'],
      ['readme.txt', '16'],
    ]);
  });

  it('with audio at the root shows every row at indent 0 and opens nothing', () => {
    const files = tree([file('01.mp3'), file('01.vtt', { type: 'text' }), folder('extra', [file('x.png', { type: 'image' })])]);
    renderWithTheme(<WorkFilesList files={files} onPlay={() => {}} />);
    expect(screen.getAllByTestId('file-row').map((r) => r.dataset.indent)).toEqual(['0', '0']);
    expect(folderRow('extra').dataset.open).toBe('false');
    fireEvent.click(within(folderRow('extra')).getByRole('button'));
    expect(folderRow('extra').dataset.open).toBe('true');
    expect(screen.getByText('x.png')).toBeDefined();
  });

  it('plays audio rows only; a "Folder" entry is a plain file row', () => {
    const onPlay = vi.fn();
    const capital = Child.create({ type: 'Folder', title: 'Bonus', children: [file('b.mp3')] });
    const upper = Child.create({ type: 'AUDIO', title: 'loud.mp3', mediaDownloadUrl: 'https://media.test/loud.mp3', size: 2048 });
    const files = tree([capital, upper, file('cover.jpg', { type: 'image', size: 0 })]);
    renderWithTheme(<WorkFilesList files={files} onPlay={onPlay} />);
    expect(screen.queryAllByTestId('folder-row')).toHaveLength(0);
    const [bonus, loud, cover] = screen.getAllByTestId('file-row');
    expect(bonus!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('file');
    expect(within(bonus!).queryByRole('button')).toBeNull();
    expect(within(cover!).queryByRole('button')).toBeNull();
    expect(cover!.textContent).toContain('0.00 KB');
    expect(loud!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('audio');
    expect(loud!.textContent).toContain('2.00 KB');
    fireEvent.click(within(loud!).getByRole('button'));
    expect(onPlay).toHaveBeenCalledWith(upper);
  });
});
