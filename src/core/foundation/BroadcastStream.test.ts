import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './BroadcastStream';
import { ChangeNotifier } from './ChangeNotifier';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BroadcastStream', () => {
  it('delivers in a later turn, to every listener, in order, with no history for late listeners', async () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    s.listen((e) => a.push(e));
    s.add(1);
    s.listen((e) => b.push(e));
    expect(a).toEqual([]);
    s.add(2);
    await tick();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2]);
  });

  it('stops delivering after cancel (even an event already queued) and after close', async () => {
    const s = new BroadcastStream<string>();
    const got: string[] = [];
    const sub = s.listen((e) => got.push(e));
    s.add('queued');
    sub.cancel();
    await tick();
    s.listen((e) => got.push(e));
    s.close();
    s.add('after close');
    await tick();
    expect(got).toEqual([]);
  });
});

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies current listeners and nothing after dispose', () => {
    const c = new Counter();
    let calls = 0;
    const l = () => (calls += 1);
    c.addListener(l);
    c.bump();
    c.removeListener(l);
    c.bump();
    c.addListener(l);
    c.dispose();
    c.bump();
    c.addListener(l);
    c.bump();
    expect(calls).toBe(1);
  });
});
