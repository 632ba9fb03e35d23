/** The native side of the launcher-icon channel "kz.dvk.merva/icon". */
export type IconChannel = {
  /** Switches to the icon of the key; true when it was switched. May answer none or fail. */
  setIcon(key: string): Promise<boolean | null | undefined>;
};

/** Switches the launcher icon. Never fails: no support, an unknown key or any error give false. */
export type AppIconApi = {
  apply(key: string): Promise<boolean>;
};

export const iconChannelName = 'kz.dvk.merva/icon';
