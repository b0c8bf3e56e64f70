/*
 * Keeps the faults that tests post and applies their changes to JSON answers. `parseFault` checks
 * the input, `FaultStore` keeps the results in order and hands out the first match for a request,
 * and `transformBody` then alters the answer in place. Delay, drop, status and the replacement
 * bodies are merely carried in the fault here; the caller of `take` has to act on them. Patch
 * paths are checked on posting and parsed again on use, by the same `patchSteps`.
 */
import { ApiError } from '../http/envelope';

export type MalformedKind =
  'wrong-type' | 'missing-required' | 'non-object-element' | 'total-as-text' | 'data-not-list' | 'not-json';

/**
 * When `remove` is true, `value` is ignored.
 */
export interface PatchOp {
  path: string;
  value?: unknown;
  remove?: boolean;
}

/**
 * A fault after checking: absent members have become null, false or 0, so readers need not deal
 * with undefined. A null `times` means no limit on uses.
 */
export interface Fault {
  id: string;
  method: string;
  path: string;
  query: Record<string, string> | null;
  times: number | null;
  delayMs: number;
  drop: boolean;
  status: number | null;
  error: string | null;
  /**
   * Wrapped in an object so that a replacement body of null differs from having no replacement.
   */
  body: { value: unknown } | null;
  text: string | null;
  emptyList: boolean;
  omitTotal: boolean;
  malformed: MalformedKind | null;
  patch: PatchOp[] | null;
}

/**
 * Has to be kept in step with `MalformedKind` by hand: the compiler rejects a wrong entry but does
 * not notice a missing one, which `parseFault` would then refuse.
 */
const malformedKinds: readonly MalformedKind[] = [
  'wrong-type',
  'missing-required',
  'non-object-element',
  'total-as-text',
  'data-not-list',
  'not-json',
];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a fault as posted by a test; throws a 400 naming the first bad member. */
export function parseFault(input: unknown, id: string): Fault {
  if (!isObject(input)) throw new ApiError(400, 'Invalid fault');
  const bad = (key: string) => new ApiError(400, `Invalid ${key}`);
  const path = input.path;
  if (typeof path !== 'string' || !path.startsWith('/')) throw bad('path');
  // A missing method matches any. Names are compared in capitals, so `get` is refused.
  const method = input.method ?? '*';
  if (method !== 'GET' && method !== 'POST' && method !== 'PUT' && method !== 'DELETE' && method !== '*') {
    throw bad('method');
  }
  // Gives null for an absent member and throws for one that is no integer or out of range. It is
  // called while the result is built, so a bad `query` or `patch` is reported before a bad number.
  const intIn = (key: string, min: number, max: number): number | null => {
    const v = input[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw bad(key);
    return v;
  };
  const query = input.query;
  if (query !== undefined && query !== null) {
    if (!isObject(query) || !Object.values(query).every((v) => typeof v === 'string')) throw bad('query');
  }
  const error = input.error;
  if (error !== undefined && error !== null && typeof error !== 'string') throw bad('error');
  const text = input.text;
  if (text !== undefined && text !== null && typeof text !== 'string') throw bad('text');
  const malformed = input.malformed;
  if (malformed !== undefined && malformed !== null && !malformedKinds.includes(malformed as MalformedKind)) {
    throw bad('malformed');
  }
  const patch = input.patch;
  if (patch !== undefined && patch !== null) {
    if (
      !Array.isArray(patch) ||
      !patch.every((p) => isObject(p) && typeof p.path === 'string' && patchSteps(p.path) !== null)
    )
      throw bad('patch');
  }
  // Flags count as set for a literal true alone; a text such as "true" leaves them off without an
  // error.
  return {
    id,
    method: method as string,
    path,
    query: (query as Record<string, string> | undefined) ?? null,
    times: intIn('times', 1, 1_000_000),
    delayMs: intIn('delayMs', 0, 120_000) ?? 0,
    drop: input.drop === true,
    status: intIn('status', 100, 599),
    error: (error as string | undefined) ?? null,
    body: 'body' in input ? { value: input.body } : null,
    text: (text as string | undefined) ?? null,
    emptyList: input.emptyList === true,
    omitTotal: input.omitTotal === true,
    malformed: (malformed as MalformedKind | undefined) ?? null,
    patch: (patch as PatchOp[] | undefined) ?? null,
  };
}

/** The "first REQ member" of a record kind, for the malformed kinds that need one. */
export type RequiredMemberFinder = (path: string, record: Record<string, unknown>) => string | null;

/** Active faults, checked in the order they were added. */
export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault {
    const fault = parseFault(input, `f${this.nextId}`);
    // Counted up after the check has passed, so a refused fault uses up no id. `clear` does not
    // restart the count, which keeps an old id from naming a newer fault.
    this.nextId++;
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    // The array is a copy but the faults are the stored ones, so a caller sees `times` go down.
    return [...this.faults];
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  /** Finds the first matching fault and spends one of its uses. */
  take(method: string, path: string, query: Map<string, string[]>): Fault | null {
    for (const fault of this.faults) {
      if (fault.method !== '*' && fault.method !== method) continue;
      if (fault.path.endsWith('*') ? !path.startsWith(fault.path.slice(0, -1)) : fault.path !== path)
        continue;
      // Each named parameter must have the wanted value among its values; further parameters of
      // the request do not matter.
      if (fault.query && !Object.entries(fault.query).every(([k, v]) => query.get(k)?.includes(v))) continue;
      if (fault.times !== null) {
        // With `times` at 2, the first use leaves 1, and the second reaches 0 and removes the
        // fault, which is still returned to act once more.
        fault.times--;
        if (fault.times <= 0) this.remove(fault.id);
      }
      return fault;
    }
    return null;
  }
}

type Json = unknown;

/**
 * Finds the list and its first record in the answer shapes used: `data` as a list, a page with a
 * list in `data.data`, `data` as a single record, `list`, or `user`. The order matters, since a
 * page is itself an object and would otherwise pass for a record. An empty list gives a null
 * record.
 */
function firstRecordHolder(body: Record<string, unknown>): {
  list: unknown[] | null;
  record: Record<string, unknown> | null;
} {
  const data = body.data;
  if (Array.isArray(data)) {
    const first = data[0];
    return { list: data, record: isObject(first) ? first : null };
  }
  if (isObject(data)) {
    if (Array.isArray(data.data)) {
      const first = data.data[0];
      return { list: data.data, record: isObject(first) ? first : null };
    }
    return { list: null, record: data };
  }
  if (Array.isArray(body.list)) {
    const first = body.list[0];
    return { list: body.list, record: isObject(first) ? first : null };
  }
  if (isObject(body.user)) return { list: null, record: body.user };
  return { list: null, record: null };
}

/**
 * The result differs in type from the input: 7 becomes "7", a text becomes 64, true becomes
 * "true", and null, lists and objects become "x".
 */
function wrongTypeOf(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return 64;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return 'x';
}

/** Names that reach an object's prototype; a patch through them would change every object. */
const unsafeSteps = new Set(['__proto__', 'constructor', 'prototype']);

/** The steps of a dot-and-index path, or null when it is malformed or names an unsafe member. */
function patchSteps(path: string): (string | number)[] | null {
  const steps: (string | number)[] = [];
  for (const part of path.split('.')) {
    // Each part is a name followed by any number of indexes, so `data.riders[0].name` gives data,
    // riders, 0, name. An empty part adds no step.
    const m = /^([^[\]]*)((?:\[\d+\])*)$/.exec(part);
    if (!m) return null;
    if (m[1]) {
      if (unsafeSteps.has(m[1])) return null;
      steps.push(m[1]);
    }
    for (const idx of (m[2] ?? '').matchAll(/\[(\d+)\]/g)) steps.push(Number(idx[1]));
  }
  return steps;
}

/** Sets or removes a member by a dot-and-index path such as `data.riders[0].unique_rider.hide_avatar`. */
export function applyPatch(root: Json, op: PatchOp): void {
  const steps = patchSteps(op.path);
  if (steps === null) return;
  let node: Json = root;
  // Walks to the holder of the last step. A missing member on the way ends the patch without
  // effect; nothing is created in between.
  for (let i = 0; i < steps.length - 1; i++) {
    const step = steps[i] as string | number;
    // Only own members: an inherited one would lead into a prototype.
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, step)) return;
    node = (node as Record<string | number, Json>)[step];
  }
  const last = steps[steps.length - 1];
  // A path without steps, such as an empty one, has no last step and changes nothing.
  if (last === undefined || node === null || typeof node !== 'object') return;
  const holder = node as Record<string | number, Json>;
  if (op.remove) {
    // `splice` closes the gap and moves later items down by one, whereas `delete` on a list would
    // leave a hole.
    if (Array.isArray(holder) && typeof last === 'number') holder.splice(last, 1);
    else delete holder[last];
  } else {
    holder[last] = op.value;
  }
}

