import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { signedIn, signedInUser, type Context } from '../context';
import { ok } from '../envelope';
import {
  checkBirthday,
  checkCarYear,
  checkEmail,
  checkPhone,
  checkText,
  decodeUtf8,
  emailKey,
  messages,
  readBody,
  Refusal,
} from '../input';
import { sniffImage, type ImageKind } from '../images';
import {
  EmailTaken,
  pictureFields,
  profileTextFields,
  type PictureName,
  type ProfileChange,
  type UserRow,
} from '../store/users';
import { waitText } from '../throttle';
import { userView } from '../views';
import { limits } from './auth';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Four pictures and every text part at its largest, with room for the form's own lines. */
export const MAX_FORM_BYTES = 4 * MAX_PICTURE_BYTES + 2 * 1024 * 1024;
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

const textLimits: Record<(typeof profileTextFields)[number], number> = {
  name: limits.name,
  surname: limits.name,
  phone: limits.phone,
  email: 254,
  birthday: 10,
  car: limits.car,
  car_number: limits.carNumber,
  car_year: 16,
};

const labels: Record<(typeof profileTextFields)[number], string> = {
  name: 'Имя',
  surname: 'Фамилия',
  phone: 'Номер телефона',
  email: 'Эл. почта',
  birthday: 'Дата рождения',
  car: 'Модель автомобиля',
  car_number: 'Номер авто',
  car_year: 'Год выпуска авто',
};

function isPictureName(name: string): name is PictureName {
  return (pictureFields as readonly string[]).includes(name);
}

/** What driver sign-up requires: passengers see and pay a driver by them. */
const requiredOfDrivers: ReadonlySet<string> = new Set(['name', 'car', 'car_number']);

/**
 * A passenger may sign up without a name, but the profile never sets a blank one: a name of
 * blanks only showed as no name at all, and was saved as if all were well.
 */
function mayBeEmpty(user: UserRow, name: string): boolean {
  if (name === 'name') return false;
  return user.role !== 'driver' || !requiredOfDrivers.has(name);
}

/** The text fields the client may change; any other member (a role, an id) is ignored. */
function textChange(user: UserRow, texts: (name: string) => unknown, now: number): ProfileChange {
  const change: ProfileChange = {};
  for (const name of profileTextFields) {
    const value = texts(name);
    if (value === undefined) continue;
    if (name === 'email') {
      const email = checkEmail(value);
      change.email = email;
      change.emailKey = emailKey(email);
      continue;
    }
    const rule = { label: labels[name], max: textLimits[name], empty: mayBeEmpty(user, name) };
    const text = name === 'phone' ? checkPhone(value, rule) : checkText(value, rule);
    if (name === 'birthday' && text !== '') checkBirthday(text);
    if (name === 'car_year' && text !== '') checkCarYear(text, now);
    change[name] = text === '' ? null : text;
  }
  return change;
}

