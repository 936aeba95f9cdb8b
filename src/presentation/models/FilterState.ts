import { JsonTypeError } from '../../data/models/codec/JsonTypeError';

export type SortValue = 'asc' | 'desc';

export const DEFAULT_ORDER_FIELD = 'create_date';

/** The home list's sort setting. "random" has no direction, so it always asks for "desc". */
export class FilterState {
  readonly orderField: string;
  readonly isDescending: boolean;

  constructor(orderField: string = DEFAULT_ORDER_FIELD, isDescending = true) {
    this.orderField = orderField;
    this.isDescending = isDescending;
    Object.freeze(this);
  }

  get sortValue(): SortValue {
    return this.orderField === 'random' || this.isDescending ? 'desc' : 'asc';
  }

  /** The direction is always the one passed in; the field only when given. */
  copyWith(isDescending: boolean, orderField?: string): FilterState {
    return new FilterState(orderField ?? this.orderField, isDescending);
  }

  toJson(): { orderField: string; isDescending: boolean } {
    return { orderField: this.orderField, isDescending: this.isDescending };
  }

  /** Missing or null keys take their defaults; a value of another type throws. */
  static fromJson(json: unknown): FilterState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw JsonTypeError.of('a JSON object', json).within('FilterState');
    }
    const { orderField, isDescending } = json as Record<string, unknown>;
    if (orderField != null && typeof orderField !== 'string') {
      throw JsonTypeError.of('a JSON string', orderField).within('FilterState.orderField');
    }
    if (isDescending != null && typeof isDescending !== 'boolean') {
      throw JsonTypeError.of('a JSON boolean', isDescending).within('FilterState.isDescending');
    }
    return new FilterState(orderField ?? DEFAULT_ORDER_FIELD, isDescending ?? true);
  }

  equals(other: unknown): boolean {
    return other instanceof FilterState && other.orderField === this.orderField && other.isDescending === this.isDescending;
  }

  toString(): string {
    return `FilterState(orderField: ${this.orderField}, isDescending: ${this.isDescending})`;
  }
}
