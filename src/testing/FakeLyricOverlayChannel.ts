import type { LyricOverlayChannel } from '../core/platform/overlay/LyricOverlayChannel';

/**
 * In-memory floating window. `calls` records every call in order ("show",
 * "updateLyric 词" / "updateLyric null", …). `granted` is the permission,
 * `grantOnRequest` what a request answers; `failing` names calls that throw.
 */
export class FakeLyricOverlayChannel implements LyricOverlayChannel {
  readonly calls: string[] = [];
  readonly failing = new Set<'initialize' | 'show' | 'hide' | 'isShowing' | 'updateLyric'>();
  showing = false;
  /** What "isShowing" answers; by default the window's own state. */
  isShowingAnswer: boolean | null | undefined = undefined;
  text: string | null = null;
  granted = true;
  grantOnRequest = true;
  private _onClosed: (() => void) | undefined;

  private _call(name: string, detail?: string): void {
    this.calls.push(detail === undefined ? name : `${name} ${detail}`);
    if ((this.failing as Set<string>).has(name)) throw new Error(`${name} failed`);
  }

  async initialize(): Promise<void> {
    this._call('initialize');
  }

  async show(): Promise<void> {
    this._call('show');
    this.showing = true;
  }

  async hide(): Promise<void> {
    this._call('hide');
    this.showing = false;
  }

  async isShowing(): Promise<boolean | null | undefined> {
    this._call('isShowing');
    return this.isShowingAnswer === undefined ? this.showing : this.isShowingAnswer;
  }

  async updateLyric(args: { readonly text: string | null }): Promise<void> {
    this._call('updateLyric', String(args.text));
    this.text = args.text;
  }

  async checkPermission(): Promise<boolean> {
    this.calls.push('checkPermission');
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  setOnClosed(handler: () => void): void {
    this._onClosed = handler;
  }

  /** The user closes the window from the system. */
  closeFromSystem(): void {
    this.showing = false;
    this._onClosed?.();
  }
}
