/*
 * Checks the order detail, item line and edit total rules with tables of cases. The functions are
 * called directly with small literal objects: the helpers give a default order, line or product,
 * and a case overrides the fields it is about. Rules that depend on time take the current moment
 * as an argument, so no clock is mocked. Many expectations are exact Russian texts, so a changed
 * label or number format has to be changed here too.
 */
import { l10nFor } from '@/l10n/use_l10n';
import {
  canCancel,
  canDismissRefused,
  canEdit,
  commandsClosed,
  deferralShown,
  payLabel,
  statusStep,
  closedBannerText,
  detailStatusLabel,
  eventsText,
  paymentBanner,
  trackNode,
  writeoffOffered,
} from './order_detail_rules';
import { itemRows, journalLabel, journalWhen, repeatLines, visibleRowCount } from './order_lines_rules';
import { editTotals } from './order_edit_rules';

// Created 09:00 Almaty on 10 March 2025; the clock readings are Almaty wall times.
const createdAt = new Date('2025-03-10T04:00:00Z');
/**
 * The fixed +05:00 offset makes the moment independent of the machine's time zone: at('17:00') is
 * 12:00 UTC.
 */
const at = (hhmm: string, day = '2025-03-10') => new Date(`${day}T${hhmm}:00+05:00`);
/**
 * The defaults pass the guards of canEdit and canCancel: unpaid, known to the server, in an open
 * status and created on the test day. A case then overrides what should block the command.
 */
const order = (over = {}) => ({ paid: false, serverId: 's-1', status: 'reserved', createdAt, ...over });
const manager = { role: 'manager' as const, orderEditUntil: '17:00' };

describe('edit and cancel window', () => {
  // The deadline itself is already too late: 16:59 still allows both commands, and 17:00 refuses
  // both and turns commandsClosed on.
  it.each([
    ['16:59', true, true, false],
    ['17:00', false, false, true],
  ])('a manager at %s: edit %p, cancel %p, closed %p', (time, edit, cancel, closed) => {
    expect(canEdit(order(), manager, at(time))).toBe(edit);
    expect(canCancel(order(), manager, at(time))).toBe(cancel);
    expect(commandsClosed(order(), manager, at(time))).toBe(closed);
  });

  // Noon is well before 17:00, so a refusal under that deadline comes from the order or the user.
  // A missing server id blocks editing but not cancelling, since canCancel does not look at it. A
  // storekeeper is outside the window roles, so commandsClosed is false as well and no deadline is
  // blamed.
  it.each([
    ['picking inside the window', order({ status: 'picking' }), manager, false, true, false],
    ['no server id', order({ serverId: null, status: 'pending_sync' }), manager, false, true, false],
    ['paid', order({ paid: true }), manager, false, false, false],
    ['a storekeeper', order(), { role: 'storekeeper' as const, orderEditUntil: '17:00' }, false, false, false],
    ['delivered', order({ status: 'delivered' }), manager, false, false, false],
    ['9:30 means 09:30', order(), { ...manager, orderEditUntil: '9:30' }, false, false, true],
    ['25:70 means 23:59', order(), { ...manager, orderEditUntil: '25:70' }, true, true, false],
    ['no user', order(), null, false, false, false],
  ])('at 12:00, %s', (_name, o, user, edit, cancel, closed) => {
    expect(canEdit(o, user, at('12:00'))).toBe(edit);
    expect(canCancel(o, user, at('12:00'))).toBe(cancel);
    expect(commandsClosed(o, user, at('12:00'))).toBe(closed);
  });

  it('shows nothing for yesterday’s order and prints the deadline as stored', () => {
    // 10:00 is before the deadline hour, so it is the date that refuses both commands.
    // commandsClosed is false too, because it first requires the order to be from the same Almaty
    // day.
    const next = at('10:00', '2025-03-11');
    expect([canEdit(order(), manager, next), canCancel(order(), manager, next)]).toEqual([false, false]);
    expect(commandsClosed(order(), manager, next)).toBe(false);
    expect(closedBannerText({ ...manager, orderEditUntil: '17.00' })).toBe(
      'После 17.00 изменить и отменить заказ нельзя',
    );
    expect(closedBannerText(null)).toBe('После 17:00 изменить и отменить заказ нельзя');
  });
});

