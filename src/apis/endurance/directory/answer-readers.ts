import { asJsonObject, count, member, requiredInt } from '../../../models/json-readers';
import { ApiFailure, type ApiResponse } from '../../network-connections';

/** A page of a paged list (or a whole list) and the count that goes with it. */
export interface ListPair<T> {
  readonly list: T[];
  /** The server's count of all matching items, or the number read for unpaged lists. */
  readonly total: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer's "data" member; an answer that is no object fails the reading. */
export function answerData(response: ApiResponse): unknown {
  return member(asJsonObject(response.data, 'answer'), 'data');
}

/**
 * Reads every element of a list member with a record reader (which refuses anything but an
 * object); one bad element fails the whole list.
 */
export function readRecords<T>(value: unknown, what: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: "data" is not a list`);
  return value.map((element) => read(element));
}

/**
 * Reads the paged envelope {"data": {"data": [...], "total": int}}. A missing or null "total"
 * counts 0 unless the list requires it; a "total" of another type fails the reading.
 */
export function readPage<T>(
  response: ApiResponse,
  what: string,
  read: (json: unknown) => T,
  totalRequired = false,
): ListPair<T> {
  const page = asJsonObject(answerData(response), what);
  const list = readRecords(member(page, 'data'), what, read);
  const total = totalRequired ? requiredInt(page, 'total') : count(page, 'total');
  return { list, total };
}

/**
 * Sends a request and reads its answer. A failed request keeps the wrapper's own text; a reading
 * failure becomes `prefix` followed by the error's text.
 */
export async function readAnswer<T>(
  prefix: string,
  request: () => Promise<ApiResponse>,
  read: (response: ApiResponse) => T,
): Promise<T> {
  const response = await request();
  try {
    return read(response);
  } catch (error) {
    throw new ApiFailure(`${prefix}${errorText(error)}`);
  }
}

/** Like `readAnswer`, but a failed request is prefixed too. */
export async function readWholeAnswer<T>(
  prefix: string,
  request: () => Promise<ApiResponse>,
  read: (response: ApiResponse) => T,
): Promise<T> {
  try {
    return read(await request());
  } catch (error) {
    throw new ApiFailure(
      `${prefix}${errorText(error)}`,
      error instanceof ApiFailure ? error.transport : null,
    );
  }
}
