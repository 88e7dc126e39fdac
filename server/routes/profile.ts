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
  checkEmail,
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
import { userView } from '../views';
import { limits } from './auth';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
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

/** The text fields the client may change; any other member (a role, an id) is ignored. */
function textChange(texts: (name: string) => unknown): ProfileChange {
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
    const text = checkText(value, { label: labels[name], max: textLimits[name], empty: true });
    if (name === 'birthday' && text !== '') checkBirthday(text);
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

async function removeQuietly(paths: Iterable<string>): Promise<void> {
  await Promise.all([...paths].map((path) => unlink(path).catch(() => undefined)));
}

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const taken = 'Этот адрес эл. почты уже зарегистрирован';

  function save(user: UserRow, change: ProfileChange): string[] {
    try {
      return ctx.users.updateProfile(user.id, change);
    } catch (error) {
      if (error instanceof EmailTaken) throw new Refusal(409, taken);
      throw error;
    }
  }

  function answer(userId: number) {
    const user = ctx.users.byId(userId);
    return ok(user ? userView(user, ctx.publicUrl()) : null);
  }

  app.post('/api/auth/profile', async (request) => {
    if (!request.isMultipart()) {
      const body = readBody(request.body);
      const user = signedIn(ctx, body);
      save(
        user,
        textChange((name) => (Object.hasOwn(body, name) ? body[name] : undefined)),
      );
      return answer(user.id);
    }

    const fields = new Map<string, string>();
    const uploads = new Map<PictureName, { path: string; kind: ImageKind }>();
    const temporary = new Set<string>();
    let refusal: Refusal | null = null;

    async function receiveFile(part: MultipartFile): Promise<void> {
      const name = part.fieldname;
      if (refusal || !isPictureName(name) || uploads.has(name)) {
        refusal ??= new Refusal(400, `Файл «${name}» не ожидается`);
        await pipeline(part.file, discard());
        return;
      }
      // The client's file name never reaches the disk: the server picks every name.
      const path = join(ctx.tmpDir, `${randomUUID()}.part`);
      temporary.add(path);
      await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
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
    try {
      for await (const part of request.parts()) {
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
          }
        }
      }
      if (refusal) throw refusal;

      const user = signedInUser(ctx, fields.get('token'));
      const change = textChange((name) => fields.get(name));
      change.pictures = {};
      for (const [name, upload] of uploads) {
        const file = `${randomBytes(16).toString('hex')}.${upload.kind}`;
        const target = join(ctx.uploadsDir, file);
        await rename(upload.path, target);
        temporary.delete(upload.path);
        placed.push(target);
        change.pictures[name] = file;
      }
      const replaced = save(user, change);
      placed.length = 0;
      await removeQuietly(
        replaced
          .filter((file) => UPLOAD_NAME.test(file))
          .map((file) => join(ctx.uploadsDir, basename(file))),
      );
      return answer(user.id);
    } finally {
      await removeQuietly([...temporary, ...placed]);
    }
  });
}
