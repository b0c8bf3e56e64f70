import { AppColors, type Color } from '../utils/app-colors';
import { DateTime } from './date-time';
import { ParsedTime } from './parsed-time';

/**
 * Raised when a record cannot be read: a required member is missing, or a member that must have a
 * given JSON type has another. The reading of the record, and of the list or answer holding it, stops.
 */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
}

export type JsonObject = Record<string, unknown>;

/** The data members of a record class (its methods left out), used by the record constructors. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const PLACEHOLDERS = new Set(['null', 'NULL', 'Null', '-']);

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'truth value';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a record's source object; anything else fails the reading. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The member `key` of `json`; a missing member reads as null. Inherited properties never count. */
export function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

const OBJECT_PROTOTYPE: object = Object.prototype;

function hasEnumerableMembers(o: object): boolean {
  for (const _ in o) return true;
  return false;
}

/**
 * The value as a record's source object on which a plain property read (`o.key`, undefined for a
 * missing member) sees its own members only, as `member` does. An object straight from `JSON.parse`
 * is returned as it is; one with another prototype, or read while `Object.prototype` carries an
 * enumerable member, is first copied member by member onto an object without a prototype.
 * The hot records read through it: a plain read costs a fraction of an own-member test.
 */
export function asOwnJsonObject(value: unknown, what: string): JsonObject {
  const o = asJsonObject(value, what);
  const prototype: unknown = Object.getPrototypeOf(o);
  if (prototype === null) return o;
  if (prototype === OBJECT_PROTOTYPE && !hasEnumerableMembers(OBJECT_PROTOTYPE)) return o;
  const own: JsonObject = Object.create(null);
  for (const key of Object.getOwnPropertyNames(o)) own[key] = o[key];
  return own;
}

function integerText(n: number): string {
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

/**
 * The text form of a JSON value: a text is itself, an integer its decimal digits, a real always
 * shows a fraction or an exponent, a truth value "true"/"false", null "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** The text form of a real, as a double prints: always with a fraction or an exponent ("120.0"). */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const INT_TEXT = /^([+-]?)(?:(\d+)|0x([0-9a-fA-F]+))$/;
const DECIMAL_INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Plain decimal digits only, at most 15 of them (so always a safe integer): the common case, read without a regex. */
function isShortDigitRun(text: string): boolean {
  const n = text.length;
  if (n === 0 || n > 15) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** Digits with at most one "." and at least one digit: a real text as such, read without a regex. */
function isPlainDecimal(text: string): boolean {
  const n = text.length;
  let digits = 0;
  let dots = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && dots === 0) dots++;
    else return false;
  }
  return digits > 0;
}

