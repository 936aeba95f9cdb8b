import type { JsonArray, JsonObject, JsonValue } from './JsonValue';
import { combineHash, deepFreeze, hashNumber, hashString, isJsonObject, jsonEquals, jsonHash, jsonText } from './JsonValue';
import { JsonTypeError } from './JsonTypeError';

/** How one kind of field value is read from JSON, written back, compared, hashed and shown. */
export interface Kind<T> {
  /** `raw` is never null or undefined: those mean an absent field, which the record handles. */
  decode(raw: unknown): T;
  encode(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** Makes a value handed to `create` safe to keep (frozen); identity for primitives. */
  adopt(value: T): T;
  /**
   * For kinds whose `decode` leaves the value unfrozen: freezes it on its way out
   * of the record (field read, `valuesOf`, encoding). Freezing at decode time
   * would cost a fifth of a page's decoding, most of it for values never read.
   */
  seal?(value: T): T;
}

export interface Field<T> {
  readonly key: string;
  readonly kind: Kind<T>;
  /** Shown as "***" in the text form, which goes to logs. */
  readonly secret?: boolean;
}

export type Table = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** Methods every record value carries, so it logs and serialises correctly wherever it ends up. */
export interface RecordMethods {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJSON(): JsonObject;
}

export type FieldsOf<T extends Table> = { readonly [K in keyof T]?: ValueOf<T[K]> };
export type RecordOf<T extends Table> = FieldsOf<T> & RecordMethods;
/** The plain field values of a record, as taken by `create`. */
export type ValuesOf<R> = { readonly [K in Exclude<keyof R, keyof RecordMethods>]?: R[K] };

export interface RecordCodec<R> {
  readonly name: string;
  /** The record as a field kind of other records (decodes without naming itself in errors). */
  readonly kind: Kind<R>;
  /**
   * Fails with a JsonTypeError at the first field whose JSON type does not fit.
   * Takes the parsed value over: free-form parts are kept, not copied, and frozen
   * when first handed out, so the caller must not change `json` afterwards.
   */
  fromJson(json: unknown): R;
  toJson(value: R): JsonObject;
  equals(a: R, b: R): boolean;
  hashCode(value: R): number;
  /** The text form for logs; without an argument, the record's name. */
  toString(value?: R): string;
  create(values: ValuesOf<R>): R;
  /** The field values of a record as a plain object, e.g. to build a changed copy with `create`. */
  valuesOf(value: R): ValuesOf<R>;
}

// ---- field kinds -------------------------------------------------------------------------

const identity = <T>(v: T): T => v;
const same = <T>(a: T, b: T): boolean => a === b;

const textKind: Kind<string> = {
  decode(raw) {
    if (typeof raw !== 'string') throw JsonTypeError.of('a JSON string', raw);
    return raw;
  },
  encode: identity,
  equals: same,
  hash: hashString,
  show: identity,
  adopt: identity,
};

const flagKind: Kind<boolean> = {
  decode(raw) {
    if (typeof raw !== 'boolean') throw JsonTypeError.of('a JSON boolean', raw);
    return raw;
  },
  encode: identity,
  equals: same,
  hash: (v) => (v ? 1231 : 1237),
  show: String,
  adopt: identity,
};

const integerKind: Kind<number> = {
  decode(raw) {
    if (typeof raw !== 'number') throw JsonTypeError.of('a JSON number', raw);
    return Math.trunc(raw);
  },
  encode: identity,
  equals: same,
  hash: hashNumber,
  show: String,
  adopt: identity,
};

const realKind: Kind<number> = {
  decode(raw) {
    if (typeof raw !== 'number') throw JsonTypeError.of('a JSON number', raw);
    return raw;
  },
  encode: identity,
  equals: same,
  hash: hashNumber,
  show: String,
  adopt: identity,
};

/** Any JSON value but null (null means the field is absent). */
export type FreeForm = Exclude<JsonValue, null>;

const freeFormKind: Kind<FreeForm> = {
  decode: (raw) => raw as FreeForm,
  encode: deepFreeze,
  equals: jsonEquals,
  hash: jsonHash,
  show: jsonText,
  adopt: deepFreeze,
  seal: deepFreeze,
};

const freeFormListKind: Kind<JsonArray> = {
  decode(raw) {
    if (!Array.isArray(raw)) throw JsonTypeError.of('a JSON array', raw);
    return raw as JsonArray;
  },
  encode: deepFreeze,
  equals: jsonEquals,
  hash: jsonHash,
  show: jsonText,
  adopt: deepFreeze,
  seal: deepFreeze,
};

/** A record codec, or a function giving one for a record that contains itself. */
export type CodecRef<R> = RecordCodec<R> | (() => RecordCodec<R>);

function lazyKind<R>(ref: CodecRef<R>): () => Kind<R> {
  if (typeof ref !== 'function') return () => ref.kind;
  let kind: Kind<R> | undefined;
  return () => (kind ??= ref().kind);
}

function listKind<R>(ref: CodecRef<R>): Kind<readonly R[]> {
  const element = lazyKind(ref);
  return {
    decode(raw) {
      if (!Array.isArray(raw)) throw JsonTypeError.of('a JSON array', raw);
      const kind = element();
      const n = raw.length;
      const out: R[] = new Array<R>(n);
      let i = 0;
      try {
        for (; i < n; i++) out[i] = kind.decode(raw[i]);
      } catch (e) {
        throw e instanceof JsonTypeError ? e.within(`[${i}]`) : e;
      }
      return out;
    },
    encode: (list) => list.map(element().encode),
    equals(a, b) {
      if (a.length !== b.length) return false;
      const kind = element();
      for (let i = 0; i < a.length; i++) if (!kind.equals(a[i] as R, b[i] as R)) return false;
      return true;
    },
    hash(list) {
      const kind = element();
      let h = 1;
      for (const item of list) h = combineHash(h, kind.hash(item));
      return h;
    },
    show: (list) => `[${list.map(element().show).join(', ')}]`,
    adopt: (list) => (Object.isFrozen(list) ? list : Object.freeze([...list])),
    // The list is our own array; its records are immutable already.
    seal: (list) => Object.freeze(list),
  };
}

/** A Map whose contents are fixed once built. */
class FrozenMap<K, V> extends Map<K, V> {
  readonly #sealed: boolean;

  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    this.#sealed = true;
    Object.freeze(this);
  }

