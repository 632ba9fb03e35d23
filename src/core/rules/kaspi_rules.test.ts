/*
 * Checks how the server's Kaspi answers are read, and which QR payload is drawn from them. The
 * answers are small hand-made maps in which the invoice and the top-level fields disagree, or one
 * is absent, to fix which of them decides. The last test separates the readers that throw on a
 * wrong type from the one that returns null.
 */
import type { JsonMap } from '@/core/json';
import { kaspiInvoiceOf, kaspiPhoneOf, kaspiRemotePending, kaspiResponsePaid, resolveKaspiQr } from './kaspi_rules';

describe('resolveKaspiQr', () => {
  // A blank payload gives the demo text and sets demo to true even when false was passed; 1234.5
  // is rounded to 1235 in it. A real payload is trimmed and keeps the flag as passed.
  it.each([
    [false, 'ab12', null, 1234.5, { qrPayload: 'KASPIQR:DEMO:ab12;AMT=1235', demo: true }],
    [false, 'ab12', '   ', 999.5, { qrPayload: 'KASPIQR:DEMO:ab12;AMT=1000', demo: true }],
    [false, 'x', '', 0, { qrPayload: 'KASPIQR:DEMO:x;AMT=0', demo: true }],
    [false, 'x', '  https://pay/1  ', 5, { qrPayload: 'https://pay/1', demo: false }],
    [true, 'x', 'KASPI:1', 5, { qrPayload: 'KASPI:1', demo: true }],
  ])('demo %p, order %p, payload %p, total %p', (demo, id, payload, total, expected) => {
    expect(resolveKaspiQr(demo, id, payload, total)).toEqual(expected);
  });
});

describe('Kaspi answers', () => {
  it.each<[string, JsonMap, boolean]>([
    ['invoice PAID beats a false top-level mark', { invoice: { status: 'PAID' }, paid: false }, true],
    ['invoice pending beats a true top-level mark', { invoice: { status: 'pending' }, paid: true }, false],
    ['no invoice, paid true', { paid: true }, true],
    ['invoice without status falls back to paid', { invoice: {}, paid: true }, true],
    ['empty map', {}, false],
  ])('paid: %s', (_, kaspi, paid) => {
    expect(kaspiResponsePaid(kaspi)).toBe(paid);
  });

  // The top-level phone is tried first, and the invoice's only when that one is blank or "qr".
  it.each<[string, JsonMap, string | null]>([
    ['"qr" at the top, invoice phone trimmed', { phone: 'qr', invoice: { phone: ' 77011234567 ' } }, '77011234567'],
    ['blank top-level phone, no invoice', { phone: '   ' }, null],
    ['top-level phone wins', { phone: '77001112233', invoice: { phone: '77009998877' } }, '77001112233'],
    ['an invoice that is not a map is ignored', { invoice: 'x', phone: '' }, null],
  ])('phone: %s', (_, kaspi, phone) => {
    expect(kaspiPhoneOf(kaspi)).toBe(phone);
  });

  // An invoice without a channel counts as remote, and the status is compared without regard to
  // case.
  it.each<[string, JsonMap, boolean]>([
    ['no channel, status Pending', { invoice: { status: 'Pending' } }, true],
    ['channel qr', { invoice: { status: 'pending', channel: 'qr' } }, false],
    ['paid is never pending', { invoice: { status: 'paid' } }, false],
    ['no invoice', { paid: false }, false],
  ])('remote pending: %s', (_, kaspi, pending) => {
    expect(kaspiRemotePending(kaspi)).toBe(pending);
  });

  it('reads a malformed invoice as a failed check, while kaspiInvoiceOf gives none', () => {
    // Throwing keeps a malformed answer from passing for "not paid".
    expect(() => kaspiResponsePaid({ invoice: 'paid' })).toThrow(TypeError);
    expect(() => kaspiResponsePaid({ invoice: { status: 1 } })).toThrow(TypeError);
    expect(() => kaspiPhoneOf({ phone: 7 })).toThrow(TypeError);
    expect(kaspiInvoiceOf({ invoice: ['x'] })).toBeNull();
  });
});
