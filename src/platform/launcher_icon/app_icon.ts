import type { AppIconApi, IconChannel } from './types';

/** `AppIcon` over a channel; without one (no native support) every request answers false. */
export function createAppIcon(channel: IconChannel | null): AppIconApi {
  return {
    async apply(key: string): Promise<boolean> {
      if (channel === null) return false;
      try {
        return (await channel.setIcon(key)) === true;
      } catch {
        // Callers keep the stored choice and apply it again at the next sign-in.
        return false;
      }
    },
  };
}