/** A text part read as latin1 (its bytes), decoded as UTF-8; undefined when it is not UTF-8. */
function utf8Text(bytes: string): string | undefined {
  // A part that names its own charset was decoded by it already.
  if (/[^\u0000-\u00ff]/.test(bytes)) return bytes;
  return decodeUtf8(Buffer.from(bytes, 'latin1'));
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await handle.read(head, 0, 8, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/**
 * The form parser reports a malformed form as a plain error without a code; the library's own
 * errors (limits, a closed request) and the system's (the disk) carry one and are answered by it.
 */
function formFault(error: unknown): never {
  if (error instanceof Error && typeof (error as { code?: unknown }).code !== 'string') {
    throw new Refusal(400, messages.unreadable);
  }
  throw error;
}

async function removeQuietly(paths: Iterable<string>): Promise<void> {
  await Promise.all([...paths].map((path) => unlink(path).catch(() => undefined)));
}

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const taken = 'Этот адрес эл. почты уже зарегистрирован';

  /** The replaced picture files; undefined when the new e-mail belongs to another account. */
  function store(user: UserRow, change: ProfileChange): string[] | undefined {
    try {
      return ctx.users.updateProfile(user.id, change);
    } catch (error) {
      if (error instanceof EmailTaken) return undefined;
      throw error;
    }
  }

  // "Already registered" tells whether an address has an account: paced on sign-up's own count.
  async function save(address: string, user: UserRow, change: ProfileChange): Promise<string[]> {
    const newKey = change.emailKey;
    if (newKey === undefined || newKey === user.email_key) {
      const replaced = store(user, change);
      if (replaced === undefined) throw new Refusal(409, taken);
      return replaced;
    }
    const outcome = await ctx.throttle.attempt(address, `register:${newKey}`, async () => {
      const value = store(user, change);
      return { failed: value === undefined, value };
    });
    if ('waitMs' in outcome) {
      throw new Refusal(
        429,
        `Слишком много попыток сменить эл. почту. Попробуйте через ${waitText(outcome.waitMs)}`,
        outcome.waitMs,
      );
    }
    if (outcome.value === undefined) throw new Refusal(409, taken);
    return outcome.value;
  }

  function answer(userId: number) {
    const user = ctx.users.byId(userId);
    return ok(user ? userView(user, ctx.publicUrl()) : null);
  }

  app.post('/api/auth/profile', async (request) => {
    if (!request.isMultipart()) {
      const body = readBody(request.body);
      const user = signedIn(ctx, body);
      await save(
        request.ip,
        user,
        textChange(user, (name) => (Object.hasOwn(body, name) ? body[name] : undefined), ctx.now()),
      );
      return answer(user.id);
    }

    const declared = Number(request.headers['content-length']);
    const bytes = Number.isSafeInteger(declared) && declared >= 0 ? declared : MAX_FORM_BYTES;
    if (bytes > MAX_FORM_BYTES) throw new Refusal(413, 'Слишком большой запрос');
    const release = ctx.uploads.enter(request.ip, bytes);

    const fields = new Map<string, string>();
    const uploads = new Map<PictureName, { path: string; kind: ImageKind }>();
    const temporary = new Set<string>();
    let refusal: Refusal | null = null;

    async function receiveFile(part: MultipartFile): Promise<void> {
      const name = part.fieldname;
      if (refusal || !isPictureName(name) || uploads.has(name)) {
        refusal ??= new Refusal(400, `Файл «${name}» не ожидается`);
        await pipeline(part.file, discard()).catch(formFault);
        return;
      }
      // The client's file name never reaches the disk: the server picks every name.
      const path = join(ctx.tmpDir, `${randomUUID()}.part`);
      temporary.add(path);
      await pipeline(part.file, createWriteStream(path, { flags: 'wx' })).catch(formFault);
      // Past the size limit the stream just ends early and marks itself truncated.
      if (part.file.truncated) {
        refusal = new Refusal(413, 'Фото должно быть не больше 10 МБ');
        return;
      }
      const kind = sniffImage(await readHead(path));
      if (!kind) {
        refusal = new Refusal(415, 'Можно загрузить только фото в формате JPEG или PNG');
        return;
      }
      uploads.set(name, { path, kind });
    }

    const placed: string[] = [];
    let user: UserRow | undefined;
    try {
      const parts = request.parts();
      for (;;) {
        const next = await parts.next().catch(formFault);
        if (next.done) break;
        const part = next.value;
        if (part.type === 'file') {
          await receiveFile(part);
        } else if (part.valueTruncated) {
          refusal ??= new Refusal(413, `Поле «${part.fieldname}» слишком длинное`);
        } else {
          const value = utf8Text(String(part.value));
          if (value === undefined) {
            refusal ??= new Refusal(400, messages.notUtf8);
          } else {
            fields.set(part.fieldname, value);
            // A token nobody was given ends the upload here, before any more of it is read.
            if (part.fieldname === 'token') user = signedInUser(ctx, value);
          }
        }
      }
      if (refusal) throw refusal;

      user ??= signedInUser(ctx, fields.get('token'));
      const change = textChange(user, (name) => fields.get(name), ctx.now());
      change.pictures = {};
      for (const [name, upload] of uploads) {
        const file = `${randomBytes(16).toString('hex')}.${upload.kind}`;
        const target = join(ctx.uploadsDir, file);
        await rename(upload.path, target);
        temporary.delete(upload.path);
        placed.push(target);
        change.pictures[name] = file;
      }
      const replaced = await save(request.ip, user, change);
      placed.length = 0;
      await removeQuietly(
        replaced
          .filter((file) => UPLOAD_NAME.test(file))
          .map((file) => join(ctx.uploadsDir, basename(file))),
      );
      return answer(user.id);
    } finally {
      release();
      await removeQuietly([...temporary, ...placed]);
    }
  });
}
