import { ApiError, invalid, missing } from '../http/envelope';

export type JsonObject = Record<string, unknown>;

/** A JSON body as an object; an empty body reads as `{}`, any other JSON value is refused. */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'Invalid body');
  return body as JsonObject;
}

const own = (b: JsonObject, key: string) => (Object.hasOwn(b, key) ? b[key] : undefined);

/** A required text member: non-empty after trimming and at most `max` characters. Answers it untrimmed. */
export function requiredText(b: JsonObject, key: string, max: number): string {
  const v = own(b, key);
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'string') throw invalid(key);
  const trimmed = v.trim();
  if (trimmed === '' || trimmed.length > max) throw invalid(key);
  return v;
}

/** A text member that may be null or absent. */
export function optionalText(b: JsonObject, key: string, max: number): string | null {
  const v = own(b, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid(key);
  const trimmed = v.trim();
  if (trimmed === '' || trimmed.length > max) throw invalid(key);
  return v;
}
