import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { isLoopback, type Settings } from '../settings';

function hostName(header: string | undefined): string | null {
  if (header === undefined) return null;
  try {
    return new URL(`http://${header}`).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

const isJson = (type: string | undefined) =>
  type !== undefined && /^application\/json\s*(;|$)/i.test(type.trim());

/**
 * Test control can reset the world and read one-time codes, so only a developer's own tools may
 * reach it: a loopback (or the service's own) Host against DNS rebinding, no Origin or an app
 * origin against other web pages, and JSON bodies only, which a page cannot send without asking.
 */
export function checkTestControlRequest(
  request: FastifyRequest,
  settings: Settings,
  origins: ReadonlySet<string>,
): void {
  const host = hostName(request.headers.host);
  if (host === null || !(isLoopback(host) || host === new URL(settings.publicUrl).hostname)) {
    throw new ApiError(403, 'Forbidden host');
  }
  const origin = request.headers.origin;
  if (origin !== undefined && !origins.has(origin)) throw new ApiError(403, 'Forbidden origin');
  const type = request.headers['content-type'];
  const sendsBody = request.method === 'POST' || request.method === 'PUT' || request.method === 'PATCH';
  if ((sendsBody || type !== undefined) && !isJson(type)) {
    throw new ApiError(415, 'Unsupported content type');
  }
}
