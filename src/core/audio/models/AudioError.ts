/** What the playback engine throws. Its text form is the message, then ": " and the cause when there is one. */
export class AudioError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'AudioError';
  }

  override toString(): string {
    return this.cause === undefined ? this.message : `${this.message}: ${String(this.cause)}`;
  }
}