  override set(key: K, value: V): this {
    if (this.#sealed) throw new TypeError('read-only map');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('read-only map');
  }

  override clear(): void {
    throw new TypeError('read-only map');
  }
}

const EMPTY_MAP: ReadonlyMap<string, never> = new FrozenMap<string, never>([]);

/**
 * A map from text keys to records. The server writes an empty map as [], and any
 * other non-object value is taken as empty rather than an error; an empty map is
 * written back as [] to match.
 */
function mapKind<R>(ref: CodecRef<R>): Kind<ReadonlyMap<string, R>> {
  const element = lazyKind(ref);
  return {
    decode(raw) {
      if (!isJsonObject(raw)) return EMPTY_MAP;
      const keys = Object.keys(raw);
      if (keys.length === 0) return EMPTY_MAP;
      const kind = element();
      const entries: [string, R][] = [];
      for (const key of keys) {
        try {
          entries.push([key, kind.decode(raw[key])]);
        } catch (e) {
          throw e instanceof JsonTypeError ? e.within(`.${key}`) : e;
        }
      }
      return new FrozenMap(entries);
    },
    encode(map) {
      if (map.size === 0) return [];
      const kind = element();
      const out: Record<string, JsonValue> = {};
      // defineProperty, because a plain assignment to "__proto__" would not make a key.
      for (const [key, value] of map) {
        Object.defineProperty(out, key, { value: kind.encode(value), enumerable: true, writable: true, configurable: true });
      }
      return out;
    },
    equals(a, b) {
      if (a.size !== b.size) return false;
      const kind = element();
      for (const [key, value] of a) {
        if (!b.has(key) || !kind.equals(value, b.get(key) as R)) return false;
      }
      return true;
    },
    hash(map) {
      const kind = element();
      let h = 11;
      for (const [key, value] of map) h = (h + (hashString(key) ^ kind.hash(value))) | 0;
      return h;
    },
    show(map) {
      const kind = element();
      return `{${[...map].map(([key, value]) => `${key}: ${kind.show(value)}`).join(', ')}}`;
    },
    adopt: (map) => (map instanceof FrozenMap ? map : new FrozenMap(map)),
  };
}

// ---- field table entries -----------------------------------------------------------------

export const text = (key: string): Field<string> => ({ key, kind: textKind });
/** A text that must never be logged. */
export const secretText = (key: string): Field<string> => ({ key, kind: textKind, secret: true });
export const flag = (key: string): Field<boolean> => ({ key, kind: flagKind });
/** Any JSON number; the fraction is dropped toward zero. */
export const integer = (key: string): Field<number> => ({ key, kind: integerKind });
export const real = (key: string): Field<number> => ({ key, kind: realKind });
/** Any JSON value, kept as it is (deep-frozen). */
export const freeForm = (key: string): Field<FreeForm> => ({ key, kind: freeFormKind });
/** A JSON array whose elements are kept as they are (deep-frozen). */
export const freeFormList = (key: string): Field<JsonArray> => ({ key, kind: freeFormListKind });
export const listOf = <R>(of: CodecRef<R>, key: string): Field<readonly R[]> => ({ key, kind: listKind(of) });
export const recordOf = <R>(of: CodecRef<R>, key: string): Field<R> => ({
  key,
  kind: typeof of === 'function' ? lazyDelegate(lazyKind(of)) : of.kind,
});
export const mapOf = <R>(of: CodecRef<R>, key: string): Field<ReadonlyMap<string, R>> => ({ key, kind: mapKind(of) });

function lazyDelegate<R>(kind: () => Kind<R>): Kind<R> {
  return {
    decode: (raw) => kind().decode(raw),
    encode: (v) => kind().encode(v),
    equals: (a, b) => kind().equals(a, b),
    hash: (v) => kind().hash(v),
    show: (v) => kind().show(v),
    adopt: (v) => kind().adopt(v),
  };
}

// ---- records -----------------------------------------------------------------------------

const CODEC = Symbol('RecordCodec');

interface Compiled {
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly kinds: readonly Kind<unknown>[];
  readonly secret: readonly boolean[];
  /** TEXT, FLAG or INTEGER for those kinds, OTHER for the rest. */
  readonly scalars: Uint8Array;
}

const OTHER = 0;
const TEXT = 1;
const FLAG = 2;
const INTEGER = 3;

type Slots = Record<string, unknown>;

abstract class RecordValue implements RecordMethods {
  declare readonly [CODEC]: RecordImpl;
  /** Field values in table order; read through the field getters. */
  // Declared, not defined: a class field would cost a define per record.
  declare readonly _values: readonly unknown[];

