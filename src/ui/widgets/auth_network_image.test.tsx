/*
 * Checks which images are requested with the access token and what is drawn while that token is
 * not known yet. The tests store a token, render the component and read the source object handed
 * to expo-image. Because the token is read asynchronously, a protected image first shows the empty
 * box and gets its source later, which is why many checks wait. The secure store is reset before
 * each test, so no token carries over.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { AppConfig } from '@/core/app_config';
import { appStorage } from '@/core/app_storage';
import { secureStore } from '@/platform/secure_store';

import { AuthNetworkImage } from './auth_network_image';

const base = AppConfig.displayBase;

/**
 * Throws while no Image is drawn, so inside waitFor it is simply tried again until the token has
 * arrived.
 */
function imageSource() {
  return screen.UNSAFE_getByType(Image).props.source as {
    uri: string;
    cacheKey: string;
    headers?: Record<string, string>;
  };
}

beforeEach(() => secureStore._reset());

describe('AuthNetworkImage', () => {
  it('sends the bearer token for a protected server file, with the address alone as cache key', async () => {
    await appStorage.write('accessToken', 'tok-1');
    render(<AuthNetworkImage path="/files/visits/1.jpg" width={40} height={30} />);
    // The token read cannot have finished right after the first render, so the empty box must be
    // there.
    expect(screen.getByTestId('auth-network-image-empty')).toBeTruthy();
    await waitFor(() => expect(imageSource().headers).toEqual({ Authorization: 'Bearer tok-1' }));
    expect(imageSource()).toMatchObject({ uri: `${base}/files/visits/1.jpg`, cacheKey: `${base}/files/visits/1.jpg` });
  });

  it.each([
    ['a product image', '/files/products/1.jpg'],
    ['another host, even with an api files path', 'https://cdn.example.com/api/files/1.jpg'],
  ])('fetches %s without the token', async (_name, path) => {
    await appStorage.write('accessToken', 'tok-1');
    render(<AuthNetworkImage path={path} width={40} height={30} />);
    // There is no wait before this check: an image that needs no token has its source on the very
    // first render.
    expect(imageSource().headers).toBeUndefined();
  });

  // Appended directly to a base that ends in its host name, a leading dot would lengthen that host
  // and a leading @ would turn it into user info, so the request would go elsewhere. The host must
  // stay the server's in both cases.
  it.each(['.evil.example/api/files/v.jpg', '@evil.example/api/files/x.jpg'])(
    'sends the token for %p only to the server itself',
    async (path) => {
      await appStorage.write('accessToken', 'tok-1');
      render(<AuthNetworkImage path={path} width={40} height={30} />);
      // Gives the token read time to finish, so that headers, if they are to be sent, are already
      // in the source.
      await new Promise((r) => setTimeout(r, 10));
      const source = imageSource();
      if (source.headers !== undefined) expect(new URL(source.uri).origin).toBe(new URL(base).origin);
      expect(new URL(source.uri).host).toBe(new URL(base).host);
    },
  );

  it('fetches a protected image without the header while no one is signed in', async () => {
    render(<AuthNetworkImage path="/api/files/doc.png" width={40} height={30} />);
    // A finished read without a token ends the wait just as a token does; otherwise the image
    // would never appear.
    await waitFor(() => expect(screen.UNSAFE_queryByType(Image)).not.toBeNull());
    expect(imageSource().headers).toBeUndefined();
  });

  it('keeps the source object across renders, so the image is not reloaded', async () => {
    await appStorage.write('accessToken', 'tok-1');
    const view = render(<AuthNetworkImage path="/files/a.jpg" width={40} height={30} />);
    await waitFor(() => expect(imageSource().headers).toBeDefined());
    const first = imageSource();
    view.rerender(<AuthNetworkImage path="/files/a.jpg" width={40} height={30} />);
    await new Promise((r) => setTimeout(r, 10));
    // toBe compares identity, not content: an equal but new object would make the image load
    // again. The rerender also starts another token read, which must not replace the object.
    expect(imageSource()).toBe(first);
  });

  it('shows an empty box without an address, and while the token cannot be read', async () => {
    render(<AuthNetworkImage path={null} width={40} height={30} />);
    expect(screen.getByTestId('auth-network-image-empty').props.style).toEqual({ width: 40, height: 30 });
    screen.unmount();

    // The failure is set after the first view is gone, so it meets the read started by the second
    // one. The token then stays undefined and the box stays empty.
    secureStore._failNext(new Error('keystore locked'));
    render(<AuthNetworkImage path="/files/a.jpg" width={40} height={30} />);
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByTestId('auth-network-image-empty')).toBeTruthy();
  });
});
