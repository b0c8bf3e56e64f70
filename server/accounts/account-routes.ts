import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { jsonNestsDeeper } from '../http/json-depth';
import { type StandIns, standIns } from '../stand-ins/state';
import { type JsonObject, objectBody, optionalText, requiredText } from './json-body';
import { maxPictureBytes, PictureQueueFull, reencodePicture } from './picture';
import { bearerToken } from './session-store';
import type { User } from './user-store';

const root = '/api/v2/mobile';
const maxDeviceId = 128;
const maxPushToken = 4096;
/**
 * Compared with the declared length of the whole form, 6,291,456 bytes. It has to stay above the
 * picture limit, since the fields and part headers come on top of the file.
 */
const maxMultipartBytes = 6 * 1024 * 1024;

/** The profile form's e-mail rule, as the app checks it. */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The user record as the app reads it. */
export function myUser(user: User, publicUrl: string) {
  // The picture version is part of the address, so a new upload gets a new one: user 1 moves from
  // `1-1.jpg` to `1-2.jpg`. Without a picture the field is null.
  return {
    id: user.id,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    phone: user.phone,
    gender: user.gender,
    image: user.picture ? `${publicUrl}/media/img/user/${user.id}-${user.pictureVersion}.jpg` : null,
  };
}

/** Replaces secrets of a body by a marker before the request log keeps it. */
function redact(request: FastifyRequest, body: JsonObject, keys: readonly string[]): void {
  // Works on a copy, so the handler's own `body` keeps the real value to validate and use.
  // Handlers call this before validating, so a refused request is logged without its secret too. A
  // key that is absent stays absent.
  const copy: JsonObject = { ...body };
  for (const k of keys) if (Object.hasOwn(copy, k)) copy[k] = '[redacted]';
  request.body = copy;
}

/**
 * Goes from header to token, from token to user id and from id to user. A failure at any of these
 * steps gives the same 401, including a session whose user no longer exists.
 */
function signedInUser(request: FastifyRequest, state: StandIns): { user: User; token: string } {
  const token = bearerToken(request.headers.authorization);
  const userId = token === null ? null : state.sessions.userOf(token);
  const user = userId === null ? undefined : state.users.get(userId);
  // A missing token already leaves `user` undefined; the second test lets TypeScript treat `token`
  // as a string below.
  if (!user || token === null) throw new ApiError(401, 'Please log in again');
  return { user, token };
}

/**
 * Checks and returns the trimmed value, so blanks around a name neither count nor get stored. An
 * absent field reads as empty: `'  Li '` has length 2 and is too short, while 3 to 48 pass.
 */
function nameField(value: string | undefined, label: string): string {
  const v = value?.trim() ?? '';
  if (v === '') throw new ApiError(400, `${label} is required`);
  if (v.length < 3) throw new ApiError(400, `${label} is too short`);
  if (v.length > 48) throw new ApiError(400, `${label} is too long`);
  return v;
}

/**
 * `image` is null when no picture was sent. `imageRefused` marks a file that came under another
 * field name; it is reported after the text fields have been checked.
 */
interface ProfileForm {
  fields: Map<string, string>;
  image: Buffer | null;
  imageRefused: boolean;
}

/** Reads the form; a body the multipart parser cannot read is the client's fault, never a 500. */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  try {
    return await readParts(request);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    // Client errors of the parser keep their own status, such as 413 for a file above the limit.
    // Other failures become a 400 below.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new ApiError(400, 'Invalid body');
  }
}

async function readParts(request: FastifyRequest): Promise<ProfileForm> {
  const fields = new Map<string, string>();
  const files: { field: string; filename: string; contentType: string; size: number }[] = [];
  let image: Buffer | null = null;
  let imageRefused = false;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Reading the file to its end is also what lets the parser go on to the next part. With
      // `throwFileSizeLimit` set, a file above the limit throws here instead of arriving cut off.
      const bytes = await part.toBuffer();
      files.push({
        field: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype,
        size: bytes.length,
      });
      if (part.fieldname === 'image') image = bytes;
      else imageRefused = true;
    } else {
      // A value longer than `fieldSize` arrives shortened, so it is refused instead of being
      // stored incomplete.
      if (part.valueTruncated || typeof part.value !== 'string')
        throw new ApiError(400, `Invalid ${part.fieldname}`);
      // The first value wins when a field is sent twice.
      if (!fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
    }
  }
  // Leaves a description of the form for the request log, with the size of a file in place of its
  // bytes.
  request.body = { fields: Object.fromEntries(fields), files };
  return { fields, image, imageRefused };
}

/**
 * Turns a full queue into a 429 and passes other errors on. It never returns, so `.catch(busy)`
 * adds nothing to the type of the picture.
 */
function busy(error: unknown): never {
  if (error instanceof PictureQueueFull) throw new ApiError(429, 'Too many requests, please wait');
  throw error;
}