describe('taking a refused order off the phone', () => {
  const rep = { role: 'manager' as const };
  // The first row meets the full set of conditions: failed, no server id, a rejection code and a
  // staff user. The others miss at least one. HTTP_ERROR does not count as a rejection, so that
  // order stays in the list.
  it.each([
    ['refused, only on the phone', 'failed', null, 'DEBT_OVERDUE', rep, true],
    ['failed without a refusal: sent again', 'failed', null, 'HTTP_ERROR', rep, false],
    ['failed without a code', 'failed', null, null, rep, false],
    ['the server has it', 'failed', 'o-1', 'DEBT_OVERDUE', rep, false],
    ['still to be sent', 'pending_sync', null, null, rep, false],
    ["a client's, shown as sent", 'failed', null, 'DEBT_OVERDUE', { role: 'client' as const }, false],
  ] as const)('%s', (_name, status, serverId, failCode, user, expected) => {
    expect(canDismissRefused({ status, serverId, failCode }, user)).toBe(expected);
  });
});

describe('detail vocabulary', () => {
  // A status missing from the table is shown to staff as its raw word and sits at step 0, so a new
  // server status does not break the page. Step −1 means the order has no track.
  it.each([
    ['confirmed', false, 'Подтверждён', 0],
    ['pending_erp', true, 'Отправлен', 0],
    ['erp_failed', false, 'Не принят в 1С', -1],
    ['draft', false, 'Черновик', 0],
    ['draft', true, 'Черновик', 0],
    ['signed', false, 'Подписан', 3],
    ['new_word', false, 'new_word', 0],
  ])('%s (client %p) → %p, step %p', (status, client, label, step) => {
    expect(detailStatusLabel(status, client)).toBe(label);
    expect(statusStep(status)).toBe(step);
  });

  it('fills every node once delivered', () => {
    // Step 3 is a special case: by position alone the last node would be 'current', but a finished
    // order has to show it as 'done'.
    expect([0, 1, 2, 3].map((i) => trackNode(i, 3))).toEqual(['done', 'done', 'done', 'done']);
    expect([0, 1, 2, 3].map((i) => trackNode(i, 1))).toEqual(['done', 'current', 'pending', 'pending']);
  });

  // The same deferred type reads differently by its due date: null days means payment on shipment,
  // 4 days means a running deferral. Neither has a banner, and the expectation below turns that
  // missing banner into null.
  it.each([
    [{ paymentType: 'deferred', paid: false, paymentDueDaysLeft: null }, 'Оплата при отгрузке', null],
    [{ paymentType: 'deferred', paid: false, paymentDueDaysLeft: 4 }, 'Отсрочка', null],
    [{ paymentType: 'cash', paid: false, paymentDueDaysLeft: null }, 'Наличные', 'Ожидает оплаты'],
    [{ paymentType: 'card', paid: true, paymentDueDaysLeft: null }, 'Карта', 'Оплачено картой'],
    [
      { paymentType: 'kaspi', paid: false, paymentDueDaysLeft: null },
      'Kaspi Pay',
      'Счёт отправлен в Kaspi, ждём оплату клиента',
    ],
  ])('%o pays by %p with the banner %p', (o, label, banner) => {
    expect(payLabel(o).label).toBe(label);
    expect(paymentBanner(o, false)?.text ?? null).toBe(banner);
  });
});

