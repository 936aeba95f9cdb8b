export type { JsonArray, JsonObject, JsonValue } from './JsonValue';
export { JsonTypeError } from './JsonTypeError';
export type { FreeForm, RecordCodec, RecordMethods, RecordOf, ValuesOf } from './RecordCodec';
