import type { ScreenWakeLock } from '../core/platform/ScreenWakeLock';

/** Keep-screen-on fake; set `refuse` to make the device say no. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  on = false;
  refuse = false;
  readonly calls: string[] = [];

  async enable(): Promise<void> {
    // Recorded before the refusal, so refused attempts count too. A refusal leaves `on` as it was,
    // in `disable` as well.
    this.calls.push('enable');
    if (this.refuse) throw new Error('NotAllowedError');
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.refuse) throw new Error('NotAllowedError');
    this.on = false;
  }
}