describe('items, repeat and journal', () => {
  // amount is 0 by default, so the sums expected below match quantity times price, such as 10 ×
  // 250 = 2500.
  const line = (over = {}) => ({
    productId: 'p-1',
    nameRu: 'Молоко',
    nameKk: 'Сүт',
    quantity: 10,
    pickedQty: 0,
    price: 250,
    amount: 0,
    isGift: false,
    ...over,
  });
  const product = {
    id: 'p-1',
    unitsPerPack: 0,
    unitsPerBox: 0,
    weightKg: 1,
    volumeM3: 0,
    unit: 'шт',
    price: 250,
    stock: 4,
    nameRu: 'Молоко',
  };

  it('marks a different pick, a price-less gift and an unknown product', () => {
    const { rows, weightVolume } = itemRows(
      [line({ pickedQty: 9.5 }), line({ price: 0, quantity: 2 }), line({ productId: 'gone', quantity: 3 })],
      [product],
      false,
    );
    // The sum matches the 10 ordered pieces, not the 9.5 picked; the difference shows in sub and
    // pickedDiffers.
    expect(rows[0]).toMatchObject({ sub: '10 → 9,5 × 250 ₸', pickedDiffers: true, amountText: '2 500 ₸' });
    expect(rows[1]).toMatchObject({ gift: true, amountText: 'Подарок', sub: 'Акционный подарок · ×2', meta: '' });
    expect(rows[2]).toMatchObject({ meta: '', amountText: '750 ₸' });
    // 10 and 2 pieces at 1 kg match the 12 кг, with nothing from the unknown product. When no line
    // has a known product, the result is null instead of a zero total.
    expect(weightVolume).toBe('12 кг · 0 м³');
    expect(itemRows([line({ productId: 'gone' })], [product], true).weightVolume).toBeNull();
  });

  // For goods sold by the kilogram the quantity is the weight itself, so weightKg and the pack
  // size are ignored and the unit's letter case does not matter. For piece goods, 14 at 6 per pack
  // is 2 packs and 2 pieces, and 14 × 0.5 gives 7 kg.
  it.each([
    ['a weighed good by its weight alone', { unit: 'кг', weightKg: 0 }, 2.5, '2,5 кг'],
    ['a weighed good under whole kilograms', { unit: 'кг', weightKg: 0 }, 1.47, '1,47 кг'],
    ['a weighed good sold in packs', { unit: 'КГ', weightKg: 1, unitsPerPack: 5 }, 12.5, '12,5 кг'],
    ['a piece good by packs and weight', { unitsPerPack: 6, weightKg: 0.5 }, 14, '2 уп · 2 шт · 7 кг'],
  ])('shows %s', (_, over, quantity, meta) => {
    const { rows } = itemRows([line({ quantity })], [{ ...product, ...over }], false);
    expect(rows[0].meta).toBe(meta);
  });

  // Seven lines are shown whole, while eight collapse to six, so a collapsed list hides at least
  // two lines.
  it.each([
    [7, false, 7],
    [8, false, 6],
    [8, true, 8],
  ])('%p lines, expanded %p: %p shown', (count, expanded, shown) => {
    expect(visibleRowCount(count, expanded)).toBe(shown);
  });

  it('repeats the paid line of a product that also has a gift line at its own quantity', () => {
    const stocked = { ...product, stock: 50 };
    // The stock of 50 keeps the cap out of this case. The gift is neither added to the 10 nor
    // counted as skipped.
    const out = repeatLines([line(), line({ quantity: 1, price: 0, isGift: true })], [stocked]);
    expect(out.lines.map((l) => l.quantity)).toEqual([10]);
    expect(out.skipped).toBe(0);
  });

  it('repeats in-stock lines capped by the stock, skipping the rest', () => {
    const out = repeatLines([line(), line({ productId: 'gone' }), line({ quantity: 0 })], [product]);
    // The wanted 10 is cut to the 4 in stock and still counts as repeated. The unknown product and
    // the zero quantity are the two skipped lines.
    expect(out.lines.map((l) => l.quantity)).toEqual([4]);
    expect(out.skipped).toBe(2);
  });

  it('labels journal events and their times', () => {
    expect(journalLabel('order.create')).toBe('Создан');
    expect(journalLabel('order.teleport')).toBe('order.teleport');
    // These dates are built in the machine's own zone, unlike those from the at helper, and the
    // month index 2 is March. Text that is not a date comes back unchanged.
    const now = new Date(2025, 2, 10, 15, 0);
    expect(journalWhen(new Date(2025, 2, 10, 9, 5).toISOString(), now)).toBe('сегодня, 09:05');
    expect(journalWhen(new Date(2025, 2, 3, 14, 20).toISOString(), now)).toBe('03.03 14:20');
    expect(journalWhen('вчера', now)).toBe('вчера');
  });
});

