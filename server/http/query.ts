import { invalid, missing } from './envelope';

/**
 * The query as received: every key (brackets kept, percent-decoded) with its values in order.
 * Fastify's own parser folds repeated keys in ways the contract does not allow, so routes read this.
 */
export type RawQuery = Map<string, string[]>;

export function parseRawQuery(url: string): RawQuery {
  const q = new Map<string, string[]>();
  const at = url.indexOf('?');
  if (at < 0) return q;
  for (const part of url.slice(at + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw invalid(rawKey);
    }
    const values = q.get(key);
    if (values) values.push(value);
    else q.set(key, [value]);
  }
  return q;
}

const nullTexts = new Set(['', 'null']);

/** Reads a plain (non-list) key: absent, empty or "null" is no value; a repeated key is 400. */
export function single(q: RawQuery, key: string, allowNullText = true): string | undefined {
  const values = q.get(key);
  if (!values) return undefined;
  if (values.length > 1) throw invalid(key);
  const v = values[0] ?? '';
  if (v === '' || (allowNullText && nullTexts.has(v))) return undefined;
  return v;
}

export function optionalInt(q: RawQuery, key: string, min: number, max: number): number | undefined {
  const v = single(q, key);
  if (v === undefined) return undefined;
  return toInt(v, key, min, max);
}

export function requiredInt(q: RawQuery, key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = optionalInt(q, key, min, max);
  if (v === undefined) throw missing(key);
  return v;
}

export function toInt(v: string, key: string, min: number, max: number): number {
  if (!/^\d{1,15}$/.test(v)) throw invalid(key);
  const n = Number(v);
  if (n < min || n > max) throw invalid(key);
  return n;
}

/** A list key such as `organizer_id[]`: each value an int in range; empty values are skipped. */
export function intList(q: RawQuery, key: string, min: number, max: number, maxCount = 50): number[] {
  const values = (q.get(key) ?? []).filter((v) => v !== '' && v !== 'null');
  if (values.length > maxCount) throw invalid(key);
  return values.map((v) => toInt(v, key, min, max));
}

/** `page` and `limit` of a paged list: page from 1, limit 1 to 100 (defaults as the endpoint says). */
export function paging(q: RawQuery, defaultLimit: number, readLimit = true): { page: number; limit: number } {
  const page = optionalInt(q, 'page', 1, 100_000) ?? 1;
  const limit = readLimit ? (optionalInt(q, 'limit', 1, 100) ?? defaultLimit) : defaultLimit;
  return { page, limit };
}

/** One page of an ordered list, with the total of all items. */
export function pageOf<T>(items: readonly T[], { page, limit }: { page: number; limit: number }) {
  const from = (page - 1) * limit;
  return { data: { data: items.slice(from, from + limit), total: items.length } };
}

/** A search text: trimmed, lower-cased, at most `max` characters as received; absent or empty is none. */
export function searchText(q: RawQuery, key = 'search', max = 100): string | undefined {
  const values = q.get(key);
  if (!values) return undefined;
  if (values.length > 1) throw invalid(key);
  const v = values[0] ?? '';
  if (v.length > max) throw invalid(key);
  const t = v.trim().toLowerCase();
  return t === '' ? undefined : t;
}

/** A plain text value (such as a season label) of at most `max` characters; required. */
export function requiredText(q: RawQuery, key: string, max: number): string {
  const values = q.get(key);
  if (!values || values.length === 0 || (values[0] ?? '') === '') throw missing(key);
  if (values.length > 1) throw invalid(key);
  const v = values[0] ?? '';
  if (v.length > max) throw invalid(key);
  return v;
}

/** A calendar date "yyyy-M-d" (leading zeros optional) as a day number since the epoch. */
export function optionalDate(q: RawQuery, key: string): number | undefined {
  const v = single(q, key);
  if (v === undefined) return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v);
  if (!m) throw invalid(key);
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (
    mo < 1 ||
    mo > 12 ||
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d
  )
    throw invalid(key);
  return Math.floor(ms / 86_400_000);
}

/** A path id: decimal digits only. */
export function pathId(value: string | undefined, key: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw invalid(key);
  return Number(value);
}
