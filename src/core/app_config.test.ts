/*
 * Checks how the server address is normalised, how image addresses are derived from it and when
 * the bearer token goes with them. AppConfig reads EXPO_PUBLIC_API_BASE anew on each access, so
 * the tests steer it through the environment without reloading the module. The last test also goes
 * through appStorage to the secure store beneath it.
 */
import { secureStore } from '@/platform/secure_store';
import { AppConfig } from './app_config';
import { appStorage } from './app_storage';

/**
 * `run` has to be synchronous: the saved address is put back as soon as it returns, not when a
 * promise it started settles.
 */
const withBase = (base: string | undefined, run: () => void) => {
  const saved = process.env.EXPO_PUBLIC_API_BASE;
  if (base === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
  else process.env.EXPO_PUBLIC_API_BASE = base;
  // A failing expect throws, so the restore sits in `finally` to keep one failure from leaking its
  // address into later tests.
  try {
    run();
  } finally {
    process.env.EXPO_PUBLIC_API_BASE = saved;
  }
};

describe('AppConfig.normalize', () => {
  it.each([
    ['', 'http://10.0.2.2:3010/api'],
    ['   ', 'http://10.0.2.2:3010/api'],
    ['192.168.1.5:3000', 'http://192.168.1.5:3000/api'],
    [' 10.0.0.7/ ', 'http://10.0.0.7/api'],
    ['172.16.0.4:8080/', 'http://172.16.0.4:8080/api'],
    ['172.31.9.9', 'http://172.31.9.9/api'],
    ['172.32.0.4', 'https://172.32.0.4/api'],
    ['localhost:3010', 'http://localhost:3010/api'],
    ['127.0.0.1', 'http://127.0.0.1/api'],
    ['api.dvk.kz', 'https://api.dvk.kz/api'],
    ['http://api.dvk.kz', 'http://api.dvk.kz/api'],
    ['https://api.dvk.kz/api/', 'https://api.dvk.kz/api'],
    ['https://api.dvk.kz///', 'https://api.dvk.kz/api'],
    ['https://api.dvk.kz/api', 'https://api.dvk.kz/api'],
  ])('%p → %p', (raw, expected) => {
    expect(AppConfig.normalize(raw)).toBe(expected);
  });
});

describe('AppConfig._isLocalHost', () => {
  // Hosts come without a port. "localhost" must match to its end, so localhost.example.com is not
  // local.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['192.168.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['172.15.0.1', false],
    ['172.32.0.4', false],
    ['localhost.example.com', false],
    ['example.com', false],
  ])('%p → %p', (host, expected) => {
    expect(AppConfig._isLocalHost(host)).toBe(expected);
  });
});

describe('derived addresses and image rules', () => {
  it('strips "/api" for the display address and builds image addresses on it', () => {
    withBase('https://api.dvk.kz', () => {
      expect(AppConfig.apiBase).toBe('https://api.dvk.kz/api');
      expect(AppConfig.displayBase).toBe('https://api.dvk.kz');
      expect(AppConfig.imageUrl('/files/products/1.jpg')).toBe('https://api.dvk.kz/files/products/1.jpg');
      expect(AppConfig.imageUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
      expect(AppConfig.imageUrl('')).toBeNull();
      expect(AppConfig.imageUrl(null)).toBeNull();
    });
  });

  it.each([
    // Glued to the base these two would name the hosts api.dvk.kz.evil.example and evil.example.
    ['.evil.example/api/files/v.m4a', 'https://api.dvk.kz/.evil.example/api/files/v.m4a'],
    ['@evil.example/api/files/x.jpg', 'https://api.dvk.kz/@evil.example/api/files/x.jpg'],
    ['//evil.example/api/files/x.jpg', 'https://api.dvk.kz/evil.example/api/files/x.jpg'],
    ['\\\\evil.example/api/files/x.jpg', 'https://api.dvk.kz/evil.example/api/files/x.jpg'],
    ['api/files/a.jpg', 'https://api.dvk.kz/api/files/a.jpg'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('imageUrl(%p) stays on the server unless it is a full web address: %p', (path, expected) => {
    withBase('https://api.dvk.kz', () => expect(AppConfig.imageUrl(path)).toBe(expected));
  });

  // The leading slash is cut before resolving; with it, the URL would start at the root of the
  // host and lose "/field".
  it('keeps a server path under a base that has a path of its own', () => {
    withBase('https://dvk.kz/field', () => {
      expect(AppConfig.imageUrl('/api/files/a.jpg')).toBe('https://dvk.kz/field/api/files/a.jpg');
      expect(AppConfig.imageRequiresAuth('/api/files/a.jpg')).toBe(true);
      // The origin matches here, but the path is outside "/field/", so no token is sent.
      expect(AppConfig.imageRequiresAuth('https://dvk.kz/api/files/a.jpg')).toBe(false);
    });
  });

  // The origin includes the scheme, hence false for http on the same host. Text before "@" is user
  // info: one such address really points at evil.example, the other is refused for carrying a
  // login.
  it.each([
    ['/files/products/1.jpg', false],
    ['/files/visits/9.jpg', true],
    ['/api/files/abc', true],
    ['/static/logo.png', false],
    ['', false],
    [null, false],
    ['https://api.dvk.kz/api/files/abc', true],
    // The token never travels to another host.
    ['https://evil.example.com/api/files/abc', false],
    ['http://api.dvk.kz/api/files/abc', false],
    ['.evil.example/api/files/v.m4a', false],
    ['@evil.example/api/files/x.jpg', false],
    ['https://api.dvk.kz@evil.example/api/files/x.jpg', false],
    ['https://u:p@api.dvk.kz/api/files/x.jpg', false],
    ['api/files/a.jpg', true],
  ])('imageRequiresAuth(%p) → %p', (path, expected) => {
    withBase('https://api.dvk.kz', () => expect(AppConfig.imageRequiresAuth(path)).toBe(expected));
  });

  it('keeps the build address whatever setApiBase is given, and load stores it', async () => {
    secureStore._reset();
    // Differs from the build's address, so the final read can tell that load overwrote it.
    await appStorage.write('apiBase', 'https://stale.example.com/api');
    await AppConfig.setApiBase('https://other.example.com');
    const saved = process.env.EXPO_PUBLIC_API_BASE;
    // Set by hand because load awaits a storage read before it takes the address; withBase would
    // have restored the variable by then.
    process.env.EXPO_PUBLIC_API_BASE = 'https://api.dvk.kz';
    try {
      expect(AppConfig.apiBase).toBe('https://api.dvk.kz/api');
      await AppConfig.load();
      expect(await appStorage.read('apiBase')).toBe('https://api.dvk.kz/api');
    } finally {
      process.env.EXPO_PUBLIC_API_BASE = saved;
    }
  });
});
