import { json, startRecordingServer } from '@/test_support/recording_server';

// The library as the web build fetches it: the fetch fails while the flag is down, and every
// client made from it is counted.
let mockLibraryReachable = true;
let mockClientsMade = 0;
jest.mock('axios', () => {
  if (!mockLibraryReachable) throw new Error('Loading module axios failed');
  const actual = jest.requireActual<typeof import('axios')>('axios');
  return {
    ...actual,
    create: (...args: Parameters<typeof actual.create>) => {
      mockClientsMade++;
      return actual.create(...args);
    },
  };
});

type Srv = Awaited<ReturnType<typeof startRecordingServer>>;

let server: Srv;

beforeEach(async () => {
  // A fresh module registry: the library is not loaded yet, as on a cold start.
  jest.resetModules();
  mockLibraryReachable = true;
  mockClientsMade = 0;
  server = await startRecordingServer((req, res) => json(res, 200, [{ path: req.url }]));
});

afterEach(() => server.close());

const freshClient = async () => {
  const { ApiClient } = await import('./api_client');
  return new ApiClient(undefined, `${server.address}/api`);
};

describe('the HTTP library loaded on first use', () => {
  it('makes one client for requests that start together before it loaded', async () => {
    const client = await freshClient();

    const [orders, routes] = await Promise.all([client.orders(), client.routes()]);

    expect(orders).toEqual([{ path: '/api/orders' }]);
    expect(routes).toEqual([{ path: '/api/routes' }]);
    expect(mockClientsMade).toBe(1);
  });

  it('reports a failed load as no connection and loads it again for the next request', async () => {
    const client = await freshClient();
    const { isTransportFailure } = await import('./transport');
    mockLibraryReachable = false;

    const [orders, health, forgot] = await Promise.allSettled([
      client.orders(),
      client.pingHealth(),
      client.forgotPassword('agent'),
    ]);

    expect(orders).toMatchObject({
      status: 'rejected',
      reason: { code: 'NETWORK', message: 'Нет связи с сервером', statusCode: null },
    });
    expect(health).toEqual({ status: 'fulfilled', value: false });
    // The unmapped calls hand on a transport failure, which their callers map as usual.
    const raw = forgot.status === 'rejected' ? forgot.reason : null;
    expect(isTransportFailure(raw)).toBe(true);
    expect(client._map(raw)).toMatchObject({ code: 'NETWORK', message: 'Нет связи с сервером' });
    expect(server.requests).toHaveLength(0);
    expect(client.lastServerContact).toBeNull();

    mockLibraryReachable = true;
    await expect(client.orders()).resolves.toEqual([{ path: '/api/orders' }]);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/orders']);
    expect(client.lastServerContact).not.toBeNull();
  });
});
