import { createContext, type ComponentType, type ReactNode, useContext } from 'react';

/**
 * What the kit needs from the app shell: the current language code ("kk" or "ru") and the
 * language switch view that page headers show. The root view provides both.
 */
export type UiKitEnv = {
  lang: string;
  LangSwitch?: ComponentType<{ dark: boolean }>;
};

const UiKitContext = createContext<UiKitEnv>({ lang: 'kk' });

export function UiKitProvider({ value, children }: { value: UiKitEnv; children: ReactNode }) {
  return <UiKitContext.Provider value={value}>{children}</UiKitContext.Provider>;
}

export function useUiKit(): UiKitEnv {
  return useContext(UiKitContext);
}

export function useUiLang(): string {
  return useContext(UiKitContext).lang;
}
