/*
 * Serves the page behind a payment address and accepts its test payment. The token in the path is
 * matched against a pattern and looked up; the state of the payment, its order and its offer then
 * picks one of several pages. The button posts to the same address, which records the payment and
 * redirects back, so the result is shown by the ordinary GET. Pages are assembled as plain
 * strings, so stored values pass through escapeHtml on their way in.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { OrderStatus } from '../../models/OrderStatus';
import type { Context } from '../context';
import { BOOKED_STATUSES, closedByTime, type PaymentView } from '../store/orders';
import { TOKEN_PATTERN } from '../tokens';
import { fullName } from '../views';

/**
 * Needs an entry for each character in the pattern of escapeHtml; one without would be written out
 * as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the ampersands it adds are not escaped again: <b> becomes &lt;b&gt;.
 * Quotes are included because the result is also used inside an attribute.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

const classNames: Record<string, string> = {
  standart: 'Стандарт',
  comfort: 'Комфорт',
  business: 'Бизнес',
  minivan: 'Минивэн',
};

// Both cities the service runs in keep Moscow time.
const timeFormat = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Rounds to two decimals, then puts a space before each group of three digits counted from the
 * right: 1234.567 becomes 1234.57 and prints as 1 234.57 ₽. The \B keeps a space from landing in
 * front of the first digit, as in 123 456. A whole amount has no fraction part, so no point is
 * printed.
 */
