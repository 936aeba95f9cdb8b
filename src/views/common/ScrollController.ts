/**
 * A handle to a list's scroll container, owned by the screen that shows the
 * list: it can read the offset, listen to scrolling and animate back to the top.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private _animation = 0;

  private readonly _onScroll = (): void => {
    for (const l of [...this._listeners]) l();
  };

  /** Ref callback for the scroll container. */
  readonly attach = (element: HTMLElement | null): void => {
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    element?.addEventListener('scroll', this._onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Animates to offset 0 over `ms` with an ease-out curve; nothing happens when unattached. */
  animateToTop(ms = 300): Promise<void> {
    const el = this._element;
    if (!el) return Promise.resolve();
    cancelAnimationFrame(this._animation);
    const from = el.scrollTop;
    if (from === 0) return Promise.resolve();
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number): void => {
        const t = Math.min(1, (now - start) / ms);
        const eased = 1 - (1 - t) ** 3;
        el.scrollTop = from * (1 - eased);
        if (t < 1) this._animation = requestAnimationFrame(step);
        else resolve();
      };
      this._animation = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    cancelAnimationFrame(this._animation);
    this.attach(null);
    this._listeners.clear();
  }
}
