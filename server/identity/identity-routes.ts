import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type JsonObject, objectBody, requiredText } from '../accounts/json-body';
import type { ServiceContext } from '../context';
import { standIns } from '../stand-ins/state';
import { maskPhone, phonePattern } from './identity-service';

const root = '/identity/v1';

/**
 * What the request log keeps of a sign-in body: a phone number masked as in the log lines, any other
 * value there, codes and tokens replaced. Done before the checks, so a refused body is masked too.
 */
function maskForLog(request: FastifyRequest, body: JsonObject): void {
  const copy: JsonObject = { ...body };
  if (Object.hasOwn(copy, 'phoneNumber')) {
    const phone = copy.phoneNumber;
    const valid = typeof phone === 'string' && phonePattern.test(phone.trim());
    copy.phoneNumber = valid ? maskPhone(phone.trim()) : '[redacted]';
  }
  for (const key of ['code', 'refreshToken']) if (Object.hasOwn(copy, key)) copy[key] = '[redacted]';
  request.body = copy;
}

/** The phone sign-in stand-in: code requests, code checks and ID-token refreshes. */
export async function identityRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { identity } = standIns(ctx, (line) => app.log.info(line));

  app.post(`${root}/sendCode`, async (request) => {
    const body = objectBody(request.body);
    maskForLog(request, body);
    const phone = requiredText(body, 'phoneNumber', 32).trim();
    return identity.sendCode(phone, request.ip);
  });

  app.post(`${root}/verify`, async (request) => {
    const body = objectBody(request.body);
    maskForLog(request, body);
    const verificationId = requiredText(body, 'verificationId', 200);
    const code = requiredText(body, 'code', 32).trim();
    return identity.verify(verificationId, code);
  });

  app.post(`${root}/token`, async (request) => {
    const body = objectBody(request.body);
    maskForLog(request, body);
    const refreshToken = requiredText(body, 'refreshToken', 200);
    return identity.refresh(refreshToken);
  });

  app.post(`${root}/signOut`, async (request) => {
    const body = objectBody(request.body);
    maskForLog(request, body);
    const refreshToken = requiredText(body, 'refreshToken', 200);
    identity.signOut(refreshToken);
    return {};
  });
}
