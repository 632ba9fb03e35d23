import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

export type KeyboardState = { readonly open: boolean; /** Logical pixels; 0 while closed. */ readonly height: number };

const closed: KeyboardState = { open: false, height: 0 };

/** Whether the on-screen keyboard is open and how tall it is; follows it while mounted. */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState(closed);
  useEffect(() => {
    // Open is kept apart from the height: some keyboards report a height of 0 when they show.
    const show = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) =>
      setState({ open: true, height: e.endCoordinates?.height ?? 0 }),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setState(closed));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return state;
}