/** Anonymous registration, sign-in, the user record, push-token sync, profile update and logout. */
export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const state = standIns(ctx, (line) => app.log.info(line));
  const publicUrl = ctx.settings.publicUrl;
  // Users whose profile update is still running: one at a time each, so that no user can keep
  // the picture queue full.
  const updating = new Set<number>();

  // Registering a child keeps the changed content parsers and the form limits to the routes below;
  // the parent app keeps its own.
  await app.register(async (child) => {
    // The logout sends no body although it may be labelled JSON; an empty body reads as none.
    child.removeContentTypeParser(['application/json', 'text/plain']);
    child.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      // Runs on the raw text before `JSON.parse`, so a body nested too deeply is refused without
      // being parsed.
      if (jsonNestsDeeper(text)) return done(new ApiError(400, 'Invalid body'), undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, 'Invalid body'), undefined);
      }
    });
    // At most one file and ten fields are read, and the limit of twelve parts leaves room for
    // both. A field value may have 1024 bytes, well above the longest name or e-mail accepted
    // below.
    await child.register(multipart, {
      limits: {
        fileSize: maxPictureBytes,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        parts: 12,
        headerPairs: 50,
      },
      throwFileSizeLimit: true,
    });

    child.post(`${root}/anonymousLogin`, async (request) => {
      const body = objectBody(request.body);
      const deviceId = requiredText(body, 'device_id', maxDeviceId);
      state.users.registerDevice(deviceId);
      return { data: { device_id: deviceId, registered: true } };
    });

    child.get(`${root}/mobile_user`, async (request) => {
      const { user } = signedInUser(request, state);
      return { user: myUser(user, publicUrl) };
    });

    child.post(`${root}/login`, async (request) => {
      const body = objectBody(request.body);
      redact(request, body, ['firebase_token']);
      const idToken = requiredText(body, 'firebase_token', 8192);
      const deviceId = requiredText(body, 'device_id', maxDeviceId);
      const identity = state.identity.verifyIdToken(idToken);
      if (!identity) throw new ApiError(401, 'Sign-in could not be verified');
      // Reached only with a verified token, so a failed sign-in creates no user and stores no
      // device.
      const user = state.users.findOrCreate(identity.phone);
      state.users.addDevice(user, deviceId);
      return { token: state.sessions.issue(user.id), user: myUser(user, publicUrl) };
    });

    child.post(`${root}/updateAuthFcm`, async (request) => {
      const { user } = signedInUser(request, state);
      const body = objectBody(request.body);
      redact(request, body, ['fcm_token']);
      state.users.addPushToken(user, requiredText(body, 'fcm_token', maxPushToken));
      return { data: { updated: true } };
    });

    child.post(`${root}/updateAnonymousFcm`, async (request) => {
      const body = objectBody(request.body);
      redact(request, body, ['fcm_token']);
      const token = requiredText(body, 'fcm_token', maxPushToken);
      state.users.setAnonymousPushToken(optionalText(body, 'device_id', maxDeviceId), token);
      return { data: { updated: true } };
    });

    // The session, declared size, content type and running update are checked before the form is
    // read, so a refusal at this stage costs no parsing. A request without a declared length
    // counts as 0 here and is left to the limits of the parser.
    child.post(`${root}/updateUser`, async (request) => {
      const { user } = signedInUser(request, state);
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > maxMultipartBytes) throw new ApiError(413, 'Request too large');
      if (!request.isMultipart()) throw new ApiError(415, 'Unsupported content type');
      if (updating.has(user.id)) throw new ApiError(429, 'Too many requests, please wait');
      // There is no `await` between the check and this line, so two requests of one user cannot
      // both get past it.
      updating.add(user.id);
      try {
        // The `await` is needed: returning the bare promise would run `finally` at once and free
        // the user while the update is still going.
        return await updateProfile(request, user);
      } finally {
        updating.delete(user.id);
      }
    });

    // Every check and the re-encoding come before the first change to `user`, and no `await`
    // follows that change. A refused form therefore leaves the record as it was, and no other
    // request sees it half updated.
    const updateProfile = async (request: FastifyRequest, user: User) => {
      const form = await readProfileForm(request);
      const f = form.fields;
      const firstName = nameField(f.get('first_name'), 'First Name');
      const lastName = nameField(f.get('last_name'), 'Last Name');
      const email = f.get('email')?.trim() ?? '';
      if (email === '') throw new ApiError(400, 'Email Address is Required');
      if (email.length > 254 || !emailPattern.test(email)) throw new ApiError(400, 'Invalid Email');
      const gender = f.get('gender')?.trim();
      if (gender === undefined) throw new ApiError(400, 'Missing gender');
      if (gender !== '0' && gender !== '1' && gender !== '2') throw new ApiError(400, 'Invalid gender');
      const isDelete = f.get('is_delete')?.trim();
      if (isDelete === undefined) throw new ApiError(400, 'Missing is_delete');
      if (isDelete !== '0' && isDelete !== '1') throw new ApiError(400, 'Invalid is_delete');
      if (form.imageRefused) throw new ApiError(400, 'Invalid image');
      // The outcomes differ: no file skips the work, a file that yields null is refused on the
      // next line, and a full queue becomes a 429.
      const picture = form.image === null ? null : await reencodePicture(form.image).catch(busy);
      if (form.image !== null && picture === null) throw new ApiError(400, 'Invalid image');

      user.firstName = firstName;
      user.lastName = lastName;
      user.email = email;
      user.gender = Number(gender) as 0 | 1 | 2;
      // The deletion comes first, so a form that asks for it and also brings a new picture ends up
      // with the new one.
      if (isDelete === '1') user.picture = null;
      if (picture) {
        user.picture = picture;
        // Rises with a new picture and not with a deletion, so an address does not return: after
        // `1-2.jpg` is deleted, the next upload becomes `1-3.jpg`.
        user.pictureVersion++;
      }
      return { user: myUser(user, publicUrl) };
    };

    child.post(`${root}/logout`, async (request) => {
      const { token } = signedInUser(request, state);
      const header = request.headers.authorization;
      // Must come before the revocation. Summarised afterwards, the token would appear invalid in
      // the log entry of the very request that ended the session.
      if (header !== undefined) state.summaryAtRequest.set(header, state.summarise(header));
      state.sessions.revoke(token);
      return { data: { logged_out: true } };
    });
  });
}