  constructor(values: readonly unknown[]) {
    // Not frozen: that would add a fifth to decoding time, and fields have no setters anyway.
    (this as { _values: readonly unknown[] })._values = values;
  }

  equals(other: unknown): boolean {
    return this[CODEC].equalsAny(this, other);
  }

  hashCode(): number {
    return this[CODEC].hash(this);
  }

  toString(): string {
    return this[CODEC].show(this);
  }

  toJSON(): JsonObject {
    return this[CODEC].encode(this);
  }
}

class RecordImpl {
  readonly name: string;
  private readonly _ctor: new (values: readonly unknown[]) => RecordValue;
  private readonly _seed: number;
  private readonly _c: Compiled;

  constructor(name: string, table: Table) {
    this.name = name;
    this._seed = hashString(name);
    const names = Object.keys(table);
    this._c = {
      names,
      keys: names.map((n) => (table[n] as Field<unknown>).key),
      kinds: names.map((n) => (table[n] as Field<unknown>).kind),
      secret: names.map((n) => (table[n] as Field<unknown>).secret === true),
      scalars: Uint8Array.from(names, (n) => {
        const kind = (table[n] as Field<unknown>).kind;
        return kind === textKind ? TEXT : kind === flagKind ? FLAG : kind === integerKind ? INTEGER : OTHER;
      }),
    };
    const ctor = class extends RecordValue {
      constructor(values: readonly unknown[]) {
        super(values);
      }
    };
    Object.defineProperty(ctor, 'name', { value: name });
    Object.defineProperty(ctor.prototype, CODEC, { value: this });
    // Fields are getters over one values array: building a record is then a
    // single allocation instead of a property store per field, which is most of
    // the decoding time of a page. Without setters, fields cannot be assigned.
    names.forEach((field, i) => {
      const seal = (table[field] as Field<unknown>).kind.seal;
      Object.defineProperty(ctor.prototype, field, {
        get:
          seal === undefined
            ? function (this: RecordValue) {
                return this._values[i];
              }
            : function (this: RecordValue) {
                const v = this._values[i];
                return v === undefined ? v : seal(v);
              },
        enumerable: true,
      });
    });
    this._ctor = ctor;
  }

