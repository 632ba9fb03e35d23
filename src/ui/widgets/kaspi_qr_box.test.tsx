/*
 * Checks the Kaspi QR box and the remote invoice panel: the side drawn for a given width, when the
 * code carries a logo, which texts go with each state, and when the send button responds. The size
 * and logo rules are tested as plain functions, the rest through rendered output.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLang } from '@/l10n/current_lang';
import { kaspiDemoNote } from '@/l10n/kk_phrases';
import { KaspiQrBox, KaspiRemotePanel, kaspiQrHasLogo, kaspiQrSide } from './kaspi_qr_box';

beforeEach(() => setCurrentLang('ru'));

describe('KaspiQrBox', () => {
  // The side is held between limits: 120 is raised to 168 and 400 lowered to 220, while 200 falls
  // between them and gives 192.
  it.each([
    [120, 168],
    [200, 192],
    [400, 220],
  ])('a width of %i draws a side of %i', (width, side) => {
    expect(kaspiQrSide(width)).toBe(side);
  });

  // The first two rows differ only in the flag, so the flag alone removes the logo; in the third
  // the flag is off and the payload alone does it.
  it.each([
    ['https://pay.kaspi.kz/x', false, true],
    ['https://pay.kaspi.kz/x', true, false],
    ['KASPIQR:DEMO:ab12;AMT=1235', false, false],
  ])('%s, demo %p: logo %p', (payload, demo, logo) => {
    expect(kaspiQrHasLogo(payload, demo)).toBe(logo);
  });

  it('shows the demo note only while unpaid, and the paid line in Kazakh', () => {
    render(<KaspiQrBox payload="KASPIQR:DEMO:ab12;AMT=1235" amount={1234.5} paid={false} demo />);
    expect(screen.getByText('Сканируйте и платите')).toBeTruthy();
    expect(screen.getByText(kaspiDemoNote)).toBeTruthy();
    expect(screen.getByTestId('kaspi-qr')).toBeTruthy();

    // The demo flag stays on in the next render, so the missing note is due to paid.
    setCurrentLang('kk');
    screen.rerender(<KaspiQrBox payload="KASPIQR:DEMO:ab12;AMT=1235" amount={1234.5} paid demo />);
    expect(screen.getByText('Kaspi арқылы төленді')).toBeTruthy();
    expect(screen.queryByText(/Kaspi\.kz/)).toBeNull();
  });

  it('draws no code for a blank payload', () => {
    // Two spaces and not an empty string: whitespace alone must count as blank.
    render(<KaspiQrBox payload="  " amount={10} paid={false} demo={false} />);
    expect(screen.queryByTestId('kaspi-qr')).toBeNull();
  });
});

describe('KaspiRemotePanel', () => {
  it('sends while enabled and idle, and shows the banner once sent', () => {
    const onSend = jest.fn();
    const panel = (over: Partial<Parameters<typeof KaspiRemotePanel>[0]>) => (
      <KaspiRemotePanel phone="" onPhoneChange={() => {}} sent={false} enabled busy={false} onSend={onSend} {...over} />
    );
    render(panel({}));
    fireEvent.press(screen.getByText('Удалённый счёт Kaspi'));
    expect(onSend).toHaveBeenCalledTimes(1);
    // The label stays findable while busy, so the unchanged call count shows that the press was
    // ignored.
    screen.rerender(panel({ busy: true }));
    fireEvent.press(screen.getByText('Удалённый счёт Kaspi'));
    expect(onSend).toHaveBeenCalledTimes(1);
    screen.rerender(panel({ sent: true }));
    expect(screen.getByText('Отправлен удалённый счёт')).toBeTruthy();
    expect(screen.queryByText('Удалённый счёт Kaspi')).toBeNull();
  });
});
