// Values as the database holds them, written as JSON and read back the same. JSON alone
// has no undefined, NaN, Infinity, -0, bigint, Date, Map, Set, RegExp, binary data or
// arrays with holes; the database keeps all of these (the browser's structured clone).
// Each such value is written as an object tagged by a `$type` key, and a plain object
// that has a `$type` key of its own is written as a tagged one too, so that no stored
// object is taken for a tag.
//
// Host objects the app never writes (Blob, File, ImageBitmap, CryptoKey, ...) cannot be
// read synchronously; they are written as plain objects of their own fields.

export const TYPE_KEY = '$type';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The longest array with holes read back: a longer one would stall whatever walks it. */
const MAX_SPARSE_LENGTH = 1_000_000;

const BINARY_VIEWS = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
  DataView,
} as const;
type ViewName = keyof typeof BINARY_VIEWS;

export class UnreadableValue extends Error {}

function tag(type: string, fields: Record<string, Json> = {}): Json {
  return { [TYPE_KEY]: type, ...fields };
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new UnreadableValue('binary data without its bytes');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new UnreadableValue('binary data that is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeNumber(value: number): Json {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return tag('number', { value: Object.is(value, -0) ? '-0' : String(value) });
}

function encodeEntries(value: object): Json {
  return Object.keys(value).map((key) => [
    key,
    encodeValue((value as Record<string, unknown>)[key]),
  ]);
}

/** The kind of a view, by its tag: a view made in another realm is no instance of ours. */
function viewName(value: ArrayBufferView): ViewName | undefined {
  const name = Object.prototype.toString.call(value).slice(8, -1);
  return Object.hasOwn(BINARY_VIEWS, name) ? (name as ViewName) : undefined;
}

/** `value` as JSON that `decodeValue` reads back to an equal value. */
export function encodeValue(value: unknown): Json {
  switch (typeof value) {
    case 'undefined':
      return tag('undefined');
    case 'number':
      return encodeNumber(value);
    case 'bigint':
      return tag('bigint', { value: value.toString() });
    case 'string':
    case 'boolean':
      return value;
    case 'object':
      break;
    default:
      // Functions and symbols: the database refuses them, so no stored record holds one.
      throw new TypeError(`a ${typeof value} cannot be stored`);
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    const keys = Object.keys(value);
    const dense = keys.length === value.length && keys.every((key, i) => key === String(i));
    if (dense) return value.map((item) => encodeValue(item));
    return tag('Array', { length: value.length, entries: encodeEntries(value) });
  }
  if (value instanceof Date) return tag('Date', { time: encodeNumber(value.getTime()) });
  if (value instanceof RegExp) return tag('RegExp', { source: value.source, flags: value.flags });
  if (value instanceof Map) {
    return tag('Map', {
      entries: [...value].map(([key, item]) => [encodeValue(key), encodeValue(item)]),
    });
  }
  if (value instanceof Set) return tag('Set', { values: [...value].map((v) => encodeValue(v)) });
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return tag('ArrayBuffer', { bytes: base64(new Uint8Array(value as ArrayBuffer)) });
  }
  if (ArrayBuffer.isView(value)) {
    const name = viewName(value);
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (name) return tag(name, { bytes: base64(bytes) });
  }
  if (value instanceof Boolean) return tag('Boolean', { value: value.valueOf() });
  if (value instanceof Number) return tag('Number', { value: encodeNumber(value.valueOf()) });
  if (value instanceof String) return tag('String', { value: value.valueOf() });
  if (value instanceof BigInt) return tag('BigInt', { value: value.valueOf().toString() });
  if (value instanceof Error) {
    return tag('Error', { name: value.name, message: value.message });
  }
  if (isPlainObject(value) && !Object.hasOwn(value, TYPE_KEY)) {
    const record: Record<string, Json> = {};
    for (const key of Object.keys(value)) {
      defineField(record, key, encodeValue((value as Record<string, unknown>)[key]));
    }
    return record;
  }
  return tag('Object', { entries: encodeEntries(value) });
}

/** Sets a field as an own property, so that `__proto__` is a key like any other. */
function defineField(target: object, key: string, value: unknown): void {
  if (key !== '__proto__') {
    (target as Record<string, unknown>)[key] = value;
    return;
  }
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function decodeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const text = (value as Record<string, unknown>).value;
    if ((value as Record<string, unknown>)[TYPE_KEY] === 'number' && typeof text === 'string') {
      const number = Number(text);
      if (!Number.isNaN(number) || text === 'NaN') return number;
    }
  }
  throw new UnreadableValue('a number that is not one');
}

