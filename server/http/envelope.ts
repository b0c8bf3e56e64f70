/*
 * Gives answers their common shape: results go under `data`, failures become an error that carries
 * its HTTP status, or are sent directly as an `error` message. The helpers for missing, invalid
 * and unknown things only build the error; the caller has to throw it.
 */
import type { FastifyReply } from 'fastify';

/** A failure answered as `{"error": message}` with the given status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const one = <T>(record: T) => ({ data: record });
export const list = <T>(records: readonly T[]) => ({ data: records });
/**
 * The records sit at `data.data`, with `total` beside them.
 */
export const paged = <T>(records: readonly T[], total: number) => ({ data: { data: records, total } });

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

export const missing = (key: string) => new ApiError(400, `Missing ${key}`);
export const invalid = (key: string) => new ApiError(400, `Invalid ${key}`);
export const notFound = (kind: string) => new ApiError(404, `${kind} not found`);
