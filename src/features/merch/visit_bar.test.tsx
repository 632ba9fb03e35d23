/*
 * Renders the live duration text and the open-visit banner under a frozen clock and compares the
 * words a user would read. Fake timers pin the current time, so a start given as an offset from it
 * has one right text, and advancing the timers moves the ticker and the clock together. The banner
 * cases run in an in-memory router on a test app's store: the controller adopts a visit, and the
 * banner picks it up from there.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { setCurrentLang } from '@/l10n/current_lang';
import { createTestApp } from '@/test_support/test_services';

import { activeVisitControllerOf } from './active_visit_provider';
import { syncStatusProvider } from '@/core/sync/sync_status';

import { LiveDurationText, VisitBanner } from './visit_bar';

const NOW = new Date('2026-12-26T10:00:00Z');
/**
 * A negative count gives a moment ahead of NOW: ago(-300) is 10:05.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

beforeEach(() => {
  // One case below switches to Kazakh, so the language is set again before each case.
  setCurrentLang('ru');
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('LiveDurationText', () => {
  const shown = () => screen.getByTestId('duration').props.children as string;

  // A start ahead of the clock is held at 0, and 30 hours at 86 400 s. Without a start the live
  // flag has no effect: the fixed duration is shown, or 0 when there is none.
  it.each([
    ['a start 5 minutes ahead', { startedAt: ago(-300), live: true }, '0 с'],
    ['a visit open for 30 hours', { startedAt: ago(30 * 3600), live: true }, '24 ч 0 мин'],
    ['a fixed duration', { startedAt: ago(10), live: false, durationSec: 61 }, '1 мин 01 с'],
    ['live without a start', { startedAt: null, live: true, durationSec: 5 }, '5 с'],
    ['neither', { startedAt: null, live: false }, '0 с'],
  ])('%s', (_, props, text) => {
    render(<LiveDurationText testID="duration" {...props} />);
    expect(shown()).toBe(text);
  });

  it('counts up once a second while live, and stops when no longer live', () => {
    const view = render(<LiveDurationText testID="duration" startedAt={ago(58)} prefix="Визит не закрыт · " live />);
    expect(shown()).toBe('Визит не закрыт · 58 с');
    // Three ticks take 58 s to 61 s, past the minute, where the seconds are padded to "01".
    act(() => jest.advanceTimersByTime(3000));
    expect(shown()).toBe('Визит не закрыт · 1 мин 01 с');
    view.rerender(<LiveDurationText testID="duration" startedAt={ago(58)} live={false} durationSec={7} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(shown()).toBe('7 с');
    // Turning `live` off must run the effect's cleanup; an interval left behind would be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads the Kazakh hour unit', () => {
    setCurrentLang('kk');
    render(<LiveDurationText testID="duration" startedAt={ago(3661)} live />);
    expect(shown()).toBe('1 сағ 1 мин');
  });
});

describe('VisitBanner', () => {
  function Catalogue() {
    return (
      <View>
        <VisitBanner />
        <Text>catalogue</Text>
      </View>
    );
  }
  function VisitRoute() {
    return <Text testID="visit-screen">visit</Text>;
  }

  // No server is needed: the banner only follows the open visit of its service set.
  let app: ReturnType<typeof createTestApp>;
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const visits = () => activeVisitControllerOf(app.services);
  beforeEach(() => {
    app = createTestApp('http://127.0.0.1:9/api');
  });
  afterEach(async () => {
    // A banner still mounted redraws when the visit goes, hence `act`.
    act(() => visits().clear());
    await app.services.dispose();
  });

  it('is gone without an open visit and opens the visit, its id encoded, when there is one', () => {
    const router = renderRouter(
      { catalog: Catalogue, 'merch/visit': VisitRoute },
      { initialUrl: '/catalog', wrapper: Services },
    );
    expect(screen.queryByTestId('visit-banner')).toBeNull();

    act(() =>
      visits().adopt({
        id: 'v/1&2',
        startedAt: ago(90).toISOString(),
        counterparty: { id: 'cp-1', name: 'Магазин «Береке»' },
      }),
    );
    expect(screen.getByText('Магазин «Береке»')).toBeTruthy();
    expect(screen.getByText('Визит не закрыт · 1 мин 30 с')).toBeTruthy();

    fireEvent.press(screen.getByTestId('visit-banner'));
    // Runs what the navigation left waiting on the fake clock. Only timers already pending run, so
    // the banner's repeating ticker cannot keep this going forever.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('visit-screen')).toBeTruthy();
    // Unencoded, the "&" would end the id parameter after "v/1".
    expect(router.getPathnameWithParams()).toBe('/merch/visit?id=v%2F1%262');
  });

  it('greys its live dot while the server cannot be reached', () => {
    renderRouter({ catalog: Catalogue, 'merch/visit': VisitRoute }, { initialUrl: '/catalog', wrapper: Services });
    act(() => visits().adopt({ id: 'v-1', startedAt: ago(5).toISOString(), counterparty: { id: 'cp-1', name: 'Б' } }));
    expect(screen.getByTestId('visit-dot-online')).toBeTruthy();
    act(() => app.store.set(syncStatusProvider, app.store.get(syncStatusProvider).copyWith({ online: false })));
    expect(screen.getByTestId('visit-dot-offline')).toBeTruthy();
  });
});