/**
 * Applies the transformations of a fault to a normal JSON answer, in the contract's order.
 * Answers the new body (or `notJson` for a body that must become HTML).
 */
export function transformBody(
  fault: Fault,
  body: Json,
  findRequired: RequiredMemberFinder,
  path: string,
): { body: Json; notJson: boolean } {
  // A body that is no object, a bare list included, is passed on unchanged, patches too; the HTML
  // flag still applies.
  if (!isObject(body)) return { body, notJson: fault.malformed === 'not-json' };
  if (fault.emptyList) {
    const data = body.data;
    if (Array.isArray(data)) body.data = [];
    else if (isObject(data) && Array.isArray(data.data)) {
      // The total is set to 0 along with the list, so the page stays consistent and looks like a
      // real empty result.
      data.data = [];
      data.total = 0;
    } else if (Array.isArray(body.list)) {
      body.list = [];
      body.cnt = 0;
    }
  }
  // Comes after the emptying, so with both options set the total of 0 written there is removed
  // again.
  if (fault.omitTotal && isObject(body.data)) delete body.data.total;
  switch (fault.malformed) {
    case 'wrong-type':
    case 'missing-required': {
      const { record } = firstRecordHolder(body);
      if (record) {
        // Falls back to the record's first member when the finder knows no required one. An
        // emptied list has no record, so nothing is changed then.
        const key = findRequired(path, record) ?? Object.keys(record)[0];
        if (key !== undefined) {
          if (fault.malformed === 'wrong-type') record[key] = wrongTypeOf(record[key]);
          else delete record[key];
        }
      }
      break;
    }
    case 'non-object-element': {
      const { list } = firstRecordHolder(body);
      if (list && list.length > 0) list[0] = 'x';
      break;
    }
    case 'total-as-text':
      if (isObject(body.data) && typeof body.data.total === 'number')
        body.data.total = String(body.data.total);
      break;
    case 'data-not-list': {
      // Spreading a list into an object keeps the items under index keys: [a, b] becomes {"0": a,
      // "1": b}.
      if (Array.isArray(body.data)) body.data = { ...body.data };
      else if (isObject(body.data) && Array.isArray(body.data.data)) body.data.data = { ...body.data.data };
      break;
    }
    default:
      break;
  }
  // Patches run last and in the order given, so they see the results of the steps above, and
  // removing an item shifts the indexes for the patches after it.
  for (const op of fault.patch ?? []) applyPatch(body, op);
  return { body, notJson: fault.malformed === 'not-json' };
}
