/*
 * Adds the endpoints for signing in, registering passengers and drivers, reading one's own account
 * and storing a push token. Input is checked first, and a bad field ends the request by throwing a
 * Refusal. Sign-in and registration then run inside ctx.throttle.attempt, whose outcome holds
 * either waitMs, answered with 429, or a value. Both registrations differ just in the fields they
 * read and end in one shared helper, while the last two endpoints work on the account that
 * signedIn finds from the body.
 */
import type { FastifyInstance } from 'fastify';

import { signedIn, type Context } from '../context';
import { ok } from '../envelope';
import {
  checkEmail,
  checkText,
  emailKey,
  password,
  phoneText,
  readBody,
  Refusal,
  text,
} from '../input';
import { hashPassword, spendVerifyTime, verifyPassword } from '../passwords';
import { EmailTaken, type NewUser } from '../store/users';
import { waitText } from '../throttle';
import { userView } from '../views';

export const limits = {
  name: 200,
  phone: 64,
  car: 200,
  carNumber: 64,
  pushToken: 4096,
};

const emailTaken = 'Этот адрес эл. почты уже зарегистрирован';

/**
 * A missing value and a wrong one get different messages. Only whole numbers from 1 to 4 pass: 2
 * is taken, while 2.5, 5 and the text "2" are refused.
 */
function serviceTypeNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') {
    throw new Refusal(400, 'Поле «Класс автомобиля» не заполнено');
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 4) {
    throw new Refusal(400, 'Поле «Класс автомобиля» заполнено неверно');
  }
  return value;
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/auth/login', async (request) => {
    const body = readBody(request.body);
    const login = checkText(body.login, { label: 'Эл. почта', max: 254 });
    const secret = checkText(body.password, { label: 'Пароль', max: 256, controls: true });
    // Attempts are keyed by the caller's address and the normalised email together; the login:
    // prefix keeps them apart from registrations of the same email.
    const outcome = await ctx.throttle.attempt(request.ip, `login:${emailKey(login)}`, async () => {
      const user = ctx.users.byEmailKey(emailKey(login));
      // Without an account the branch still awaits work on the given password before yielding
      // false, so an unknown address is not given away by an instant answer.
      const good = user
        ? await verifyPassword(secret, user.password_hash)
        : await spendVerifyTime(secret).then(() => false);
      // An unknown address and a wrong password both leave value undefined, so they end in the
      // same 401 below.
      return { failed: !user || !good, value: good ? user : undefined };
    });
    if ('waitMs' in outcome) {
      throw new Refusal(
        429,
        `Слишком много попыток входа. Попробуйте через ${waitText(outcome.waitMs)}`,
        outcome.waitMs,
      );
    }
    if (!outcome.value) throw new Refusal(401, 'Неверная эл. почта или пароль');
    return ok({ token: ctx.users.openSession(outcome.value.id) });
  });

  // "Already registered" tells whether an address has an account, so it is paced like a sign-in.
  async function register(address: string, newUser: Omit<NewUser, 'passwordHash'>, secret: string) {
    const outcome = await ctx.throttle.attempt(
      address,
      `register:${newUser.emailKey}`,
      async () => {
        // Looked up before hashing, so a taken address does not cost a password hash.
        if (ctx.users.byEmailKey(newUser.emailKey)) return { failed: true, value: undefined };
        const passwordHash = await hashPassword(secret);
        // Hashing is awaited, so another request may register the same address after the lookup
        // above. Then create throws EmailTaken, which is reported just like the early find; other
        // errors go on to the caller.
        try {
          return { failed: false, value: ctx.users.create({ ...newUser, passwordHash }) };
        } catch (error) {
          if (error instanceof EmailTaken) return { failed: true, value: undefined };
          throw error;
        }
      },
    );
    if ('waitMs' in outcome) {
      throw new Refusal(
        429,
        `Слишком много попыток регистрации. Попробуйте через ${waitText(outcome.waitMs)}`,
        outcome.waitMs,
      );
    }
    // Undefined is the mark of a taken address, whichever of the two checks found it.
    if (outcome.value === undefined) throw new Refusal(409, emailTaken);
    return ok({ id: outcome.value });
  }

  app.post('/api/auth/register', async (request) => {
    const body = readBody(request.body);
    // A passenger may leave his name and phone empty; the app still sends them as empty texts.
    const name = text(body, 'first_name', { label: 'Имя', max: limits.name, empty: true });
    const phone = phoneText(body, 'phone_number', {
      label: 'Номер телефона',
      max: limits.phone,
      empty: true,
    });
    const email = checkEmail(body.email);
    // Every field is read before register is called, so a badly filled form is refused without
    // reaching the throttle.
    const secret = password(body, 'password');
    return register(
      request.ip,
      { role: 'passenger', email, emailKey: emailKey(email), name, phone },
      secret,
    );
  });

  app.post('/api/driver_register', async (request) => {
    const body = readBody(request.body);
    const name = text(body, 'first_name', { label: 'Имя', max: limits.name });
    // The driver's phone may be empty like the passenger's, but his name is read without that
    // permission.
    const phone = phoneText(body, 'phone_number', {
      label: 'Номер телефона',
      max: limits.phone,
      empty: true,
    });
    const email = checkEmail(body.email);
    const secret = password(body, 'password');
    const serviceType = serviceTypeNumber(body.service_type);
    const carNumber = text(body, 'service_number', {
      label: 'Гос. номер автомобиля',
      max: limits.carNumber,
    });
    const car = text(body, 'service_model', { label: 'Марка автомобиля', max: limits.car });
    return register(
      request.ip,
      {
        role: 'driver',
        email,
        emailKey: emailKey(email),
        name,
        phone,
        serviceType,
        car,
        carNumber,
      },
      secret,
    );
  });

  app.post('/api/auth/user', async (request) => {
    const user = signedIn(ctx, readBody(request.body));
    return ok(userView(user, ctx.publicUrl()));
  });

  app.post('/api/auth/set_push_token', async (request) => {
    const body = readBody(request.body);
    const user = signedIn(ctx, body);
    // Stored as it comes: it may be a failure text standing in for a token.
    const pushToken = text(body, 'push_token', {
      label: 'Токен уведомлений',
      max: limits.pushToken,
      empty: true,
    });
    // Tells a real token from other text; the flag is also handed to the store along with the
    // text.
    const real = ctx.isPushToken(pushToken);
    // A failure text from a device without notifications must not silence his device that has them.
    const held = ctx.users.pushTokenOf(user.id);
    // A real token replaces whatever is held. Other text is written only when nothing is held or
    // when the held text is not a real token itself.
    if (real || held === null || !ctx.isPushToken(held)) {
      ctx.users.setPushToken(user.id, pushToken, real);
    }
    // Echoes what was sent, even when the held token was kept instead.
    return ok({ push_token: pushToken });
  });
}
