import { atom, type WritableAtom } from 'jotai';

/**
 * An atom for one service of a service set: the store factory sets it once, readers get the service.
 * Reading it from a store that was never given the set is a wiring fault, reported with its name.
 */
export function serviceAtom<T>(name: string): WritableAtom<T, [T], void> {
  const slot = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const held = get(slot);
      if (!held) throw new Error(`${name}: this store was not made by createAppStore`);
      return held.value;
    },
    (_get, set, value: T) => set(slot, { value }),
  );
}