function entriesOf(value: unknown): [string, unknown][] {
  if (!Array.isArray(value)) throw new UnreadableValue('entries that are not a list');
  return value.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw new UnreadableValue('an entry that is not a key and a value');
    }
    return [entry[0], entry[1] as unknown];
  });
}

function asText(value: unknown): string {
  if (typeof value !== 'string') throw new UnreadableValue('a text that is not one');
  return value;
}

function decodeTagged(fields: Record<string, unknown>): unknown {
  switch (fields[TYPE_KEY]) {
    case 'undefined':
      return undefined;
    case 'number':
      return decodeNumber(fields);
    case 'bigint':
    case 'BigInt': {
      const text = asText(fields.value);
      if (!/^-?\d+$/.test(text)) throw new UnreadableValue('a bigint that is not one');
      return fields[TYPE_KEY] === 'bigint' ? BigInt(text) : Object(BigInt(text));
    }
    case 'Array': {
      const length = fields.length;
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
        throw new UnreadableValue('an array without a length');
      }
      if (length > MAX_SPARSE_LENGTH) throw new UnreadableValue('an array too long');
      const array: unknown[] = new Array<unknown>(length);
      for (const [key, item] of entriesOf(fields.entries))
        defineField(array, key, decodeValue(item));
      if (array.length !== length) throw new UnreadableValue('an array of another length');
      return array;
    }
    case 'Date':
      return new Date(decodeNumber(fields.time));
    case 'RegExp':
      try {
        return new RegExp(asText(fields.source), asText(fields.flags));
      } catch {
        throw new UnreadableValue('a pattern that is not one');
      }
    case 'Map': {
      if (!Array.isArray(fields.entries)) throw new UnreadableValue('a map without entries');
      return new Map(
        fields.entries.map((entry: unknown) => {
          if (!Array.isArray(entry) || entry.length !== 2) {
            throw new UnreadableValue('a map entry that is not a key and a value');
          }
          return [decodeValue(entry[0]), decodeValue(entry[1])];
        }),
      );
    }
    case 'Set':
      if (!Array.isArray(fields.values)) throw new UnreadableValue('a set without values');
      return new Set(fields.values.map((item: unknown) => decodeValue(item)));
    case 'ArrayBuffer':
      return fromBase64(fields.bytes).buffer;
    case 'Boolean':
      if (typeof fields.value !== 'boolean') throw new UnreadableValue('a boolean that is not one');
      return Object(fields.value) as object;
    case 'Number':
      return Object(decodeNumber(fields.value)) as object;
    case 'String':
      return Object(asText(fields.value)) as object;
    case 'Error': {
      const error = new Error(asText(fields.message));
      error.name = asText(fields.name);
      return error;
    }
    case 'Object': {
      const record = {};
      for (const [key, item] of entriesOf(fields.entries))
        defineField(record, key, decodeValue(item));
      return record;
    }
    default: {
      const name = fields[TYPE_KEY];
      if (typeof name === 'string' && Object.hasOwn(BINARY_VIEWS, name)) {
        const { buffer } = fromBase64(fields.bytes);
        const View = BINARY_VIEWS[name as ViewName] as new (buffer: ArrayBuffer) => object;
        try {
          return new View(buffer as ArrayBuffer);
        } catch {
          throw new UnreadableValue(`bytes that do not fill a ${name}`);
        }
      }
      throw new UnreadableValue(`a value of an unknown kind`);
    }
  }
}

/**
 * The value that `encodeValue` wrote. Throws UnreadableValue for a tag this version does
 * not know or one that does not hold what its kind needs.
 */
export function decodeValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    // Copied only from the first item that decodes to another value: most records hold
    // nothing tagged and come back as they were read.
    let copy: unknown[] | undefined;
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      const decoded = decodeValue(item);
      if (copy) copy.push(decoded);
      else if (decoded !== item) {
        copy = value.slice(0, index) as unknown[];
        copy.push(decoded);
      }
    }
    return copy ?? value;
  }
  const fields = value as Record<string, unknown>;
  if (Object.hasOwn(fields, TYPE_KEY)) return decodeTagged(fields);
  const keys = Object.keys(fields);
  let record: object | undefined;
  keys.forEach((key, index) => {
    const item = fields[key];
    const decoded = decodeValue(item);
    if (!record && decoded === item) return;
    if (!record) {
      const copy = {};
      for (const before of keys.slice(0, index)) defineField(copy, before, fields[before]);
      record = copy;
    }
    defineField(record, key, decoded);
  });
  return record ?? fields;
}
