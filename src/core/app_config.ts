import { appStorage } from './app_storage';

/** Development address: the development machine as the Android emulator sees it. */
const DEV_ADDRESS = 'http://10.0.2.2:3010/api';

const PRIVATE_HOST = /^(localhost$|127\.0\.0\.1$|10\.|192\.168\.|172\.(1[6-9]|2[0-9]|3[01])\.)/;

/** The build's configured server address (empty: the development address). */
function configuredAddress(): string {
  // Read as the literal member so the bundler inlines it into the build.
  return process.env.EXPO_PUBLIC_API_BASE ?? '';
}

/** The fixed server address of the build, derived addresses and the image rules. */
export const AppConfig = {
  normalize(raw: string): string {
    let value = raw.trim();
    if (value === '') return DEV_ADDRESS;
    if (!value.startsWith('http://') && !value.startsWith('https://')) {
      const host = value.split('/')[0].split(':')[0];
      value = (AppConfig._isLocalHost(host) ? 'http://' : 'https://') + value;
    }
    value = value.replace(/\/+$/, '');
    return value.endsWith('/api') ? value : `${value}/api`;
  },

  _isLocalHost(host: string): boolean {
    return PRIVATE_HOST.test(host);
  },

  get apiBase(): string {
    return AppConfig.normalize(configuredAddress());
  },

  /** The server address without its "/api" suffix: shown in messages, base of relative image paths. */
  get displayBase(): string {
    return AppConfig.displayBaseOf(AppConfig.apiBase);
  },

  displayBaseOf(apiBase: string): string {
    return apiBase.replace(/\/api\/?$/, '');
  },

  /**
   * The address of an image or file: a full http(s) address as given, a server path resolved
   * under the server address. Other schemes give no address.
   */
  imageUrl(path: string | null | undefined): string | null {
    const url = AppConfig._resolve(path);
    return url === null ? null : url.href;
  },

  _resolve(path: string | null | undefined): URL | null {
    if (path == null || path.trim() === '') return null;
    const base = AppConfig.displayBase;
    try {
      if (/^[a-z][a-z0-9+.-]*:/i.test(path.trim())) {
        const url = new URL(path);
        return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
      }
      // Resolved, never glued: "@host/…" or ".host/…" glued to the base would name another host.
      // Leading slashes go so that a server path stays under the base's own path.
      return new URL(path.replace(/^[\s/\\]+/, ''), `${base}/`);
    } catch {
      return null;
    }
  },

  /**
   * Whether an image is fetched with the bearer token: only a file address on the API server's
   * own origin, judged on the address that is actually fetched, so the token never travels to
   * another host.
   */
  imageRequiresAuth(path: string | null | undefined): boolean {
    const url = AppConfig._resolve(path);
    if (url === null) return false;
    const base = new URL(`${AppConfig.displayBase}/`);
    if (url.origin !== base.origin || url.username !== '' || url.password !== '') return false;
    if (!url.pathname.startsWith(base.pathname)) return false;
    const rest = `/${url.pathname.slice(base.pathname.length)}`;
    return rest.startsWith('/api/files/') || (rest.startsWith('/files/') && !rest.startsWith('/files/products/'));
  },

  async load(): Promise<void> {
    // The stored value is read but not used: the build's address always wins.
    await appStorage.read('apiBase');
    await AppConfig._store(AppConfig.apiBase);
  },

  async _store(address: string): Promise<void> {
    await appStorage.write('apiBase', address);
  },

  /** The address is fixed per build; kept so that callers compile, it changes nothing. */
  async setApiBase(_address: string): Promise<void> {},
};
