import { JsonConvert, type JsonTypeName, type JsonTypes } from './utils/json-convert';
import { bool, int, readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** The name of the type of an envelope's data: a convertible type, or "void" for replies without data. */
export type DataTypeName = JsonTypeName | 'void';
export type DataOf<N extends DataTypeName> = N extends JsonTypeName ? JsonTypes[N] : void;

/** The reply envelope of every service call. */
export class Result<T> {
  success: boolean | null = null;
  code: number | null = null;
  message: string | null = null;
  data: T | null = null;

  /**
   * Reads "success", "code" and "message" first and converts "data" only for a successful reply that
   * expects data: a refusal is told by its message whatever its data holds, and an operation without a
   * result ignores whatever data a successful reply carries. Absent data, null and the text "null" leave it none.
   */
  static fromJson<N extends DataTypeName>(json: JsonObject, typeName: N): Result<DataOf<N>> {
    const result = new Result<DataOf<N>>();
    readFields<Envelope>(result, json, envelopeFields);
    const data = json['data'];
    if (result.success === true && typeName !== 'void' && data !== undefined && data !== null && data !== 'null') {
      result.data = JsonConvert.fromJson(typeName as JsonTypeName, data) as DataOf<N>;
    }
    return result;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data !== null && this.data !== undefined) json['data'] = toJsonValue(this.data);
    return Object.assign(json, writeFields<Envelope>(this, envelopeFields));
  }
}

type Envelope = Pick<Result<unknown>, 'success' | 'code' | 'message'>;

const envelopeFields: Fields<Envelope> = { success: bool, code: int, message: text };

function toJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function') {
    return (value.toJson as () => unknown)();
  }
  return value;
}
