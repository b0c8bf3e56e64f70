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
const PLAIN_TIME = /^(\d{1,9}):(\d{1,9}):(\d{1,9})$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer text (optional sign, decimal digits or "0x" and hex digits), blanks around ignored. */
export function parseIntText(text: string): number | null {
  const match = INT_TEXT.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number(match[2]) : Number.parseInt(match[3] ?? '', 16);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** A decimal integer text only (optional sign and digits), blanks around ignored. */
export function parseDecimalIntText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INT_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real text (sign, digits, fraction, exponent, or NaN/Infinity), blanks around ignored. */
export function parseRealText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === 'NaN') return Number.NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return trimmed.startsWith('-') ? -Infinity : Infinity;
  return REAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

// ---- tolerant readers: they never fail ----

/** Absent for null, an empty text form or a placeholder ("null", "NULL", "Null", "-" trimmed); else the text form, untrimmed. */
export function parseString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  if (text === '' || PLACEHOLDERS.has(text.trim())) return null;
  return text;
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
  return value === null || value === undefined ? null : parseIntText(textForm(value));
}

/** The gate-record integer reader: absent for null or when the trimmed text form is no integer. */
export function getInt(value: unknown): number | null {
  return parseNullInteger(value);
}

/** The real of the text form; absent for null or when it is no real. */
export function parseNulldouble(value: unknown): number | null {
  return value === null || value === undefined ? null : parseRealText(textForm(value));
}

/** The gate-record real reader: 0.0 for null; absent when the trimmed text form is no real. */
export function getDouble(value: unknown): number | null {
  return value === null || value === undefined ? 0 : parseRealText(textForm(value));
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
  const plain = PLAIN_TIME.exec(text);
  if (plain) return new ParsedTime(Number(plain[1]), Number(plain[2]), Number(plain[3]));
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
  const value = member(json, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer', value);
}

/** A text member as sent: absent for null, else it must be a JSON text. */
export function sentText(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === null) return null;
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
  const value = sentInt(json, key);
  if (value === null) throw new RecordReadError(`"${key}": required integer is missing`);
  return value;
}

/** A required text member: missing, null or another type fails the reading (the empty text is accepted). */
export function requiredText(json: JsonObject, key: string): string {
  const value = sentText(json, key);
  if (value === null) throw new RecordReadError(`"${key}": required text is missing`);
  return value;
}

/** A count: 0 for a missing member or null, else it must be a JSON integer. */
export function count(json: JsonObject, key: string): number {
  return sentInt(json, key) ?? 0;
}

/** A counter: `parseInteger` of the member when present, 0 when missing; never fails. */
export function counter(json: JsonObject, key: string): number {
  const value = member(json, key);
  return value === null ? 0 : parseInteger(value);
}

/** A nested record: absent for null, else it must be a JSON object read by `read`. */
export function sentObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = member(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return read(value);
}

/** A nested list of records: absent for null, else a JSON list whose every element is an object. */
export function sentList<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T[] | null {
  const value = member(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element, index) => {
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
