import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import { useListenableLater } from './useListenable';

class Player extends ChangeNotifier {
  track = 'A';
  position = 0;
  set(change: Partial<Pick<Player, 'track' | 'position'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

let draws = 0;
function Text({ player }: { player: Player }) {
  draws += 1;
  return <p data-testid="title">{player.track}</p>;
}
function Title({ player }: { player: Player }) {
  useListenableLater(player, (p) => p.track);
  return <Text player={player} />;
}

const title = () => screen.getByTestId('title').textContent;

describe('useListenableLater', () => {
  it('draws again only when what it watches changes', async () => {
    const player = new Player();
    draws = 0;
    render(<Title player={player} />);
    const first = draws;
    await act(async () => {
      for (let i = 1; i <= 5; i++) player.set({ position: i * 1000 });
    });
    expect(draws).toBe(first);

    await act(async () => player.set({ track: 'B' }));
    expect(title()).toBe('B');
    expect(draws).toBe(first + 1);
  });
});