/** An integer text (optional sign, decimal digits or "0x" and hex digits), blanks around ignored. */
export function parseIntText(text: string): number | null {
  if (isShortDigitRun(text)) return Number(text);
  const match = INT_TEXT.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number(match[2]) : Number.parseInt(match[3] ?? '', 16);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** A decimal integer text only (optional sign and digits), blanks around ignored. */
export function parseDecimalIntText(text: string): number | null {
  if (isShortDigitRun(text)) return Number(text);
  const trimmed = text.trim();
  if (!DECIMAL_INT_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real text (sign, digits, fraction, exponent, or NaN/Infinity), blanks around ignored. */
export function parseRealText(text: string): number | null {
  if (isPlainDecimal(text)) return Number(text);
  const trimmed = text.trim();
  if (trimmed === 'NaN') return Number.NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return trimmed.startsWith('-') ? -Infinity : Infinity;
  return REAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

// ---- tolerant readers: they never fail ----

/** Absent for null, an empty text form or a placeholder ("null", "NULL", "Null", "-" trimmed); else the text form, untrimmed. */
export function parseString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : textForm(value);
  if (text === '' || isPlaceholder(text)) return null;
  return text;
}

/** Whether the trimmed text is a placeholder; most texts are told apart by length and ends alone. */
function isPlaceholder(text: string): boolean {
  const n = text.length;
  if (n !== 1 && n !== 4 && !mayBeBlank(text.charCodeAt(0)) && !mayBeBlank(text.charCodeAt(n - 1))) {
    return false;
  }
  return PLACEHOLDERS.has(text.trim());
}

/** True for every character `trim` removes (and for some it keeps). */
function mayBeBlank(c: number): boolean {
  return c <= 32 || c >= 127;
}

/**
 * The vet-card reader: absent for null, a placeholder or an empty value; else the trimmed text form.
 * Its emptiness test only works on texts, lists and objects, so a number or truth value fails the row.
 */
export function parseVetCardString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  if (PLACEHOLDERS.has(text.trim())) return null;
  if (typeof value === 'number' || typeof value === 'boolean') {
    throw new RecordReadError(`expected a text, got ${kindOf(value)}`);
  }
  if (typeof value === 'string' && value.length === 0) return null;
  if (Array.isArray(value) && value.length === 0) return null;
  if (isJsonObject(value) && Object.keys(value).length === 0) return null;
  return text.trim();
}

/** The map-point reader: absent only for null; else the text form, untrimmed. */
export function parseMapPointString(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The integer of the text form; 0 when it is no integer (null included). */
export function parseInteger(value: unknown): number {
  return parseIntText(textForm(value)) ?? 0;
}

/** The integer of the text form; absent for null or when it is no integer. */
export function parseNullInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // A number's text form is an integer text exactly when it is a safe integer ("-0" reads as 0).
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  return parseIntText(textForm(value));
}

/** The gate-record integer reader: absent for null or when the trimmed text form is no integer. */
export function getInt(value: unknown): number | null {
  return parseNullInteger(value);
}

/** The real of the text form of a present value. */
function realOf(value: unknown): number | null {
  // A number's text form reads back as the number itself, "-0" as 0.
  if (typeof value === 'number') return value + 0;
  return parseRealText(typeof value === 'string' ? value : textForm(value));
}

/** The real of the text form; absent for null or when it is no real. */
export function parseNulldouble(value: unknown): number | null {
  return value === null || value === undefined ? null : realOf(value);
}

/** The gate-record real reader: 0.0 for null; absent when the trimmed text form is no real. */
export function getDouble(value: unknown): number | null {
  return value === null || value === undefined ? 0 : realOf(value);
}

/** The race-gate real reader: 0.0 whenever the trimmed text form is no real (null included). */
export function getRaceGateDouble(value: unknown): number {
  return parseRealText(textForm(value)) ?? 0;
}

/** The colour named by the trimmed, lower-cased text form; white when anything fails. */
export function getColor(value: unknown): Color {
  try {
    return AppColors.renderColor(textForm(value).trim().toLowerCase());
  } catch {
    return AppColors.white;
  }
}

/** An ISO-8601 date-time of the trimmed text; absent for none or a text that is no such date. */
export function parseDate(text: string | null | undefined): DateTime | null {
  if (text === null || text === undefined) return null;
  return DateTime.tryParse(text.trim());
}

/** Hours, minutes and seconds of a text split at ":" (1 part s, 2 parts m:s, 3 parts h:m:s). */
export function parseTime(text: string | null | undefined): ParsedTime | null {
  if (text === null || text === undefined || text.length === 0) return null;
  // Most texts are plain "HH:MM:SS"; read those without splitting.
  const plain = plainTime(text);
  if (plain !== null) return plain;
  if (text.trim() === '-') return null;
  const parts = text.split(':').map((part) => parseIntText(part) ?? 0);
  switch (parts.length) {
    case 1:
      return new ParsedTime(0, 0, parts[0] ?? 0);
    case 2:
      return new ParsedTime(0, parts[0] ?? 0, parts[1] ?? 0);
    case 3:
      return new ParsedTime(parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0);
    default:
      return null;
  }
}

/** Three runs of 1 to 9 digits joined by ":" ("05:40:17"), scanned once; null for any other text. */
function plainTime(text: string): ParsedTime | null {
  const n = text.length;
  let hours = 0;
  let minutes = 0;
  let value = 0;
  let digits = 0;
  let colons = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (++digits > 9) return null;
      value = value * 10 + (c - 48);
    } else if (c === 58 && digits > 0 && colons < 2) {
      if (colons === 0) hours = value;
      else minutes = value;
      colons++;
      value = 0;
      digits = 0;
    } else {
      return null;
    }
  }
  return colons === 2 && digits > 0 ? new ParsedTime(hours, minutes, value) : null;
}

