import type { FastifyInstance } from 'fastify';
import { objectBody, requiredText } from '../accounts/json-body';
import type { ServiceContext } from '../context';
import { standIns } from '../stand-ins/state';

const root = '/identity/v1';

/** The phone sign-in stand-in: code requests, code checks and ID-token refreshes. */
export async function identityRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { identity } = standIns(ctx, (line) => app.log.info(line));

  app.post(`${root}/sendCode`, async (request) => {
    const body = objectBody(request.body);
    const phone = requiredText(body, 'phoneNumber', 32).trim();
    return identity.sendCode(phone, request.ip);
  });

  app.post(`${root}/verify`, async (request) => {
    const body = objectBody(request.body);
    const verificationId = requiredText(body, 'verificationId', 200);
    const code = requiredText(body, 'code', 32).trim();
    return identity.verify(verificationId, code);
  });

  app.post(`${root}/token`, async (request) => {
    const body = objectBody(request.body);
    const refreshToken = requiredText(body, 'refreshToken', 200);
    request.body = { refreshToken: '[redacted]' };
    return identity.refresh(refreshToken);
  });

  app.post(`${root}/signOut`, async (request) => {
    const body = objectBody(request.body);
    const refreshToken = requiredText(body, 'refreshToken', 200);
    request.body = { refreshToken: '[redacted]' };
    identity.signOut(refreshToken);
    return {};
  });
}