  decode(raw: unknown): RecordValue {
    if (!isJsonObject(raw)) throw JsonTypeError.of('a JSON object', raw);
    const { keys, kinds, scalars } = this._c;
    const json = raw as Record<string, unknown>;
    const n = keys.length;
    const values: unknown[] = new Array(n);
    let i = 0;
    try {
      // Scalars are checked in line: a call per field through the kind costs
      // more than the check itself on a page of works.
      for (; i < n; i++) {
        const v = json[keys[i] as string];
        if (v === null || v === undefined) {
          values[i] = undefined;
          continue;
        }
        switch (scalars[i]) {
          case TEXT:
            if (typeof v !== 'string') throw JsonTypeError.of('a JSON string', v);
            values[i] = v;
            break;
          case FLAG:
            if (typeof v !== 'boolean') throw JsonTypeError.of('a JSON boolean', v);
            values[i] = v;
            break;
          case INTEGER:
            if (typeof v !== 'number') throw JsonTypeError.of('a JSON number', v);
            values[i] = Math.trunc(v);
            break;
          default:
            values[i] = (kinds[i] as Kind<unknown>).decode(v);
        }
      }
    } catch (e) {
      throw e instanceof JsonTypeError ? e.within(`.${keys[i]}`) : e;
    }
    return new this._ctor(values);
  }

  create(values: Slots): RecordValue {
    const { names, kinds } = this._c;
    const out: unknown[] = [];
    for (let i = 0; i < names.length; i++) {
      const v = values[names[i] as string];
      out.push(v === null || v === undefined ? undefined : (kinds[i] as Kind<unknown>).adopt(v));
    }
    return new this._ctor(out);
  }

  /** The plain field values, by field name (for copies). */
  valuesOf(value: object): Slots {
    const { names } = this._c;
    const out: Slots = {};
    for (let i = 0; i < names.length; i++) out[names[i] as string] = (value as Slots)[names[i] as string];
    return out;
  }

  encode(value: object): JsonObject {
    const { keys, kinds } = this._c;
    const values = (value as RecordValue)._values;
    const out: Record<string, JsonValue> = {};
    for (let i = 0; i < keys.length; i++) {
      const v = values[i];
      out[keys[i] as string] = v === undefined ? null : (kinds[i] as Kind<unknown>).encode(v);
    }
    return out;
  }

  isInstance(value: unknown): boolean {
    return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === this._ctor.prototype;
  }

  equalsAny(a: object, b: unknown): boolean {
    if (a === b) return true;
    if (!this.isInstance(a) || !this.isInstance(b)) return false;
    const { kinds } = this._c;
    const x = (a as RecordValue)._values;
    const y = (b as RecordValue)._values;
    for (let i = 0; i < kinds.length; i++) {
      const u = x[i];
      const v = y[i];
      if (u === v) continue;
      if (u === undefined || v === undefined || !(kinds[i] as Kind<unknown>).equals(u, v)) return false;
    }
    return true;
  }

  hash(value: object): number {
    const { kinds } = this._c;
    const values = (value as RecordValue)._values;
    let h = this._seed;
    for (let i = 0; i < kinds.length; i++) {
      const v = values[i];
      h = combineHash(h, v === undefined ? 0 : (kinds[i] as Kind<unknown>).hash(v));
    }
    return h;
  }

  show(value: object): string {
    const { names, kinds, secret } = this._c;
    const values = (value as RecordValue)._values;
    const parts = names.map((name, i) => {
      const v = values[i];
      if (v === undefined) return `${name}: null`;
      return `${name}: ${secret[i] ? '***' : (kinds[i] as Kind<unknown>).show(v)}`;
    });
    return `${this.name}(${parts.join(', ')})`;
  }
}

/**
 * Defines a record from its field table (field name → JSON key and kind), in
 * declaration order. Decoding, encoding, equality, hash and text form all follow
 * from the table, and so does the TypeScript type: `type X = RecordOf<typeof table>`.
 */
export function defineRecord<T extends Table>(name: string, table: T): RecordCodec<RecordOf<T>> {
  const impl = new RecordImpl(name, table);
  type R = RecordOf<T>;
  const kind: Kind<R> = {
    decode: (raw) => impl.decode(raw) as unknown as R,
    encode: (v) => impl.encode(v),
    equals: (a, b) => impl.equalsAny(a, b),
    hash: (v) => impl.hash(v),
    show: (v) => impl.show(v),
    adopt: (v) => (impl.isInstance(v) ? v : (impl.create(v as unknown as Slots) as unknown as R)),
  };
  return Object.freeze({
    name,
    kind,
    fromJson(json: unknown): R {
      try {
        return impl.decode(json) as unknown as R;
      } catch (e) {
        throw e instanceof JsonTypeError ? e.within(name) : e;
      }
    },
    toJson: (value: R) => impl.encode(value),
    equals: (a: R, b: R) => impl.equalsAny(a, b),
    hashCode: (value: R) => impl.hash(value),
    toString: (value?: R) => (value === undefined ? name : impl.show(value)),
    create: (values: ValuesOf<R>) => impl.create(values as Slots) as unknown as R,
    valuesOf: (value: R) => impl.valuesOf(value) as ValuesOf<R>,
  });
}
