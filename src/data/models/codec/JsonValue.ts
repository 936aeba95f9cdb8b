/** A value as JSON.parse produces it, read-only all the way down. */
export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** How decoding errors describe what they found. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'JSON null';
  if (Array.isArray(value)) return 'a JSON array';
  switch (typeof value) {
    case 'string':
      return 'a JSON string';
    case 'number':
      return 'a JSON number';
    case 'boolean':
      return 'a JSON boolean';
    case 'object':
      return 'a JSON object';
    default:
      return `a ${typeof value}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Freezes a parsed JSON value in place, so free-form fields cannot be changed
 * behind a record's back. A frozen subtree is taken to be one of ours, already
 * frozen throughout, which keeps re-decoding an encoded record cheap.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) deepFreeze(value[i]);
  } else {
    for (const key in value) {
      if (Object.hasOwn(value, key)) deepFreeze((value as Record<string, unknown>)[key]);
    }
  }
  return Object.freeze(value);
}

/** Deep equality of JSON values; object keys compare as sets, array elements by position. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ao = a as JsonObject;
  const bo = b as JsonObject;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(bo, key) || !jsonEquals(ao[key], bo[key])) return false;
  }
  return true;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function hashNumber(n: number): number {
  // 0 and -0 are equal, so they must hash alike.
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  f64[0] = n;
  return (u32[0] ^ Math.imul(u32[1], 31)) | 0;
}

export function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

/** Consistent with jsonEquals: object entries are summed, so key order does not matter. */
export function jsonHash(value: JsonValue): number {
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      break;
  }
  if (value === null) return 0;
  if (Array.isArray(value)) {
    let h = 1;
    for (const element of value as JsonArray) h = combineHash(h, jsonHash(element));
    return h;
  }
  let h = 7;
  const obj = value as JsonObject;
  for (const key of Object.keys(obj)) h = (h + (hashString(key) ^ jsonHash(obj[key]))) | 0;
  return h;
}

/** Log form of a JSON value: texts unquoted, objects as {key: value}. */
export function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${(value as JsonArray).map(jsonText).join(', ')}]`;
  const obj = value as JsonObject;
  return `{${Object.keys(obj)
    .map((key) => `${key}: ${jsonText(obj[key])}`)
    .join(', ')}}`;
}