describe('edit totals', () => {
  const lines = [
    { id: 'a', quantity: 10, price: 100, isGift: false },
    { id: 'g', quantity: 1, price: 0, isGift: true },
  ];
  // The discount keeps its share of the original sum of 1000: 100 is 10%, so 5 pieces worth 500
  // get 50 off and cost 450. A discount of 1200 would give 600 on those 500 and is capped there,
  // so net stops at 0. Raising the gift to 3 changes nothing, as its price is 0.
  it.each([
    [100, 5, { discount: 50, net: 450 }],
    [100, 15, { discount: 150, net: 1350 }],
    [1200, 5, { discount: 500, net: 0 }],
    [0, 5, { discount: 0, net: 500 }],
  ])('discount %p, edited to %p pieces', (discount, qty, expected) => {
    expect(
      editTotals(
        lines,
        new Map([
          ['a', qty],
          ['g', 3],
        ]),
        discount,
      ),
    ).toEqual(expected);
  });
});

describe('journal count', () => {
  // 11 ends in 1 but takes the plural form of "many" in Russian. Kazakh uses one form for the
  // three counts, and its translation is looked up from the finished Russian text with the number
  // already in it.
  it.each([
    [1, '1 событие', '1 оқиға'],
    [3, '3 события', '3 оқиға'],
    [11, '11 событий', '11 оқиға'],
  ])('%i events read %j, in Kazakh %j', (n, ru, kk) => {
    expect(eventsText(n)).toBe(ru);
    expect(l10nFor('kk').t(eventsText(n))).toBe(kk);
  });
});

describe('the write-off row', () => {
  // Goods count as out from in_transit on, so assembled is still refused. The last two rows show
  // that a missing permission or a signed note blocks even a delivered order.
  it.each([
    ['reserved', true, false, false],
    ['assembled', true, false, false],
    ['in_transit', true, false, true],
    ['delivered', true, false, true],
    ['delivered', false, false, false],
    ['delivered', true, true, false],
  ])('an order %s, may write off %s, signed %s: offered %s', (status, may, signed, offered) => {
    expect(writeoffOffered({ status }, may, signed)).toBe(offered);
  });
});

describe('a deferral booked on the order', () => {
  const deferred = { paymentType: 'deferred', paid: false, paymentDueDaysLeft: null };
  const row = (paymentType: string | null, status: string) => ({ paymentType, status });
  const stop = (status: string, paymentType: string | null, paid = false) => ({ status, paymentType, paid });
  // Payments are listed oldest first, as the last usable row decides; rejected rows and rows
  // without a type are passed over. A newer kaspi row hides an earlier deferral, yet a due date or
  // a delivered stop would still be consulted after it. A paid order or another payment type gives
  // 'none' before any row is read.
  it.each([
    ['placed as deferred, nothing booked', deferred, [], null, 'none'],
    ['placed as deferred, its stop not yet delivered', deferred, [], stop('visiting', 'deferred'), 'none'],
    ['booked here, still in the outbox', deferred, [row('deferred', 'queued')], null, 'unsent'],
    ['booked here, failed to go and retried', deferred, [row('deferred', 'failed')], null, 'unsent'],
    ['booked here and sent', deferred, [row('deferred', 'sent')], null, 'booked'],
    ['a refused deferral shows nothing of it', deferred, [row('deferred', 'rejected')], null, 'none'],
    ['the newest booking decides', deferred, [row('deferred', 'sent'), row('kaspi', 'queued')], null, 'none'],
    ['a pruned sent row says nothing', deferred, [row(null, 'sent')], null, 'none'],
    ['the server gives a due date', { ...deferred, paymentDueDaysLeft: 5 }, [], null, 'booked'],
    ['delivered at its stop on deferred terms', deferred, [], stop('delivered', 'deferred'), 'booked'],
    ['paid in the end', { ...deferred, paid: true, paymentDueDaysLeft: 5 }, [row('deferred', 'sent')], null, 'none'],
    ['not a deferred order', { ...deferred, paymentType: 'kaspi' }, [row('deferred', 'sent')], null, 'none'],
  ] as const)('%s', (_name, order, payments, stopRow, want) => {
    expect(deferralShown(order, payments, stopRow)).toBe(want);
  });
});
