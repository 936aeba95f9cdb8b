import { jsonTypeName } from './JsonValue';

/**
 * A JSON value of the wrong type for its field. Decoding stops at the first one;
 * the message names where it was, the type expected and the type found, e.g.
 * "Work.tags[2].name: expected a JSON string, got a JSON number".
 */
export class JsonTypeError extends TypeError {
  /** Where the value sits, outermost first: the record name, then ".key" and "[index]" steps. */
  readonly path: string;
  readonly expected: string;
  readonly found: string;

  constructor(expected: string, found: string, path = '') {
    super(`${path === '' ? 'value' : path}: expected ${expected}, got ${found}`);
    this.name = 'TypeError';
    this.expected = expected;
    this.found = found;
    this.path = path;
  }

  static of(expected: string, actual: unknown): JsonTypeError {
    return new JsonTypeError(expected, jsonTypeName(actual));
  }

  /** The same error seen from one level further out. */
  within(step: string): JsonTypeError {
    return new JsonTypeError(this.expected, this.found, step + this.path);
  }
}
