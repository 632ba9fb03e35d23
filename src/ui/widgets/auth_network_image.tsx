import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AppConfig } from '@/core/app_config';
import { appStorage } from '@/core/app_storage';

export type AuthNetworkImageProps = {
  /** An address, or a server path resolved against the server address. */
  path: string | null | undefined;
  width: number;
  height: number;
  fit?: ImageContentFit;
};

/** The stored access token, read after every render; undefined until the first read finishes. */
function useAccessToken(enabled: boolean): string | null | undefined {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    appStorage.read('accessToken').then(
      (value) => {
        // An unchanged token leaves the state as it is, so this does not render again.
        if (live) setToken(value === '' ? null : value);
      },
      () => {
        // A failed read keeps the empty box; the next render tries again.
      },
    );
    return () => {
      live = false;
    };
  });
  return token;
}

/**
 * A server image; protected images carry the bearer token. The cache key is the address alone,
 * so the token never reaches the disk cache and a new token does not refetch the image.
 */
export function AuthNetworkImage({ path, width, height, fit = 'cover' }: AuthNetworkImageProps) {
  const uri = AppConfig.imageUrl(path);
  const needsAuth = uri !== null && AppConfig.imageRequiresAuth(path);
  const token = useAccessToken(needsAuth);
  const waiting = needsAuth && token === undefined;
  // A new source object makes the image view load again, so it changes only with address or token.
  const source = useMemo(
    () =>
      uri === null || waiting
        ? null
        : { uri, cacheKey: uri, headers: needsAuth && token ? { Authorization: `Bearer ${token}` } : undefined },
    [uri, waiting, needsAuth, token],
  );
  if (source === null) return <View testID="auth-network-image-empty" style={{ width, height }} />;
  return <Image source={source} style={{ width, height }} contentFit={fit} cachePolicy="disk" />;
}
