/**
 * Code the first screen does not need. It is loaded after the first frame (and before any screen
 * that may use it); whoever builds from it before then has a programming error, said plainly.
 */
export class DeferredCode<T> {
  private _code: T | undefined;
  private _resolve!: (code: T) => void;
  private readonly _arrived = new Promise<T>((resolve) => (this._resolve = resolve));

  constructor(private readonly _what: string) {}

  /** Called once by the module that holds the code, when it is evaluated. */
  provide(code: T): void {
    if (this._code) return;
    this._code = code;
    this._resolve(code);
  }

  get loaded(): boolean {
    return this._code !== undefined;
  }

  get(): T {
    if (!this._code) throw new Error(`${this._what} used before its code has loaded`);
    return this._code;
  }

  /** Settles once the code is here; it does not load it. */
  arrived(): Promise<T> {
    return this._arrived;
  }
}
