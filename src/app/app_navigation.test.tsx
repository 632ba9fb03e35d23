/*
 * Runs the navigation helpers inside a rendered expo-router tree. The first group uses a two-page
 * stack in which one page pushes the other and prints what comes back. The second mounts the app's
 * own route directory, with a signed-in session written to its store.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { join } from 'node:path';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppUser } from '@/core/app_user';

import { go, popWithResult, usePushForResult } from '@/ui/navigation/app_navigation';
import { sessionStateAtom } from './session_state';
import { appRoot } from './start_up';

function Picker() {
  const pushForResult = usePushForResult();
  const [picked, setPicked] = useState('none');
  // String() turns a missing result into the visible text "undefined", which the tests can tell
  // from the initial "none".
  return (
    <Pressable onPress={() => void pushForResult<string>('/scan').then((v) => setPicked(String(v)))}>
      <Text>picked: {picked}</Text>
    </Pressable>
  );
}

function Chooser() {
  return (
    <Pressable onPress={() => popWithResult('p-42')}>
      <Text>choose</Text>
    </Pressable>
  );
}

/**
 * The keys are route names: `index` answers "/" and `scan` answers the "/scan" that Picker pushes.
 */
const routes = { _layout: () => <Stack />, index: Picker, scan: Chooser };

describe('push for a result', () => {
  it("hands the pushed page's value back to the screen that pushed it", async () => {
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(screen.getByText('picked: none'));
    fireEvent.press(await screen.findByText('choose'));
    await screen.findByText('picked: p-42');
  });

  it('gives undefined when the page is left without a result', async () => {
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(screen.getByText('picked: none'));
    await screen.findByText('choose');
    // Leaving without popWithResult must still settle the promise, or the text would stay at
    // "none".
    act(() => router.back());
    await screen.findByText('picked: undefined');
  });
});

describe('go', () => {
  // The app directory's root layout provides the app's own service set.
  afterAll(() => appRoot().services.dispose());

  it('closes the pages over the shell and shows the branch of a tab location', async () => {
    // Once the restore has settled, nothing but the test moves the session.
    await appRoot().services.auth.restored;
    await appRoot().services.engine();
    appRoot().store.set(sessionStateAtom, {
      status: 'signedIn',
      user: AppUser.fromJson({ id: 'u1', login: 'c', fullName: 'c', role: 'client' }),
    });
    const view = renderRouter(join(__dirname, '..', '..', 'app'), { initialUrl: '/catalog' });
    // Puts a page over the shell, so that `go` has something to close.
    act(() => router.push('/order/5'));
    await screen.findByTestId('order-detail');
    act(() => go('/cart'));
    await waitFor(() => expect(view.getPathname()).toBe('/cart'));
    // Nothing is left to dismiss, which shows that the order page is gone from the stack and not
    // just covered by the cart.
    expect(router.canDismiss()).toBe(false);
  });
});
