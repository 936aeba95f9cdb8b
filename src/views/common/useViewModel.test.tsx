import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import { useViewModel } from './useViewModel';

/** Counts what its owner does with it; its first load finishes at once, before anyone listens. */
class Probe extends ChangeNotifier {
  static made: Probe[] = [];
  starts = 0;
  text = 'idle';
  constructor(readonly id: string) {
    super();
    Probe.made.push(this);
  }
  start(): void {
    this.starts += 1;
    this.text = `loaded ${this.id}`;
    this.notifyListeners();
  }
}

function Owner({ id }: { id: string }) {
  const vm = useViewModel(() => new Probe(id), [id]);
  return <p>{vm.text}</p>;
}

const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('useViewModel', () => {
  it('starts one model once under StrictMode, shows a load that finished before the subscription, and disposes it on unmount', async () => {
    Probe.made = [];
    const { unmount } = render(
      <StrictMode>
        <Owner id="a" />
      </StrictMode>,
    );
    await tick();
    expect(screen.getByText('loaded a')).toBeTruthy();
    const started = Probe.made.filter((p) => p.starts > 0);
    expect(started).toHaveLength(1);
    expect(started[0]!.starts).toBe(1);
    // The double mount's unmount must not have disposed the model in use.
    expect(started[0]!.isDisposed).toBe(false);
    unmount();
    await tick();
    expect(started[0]!.isDisposed).toBe(true);
  });

  it('replaces the model when its inputs change, disposing the old one', async () => {
    Probe.made = [];
    const { rerender } = render(<Owner id="a" />);
    await tick();
    rerender(<Owner id="b" />);
    await tick();
    expect(screen.getByText('loaded b')).toBeTruthy();
    expect(Probe.made.find((p) => p.id === 'a')!.isDisposed).toBe(true);
    expect(Probe.made.find((p) => p.id === 'b')!.isDisposed).toBe(false);
  });
});