export function formatRoubles(value: number): string {
  const [whole, fraction] = String(Math.round(value * 100) / 100).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${grouped}${fraction ? `.${fraction}` : ''} ₽`;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f5; color: #111; }
  main { max-width: 420px; margin: 32px auto; padding: 24px; background: #fff; border-radius: 16px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  .test { background: #fff4d6; border-radius: 8px; padding: 10px 12px; margin: 12px 0 20px; }
  dl { margin: 0 0 20px; } dt { color: #666; font-size: 13px; margin-top: 12px; }
  dd { margin: 2px 0 0; overflow-wrap: anywhere; }
  .price { font-size: 28px; font-weight: 700; color: #00A449; }
  button { width: 100%; padding: 14px; font-size: 18px; border: 0; border-radius: 12px;
    background: #00A449; color: #fff; cursor: pointer; }
  .done { color: #00A449; font-weight: 600; }
`;

/**
 * Escapes the title but inserts the body as it is, so callers must pass finished markup with its
 * values already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — VELTO Трансфер</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The trip, and with `offer` the driver and the amount this address was opened for. */
function details(payment: PaymentView, offer = true): string {
  // Rows hold raw text and are escaped once, where they become markup below. A class without a
  // Russian name is shown under its stored one.
  const rows: [string, string][] = [
    ['Откуда', payment.address_from],
    ['Куда', payment.address_to],
    ['Когда', `${timeFormat.format(new Date(payment.start_at))} (МСК)`],
    ['Класс', classNames[payment.service_type] ?? payment.service_type],
  ];
  if (offer) {
    // A dash stands in when the name is missing, or when car and number are both empty; with only
    // one of those two, it appears without a comma.
    rows.push(
      ['Водитель', fullName(payment.driver_first_name, payment.driver_surname) ?? '—'],
      ['Автомобиль', [payment.car, payment.car_number].filter(Boolean).join(', ') || '—'],
    );
  }
  const items = rows
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  const price = offer
    ? `<dt>К оплате</dt><dd class="price">${escapeHtml(formatRoubles(payment.amount))}</dd>`
    : '';
  return `<dl>${items}${price}</dl>`;
}

const TEST_NOTICE =
  '<p class="test">Это тестовая оплата: деньги не списываются, карта не нужна. ' +
  'Кнопка только отмечает заказ оплаченным.</p>';

/**
 * The order of the checks is the rule here: the first match wins. What happened to this address's
 * own payment comes first, then what happened to the order, then the offer, and the button appears
 * only when nothing has closed the way.
 */
export function paymentPage(payment: PaymentView, token: string): string {
  // Has to precede the plain paid case, since a payment due for refund has paid_at set as well and
  // would otherwise be shown as a confirmed trip.
  if (payment.paid_at !== null && payment.refund_due_at !== null) {
    return page(
      'Водитель отказался от поездки',
      `<h1>Водитель отказался от поездки</h1>${details(payment)}` +
        '<p class="done">Оплата будет возвращена.</p>' +
        '<p>Закажите поездку снова в приложении.</p>',
    );
  }
  if (payment.paid_at !== null) {
    return page(
      'Заказ оплачен',
      `<h1>Заказ оплачен</h1>${TEST_NOTICE}${details(payment)}` +
        '<p class="done">Оплата прошла. Водитель назначен, можно вернуться в приложение.</p>',
    );
  }
  // Tested before the general closed case below, which would otherwise give this order the vaguer
  // page.
  if (payment.order_cancelled_by === 'passenger') {
    return page(
      'Заказ отменён',
      `<h1>Заказ отменён</h1>${details(payment)}<p>Эта ссылка больше не действует.</p>`,
    );
  }
  // Paid, and not through this address: the trip is another offer's, so this offer's driver and
  // amount stay off the page. A trip its driver dropped is no longer paid: it is cancelled.
  if (BOOKED_STATUSES.includes(payment.order_status)) {
    return page(
      'Заказ уже оплачен',
      `<h1>Заказ уже оплачен</h1>${details(payment, false)}` +
        '<p>Заказ оплачен по другому предложению. Эта ссылка больше не действует.</p>',
    );
  }
  if (payment.order_status !== OrderStatus.CREATED) {
    // Closed and not, or no longer, paid: say why where it is known.
    const why =
      payment.order_cancelled_by === 'driver'
        ? 'Заказ был оплачен по другому предложению, и его водитель отказался от поездки. '
        : closedByTime({
              status: payment.order_status,
              cancelled_by: payment.order_cancelled_by,
              cancel_reason: payment.order_cancel_reason,
            })
          ? 'Время поездки прошло. '
          : '';
    // Only a paid trip is dropped by its driver, and this address was not the one paid.
    const ownOffer = payment.order_cancelled_by !== 'driver';
    return page(
      'Заказ закрыт',
      `<h1>Заказ закрыт</h1>${details(payment, ownOffer)}<p>${why}Эта ссылка больше не действует.</p>`,
    );
  }
  // The order is still open for payment here, but not through this address: either the address was
  // closed or its offer was withdrawn.
  if (payment.closed_at !== null || payment.offer_withdrawn_at !== null) {
    return page(
      'Предложение отозвано',
      `<h1>Водитель отозвал предложение</h1>${details(payment)}` +
        '<p>Выберите другое предложение в приложении.</p>',
    );
  }
  // The one page with a form. It has no fields, because the token in its action is all the POST
  // needs.
  return page(
    'Тестовая оплата',
    `<h1>Тестовая оплата поездки</h1>${TEST_NOTICE}${details(payment)}` +
      `<form method="post" action="/pay/${escapeHtml(token)}"><button type="submit">Оплатить</button></form>`,
  );
}

/**
 * Depends on no request, so it is built once at load and shared by every 404.
 */
const notFoundPage = page(
  'Ссылка не найдена',
  '<h1>Ссылка на оплату не найдена</h1><p>Проверьте адрес или выберите предложение заново в приложении.</p>',
);

/**
 * The policy blocks everything by default, then allows what the pages use: the inline style block
 * and the form posting to its own site. Nothing is stored by the browser, as the same address
 * shows different pages while the order changes.
 */
function sendHtml(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The address itself is the secret: keep it out of Referer headers and other sites' frames.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .header('x-content-type-options', 'nosniff')
      .send(html)
  );
}

/** The page of an unknown payment address, for addresses under /pay/ no route takes. */
export function sendPaymentNotFound(reply: FastifyReply) {
  return sendHtml(reply, 404, notFoundPage);
}

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  // A text that cannot be a token is turned away before the database is asked. Malformed and
  // unknown tokens both give undefined and so the same 404.
  function find(token: string): PaymentView | undefined {
    return TOKEN_PATTERN.test(token) ? ctx.orders.payment(token) : undefined;
  }

  app.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    const payment = find(request.params.token);
    if (!payment) return sendHtml(reply, 404, notFoundPage);
    return sendHtml(reply, 200, paymentPage(payment, request.params.token));
  });

  app.post<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    const { token } = request.params;
    const payment = find(token);
    if (!payment) return sendHtml(reply, 404, notFoundPage);
    // Drivers hear of it only when this call made the payment. A second press or a closed order
    // gives another result and no push, but the same redirect; the page then reads the current
    // state and explains it.
    if (ctx.orders.pay(token) === 'paid') ctx.push.tripPaid(payment.order_id);
    // Back to the page by GET, so reloading it never sends the payment again.
    return reply.code(303).header('location', `/pay/${token}`).send();
  });
}
