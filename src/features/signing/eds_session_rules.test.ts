/*
 * Checks the pure rules behind the signing screens, with no rendering and no server. The tables
 * cover how a status becomes a label and a tone, how a job id becomes a file name, and how a
 * session, a busy flag and an error together choose the block to show.
 */
import { l10nFor } from '@/l10n/use_l10n';
import { AppTone } from '@/ui/theme';

import { decodableBase64, edsPrintFileName, orderEdsBlock, orderEdsView } from './eds_session_rules';
import { edsStatusLabel, edsStatusTone } from './eds_status';

describe('e-signature status', () => {
  // The last two rows fix the fallback: matching is case-sensitive, so "SIGNED" is unknown and
  // reads as "unsigned", just like a missing status.
  it.each([
    ['unsigned', 'Не запрошена', 'Сұралмаған', AppTone.blue],
    ['waiting_sign', 'Ждёт подписи в eGov Mobile', 'eGov Mobile қолтаңбасын күтуде', AppTone.amber],
    ['signed', 'Подписан ЭЦП', 'ЭЦҚ қойылды', AppTone.green],
    ['failed', 'Ошибка подписи', 'Қолтаңба қатесі', AppTone.red],
    ['canceled', 'Отказ в eGov', 'eGov бас тартты', AppTone.neutral],
    ['expired', 'QR истёк', 'QR мерзімі өтті', AppTone.neutral],
    ['SIGNED', 'Не запрошена', 'Сұралмаған', AppTone.blue],
    [undefined, 'Не запрошена', 'Сұралмаған', AppTone.blue],
  ])('%s reads %s / %s', (status, ru, kk, tone) => {
    expect(edsStatusLabel(l10nFor('ru').loc, status)).toBe(ru);
    expect(edsStatusLabel(l10nFor('kk').loc, status)).toBe(kk);
    expect(edsStatusTone(status)).toBe(tone);
  });
});

describe('stamped print file name', () => {
  // Only the first 8 characters are used: "../../et" cleans to "______et", and since that changed
  // the text, a hash follows. An id that needs no cleaning gets none.
  it.each([
    ['3f2a9c1e-0b7d-4e55-9a31-2c8f0d6e4b12', 'eds-print-3f2a9c1e.pdf'],
    ['ab_1-', 'eds-print-ab_1-.pdf'],
    // A server id must not lead the file out of the documents directory.
    ['../../etc/passwd', /^eds-print-______et\.[0-9a-f]{8}\.pdf$/],
    ['a/b.c', /^eds-print-a_b_c\.[0-9a-f]{8}\.pdf$/],
    ['заказ-12', /^eds-print-_____-12\.[0-9a-f]{8}\.pdf$/],
  ])('%s saves as %s', (id, name) => {
    // With a string toMatch checks for a substring, while the patterns are anchored and test the
    // whole name.
    expect(edsPrintFileName(id)).toMatch(name);
  });

  it('gives ids that clean alike prints of their own', () => {
    // The first three all clean to "_____-12" and the last two to "a_b_c". The literal "_____-12"
    // is unchanged by cleaning and so has no hash; the others differ by the hash of their whole
    // id.
    const ids = ['заказ-12', 'запад-12', '_____-12', 'a/b.c', 'a.b/c'];
    expect(new Set(ids.map(edsPrintFileName)).size).toBe(ids.length);
  });
});

describe('order signing view', () => {
  const qr = Buffer.from('png').toString('base64');
  // The rows follow the order of the checks. Busy wins over everything. An undecodable image with
  // no link gives "noQr", because a QR text did arrive, but a business link alone is enough for
  // "qr", even beside an error. An "unsigned" session needs an error to reach "retry"; without one
  // it shows "none".
  it.each([
    // session, busy, error, block
    [null, true, null, 'busy'],
    [{ status: 'waiting_sign' }, false, null, 'waitingQr'],
    [{ status: 'waiting_sign', eGovMobileLink: '   ' }, false, null, 'waitingQr'],
    [{ status: 'waiting_sign', qrPngBase64: qr }, false, null, 'qr'],
    [{ status: 'waiting_sign', qrPngBase64: '!!not base64!!' }, false, null, 'noQr'],
    [{ status: 'waiting_sign', qrPngBase64: '!!', eGovBusinessLink: 'https://b' }, false, 'NETWORK: x', 'qr'],
    [{ status: 'expired' }, false, null, 'retry'],
    [{ status: 'unsigned' }, false, 'NETWORK: x', 'retry'],
    [{}, false, null, 'none'],
  ] as const)('%j busy %s error %s shows %s', (session, busy, error, block) => {
    expect(orderEdsBlock(orderEdsView(session), busy, error)).toBe(block);
  });

  it('launches the mobile link first and trims both', () => {
    const view = orderEdsView({ status: 'waiting_sign', eGovMobileLink: ' m ', eGovBusinessLink: 'b' });
    // With a link present there is something to launch, so the view does not report that it still
    // waits for a QR.
    expect([view.qrLaunchLink, view.businessLink, view.needsQrAsset]).toEqual(['m', 'b', false]);
    expect(decodableBase64('YWJj')).toBe('YWJj');
    // Three characters are not a whole Base64 group of four, so the text is refused although each
    // character is allowed.
    expect(decodableBase64('YWJ')).toBeNull();
  });
});