/** One end (0 the minimum, 1 the maximum) of a window sent as two times joined by "|". */
export function minMaxTime(text: string | null | undefined, index: 0 | 1): ParsedTime | null {
  if (text === null || text === undefined || text.length === 0 || text.trim() === '-') return null;
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return parseTime(parts[index]);
}

/** True only when present and its trimmed text form is exactly "true" (the JSON true qualifies). */
export function parseTruth(value: unknown): boolean {
  return value !== null && value !== undefined && textForm(value).trim() === 'true';
}

// ---- strict members: a wrong JSON type fails the reading ----

function wrongType(key: string, expected: string, value: unknown): RecordReadError {
  return new RecordReadError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** An integer member as sent: absent for null, else it must be a JSON integer. */
export function sentInt(json: JsonObject, key: string): number | null {
  return intOf(member(json, key), key);
}

/** `sentInt` of the member `key` already read (undefined when missing). */
export function intOf(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer', value);
}

/** A text member as sent: absent for null, else it must be a JSON text. */
export function sentText(json: JsonObject, key: string): string | null {
  return textOf(member(json, key), key);
}

/** `sentText` of the member `key` already read (undefined when missing). */
export function textOf(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

/** A number member as sent: absent for null, else it must be a JSON number. */
export function sentNumber(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === null) return null;
  if (typeof value === 'number') return value;
  throw wrongType(key, 'a number', value);
}

/** A required integer member: missing, null or another type fails the reading. */
export function requiredInt(json: JsonObject, key: string): number {
  return requiredIntOf(member(json, key), key);
}

/** `requiredInt` of the member `key` already read (undefined when missing). */
export function requiredIntOf(value: unknown, key: string): number {
  const n = intOf(value, key);
  if (n === null) throw new RecordReadError(`"${key}": required integer is missing`);
  return n;
}

/** A required text member: missing, null or another type fails the reading (the empty text is accepted). */
export function requiredText(json: JsonObject, key: string): string {
  return requiredTextOf(member(json, key), key);
}

/** `requiredText` of the member `key` already read (undefined when missing). */
export function requiredTextOf(value: unknown, key: string): string {
  const text = textOf(value, key);
  if (text === null) throw new RecordReadError(`"${key}": required text is missing`);
  return text;
}

/** A count: 0 for a missing member or null, else it must be a JSON integer. */
export function count(json: JsonObject, key: string): number {
  return sentInt(json, key) ?? 0;
}

/** A counter: `parseInteger` of the member when present, 0 when missing; never fails. */
export function counter(json: JsonObject, key: string): number {
  return counterOf(member(json, key));
}

/** `counter` of a member already read (undefined when missing). */
export function counterOf(value: unknown): number {
  return value === null || value === undefined ? 0 : parseInteger(value);
}

/** A nested record: absent for null, else it must be a JSON object read by `read`. */
export function sentObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  return objectOf(member(json, key), key, read);
}

/** `sentObject` of the member `key` already read (undefined when missing). */
export function objectOf<T>(value: unknown, key: string, read: (value: JsonObject) => T): T | null {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return read(value);
}

/** A nested list of records: absent for null, else a JSON list whose every element is an object. */
export function sentList<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T[] | null {
  return listOf(member(json, key), key, read);
}

/** `sentList` of the member `key` already read (undefined when missing). */
export function listOf<T>(value: unknown, key: string, read: (value: JsonObject) => T): T[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return read(element);
  });
}

/** `listOf` with the records of some places already at hand: those places are not read. */
export function listKeeping<T>(
  value: unknown,
  key: string,
  read: (value: JsonObject) => T,
  kept: ReadonlyMap<number, T>,
): T[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element, index) => {
    const record = kept.get(index);
    if (record !== undefined) return record;
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return read(element);
  });
}

/** Reads a list answer whose every element must be an object. */
export function readList<T>(value: unknown, what: string, read: (value: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new RecordReadError(`${what}: expected a list, got ${kindOf(value)}`);
  return value.map((element) => read(asJsonObject(element, what)));
}

/** The date-time of a record written back by `toJson`. */
export function dateJson(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}

/** The list of records written back by `toJson`. */
export function listJson<T extends { toJson(): JsonObject }>(list: readonly T[] | null): JsonObject[] | null {
  return list === null ? null : list.map((item) => item.toJson());
}
