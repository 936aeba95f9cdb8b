// By position: the server value of a mark is chosen by the member's place in the list.
const LABELS = ['想听', '在听', '听过', '重听', '搁置'] as const;
const SERVER_VALUES = ['marked', 'listening', 'listened', 'replay', 'postponed'] as const;

export type MarkStatusName = 'wantToListen' | 'listening' | 'listened' | 'relistening' | 'onHold';

/** A listening mark on a work; only ever sent to the server, never read back. */
export class MarkStatus {
  static readonly wantToListen = new MarkStatus('wantToListen', 0);
  static readonly listening = new MarkStatus('listening', 1);
  static readonly listened = new MarkStatus('listened', 2);
  static readonly relistening = new MarkStatus('relistening', 3);
  static readonly onHold = new MarkStatus('onHold', 4);

  /** Every member, in order. */
  static readonly values: readonly MarkStatus[] = Object.freeze([
    MarkStatus.wantToListen,
    MarkStatus.listening,
    MarkStatus.listened,
    MarkStatus.relistening,
    MarkStatus.onHold,
  ]);

  private constructor(
    readonly name: MarkStatusName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** What the mark dialog shows. */
  get label(): string {
    return LABELS[this.index] as string;
  }

  /** The "progress" value sent when marking a work. */
  get serverValue(): string {
    return SERVER_VALUES[this.index] as string;
  }

  toString(): string {
    return `MarkStatus.${this.name}`;
  }
}
