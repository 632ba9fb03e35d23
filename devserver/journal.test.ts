/*
 * Checks an order's journal and payment due days over HTTP, against a newly seeded server for each
 * test. Requests go through one helper that takes the login by name, so a test can switch users
 * between two calls.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer({ seed: loadSeed() });
});
afterEach(() => server.close());

/**
 * Logs in anew on each call and sends no body. The answer is parsed as JSON whatever its status,
 * so errors must be JSON too.
 */
async function call(login: string, method: string, path: string) {
  const auth = await fetch(server.apiBase + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  const { accessToken } = (await auth.json()) as { accessToken: string };
  const res = await fetch(server.apiBase + path, { method, headers: { authorization: `Bearer ${accessToken}` } });
  return { status: res.status, json: (await res.json()) as unknown };
}

describe('order journal', () => {
  it('answers the seeded events, 25 of them ending with a word the app does not know', async () => {
    const { json } = await call('client', 'GET', '/orders/o-2004/journal');
    const events = json as { action: string; createdAt: string }[];
    expect(events).toHaveLength(25);
    expect(events[24].action).toBe('order.relabel');
    expect(events.every((e) => !Number.isNaN(Date.parse(e.createdAt)))).toBe(true);
  });

  it('records an applied operation and keeps other users out', async () => {
    expect((await call('manager', 'POST', '/orders/o-2101/cancel')).status).toBe(200);
    const { json } = await call('manager', 'GET', '/orders/o-2101/journal');
    // The exact match also proves that the order had no events before the cancel.
    expect((json as { action: string }[]).map((e) => e.action)).toEqual(['order.cancel']);
    // Another user gets 404, the same answer as for an order that doesn't exist.
    expect((await call('client', 'GET', '/orders/o-2101/journal')).status).toBe(404);
  });

  it('sends a deferred order its due days', async () => {
    const { json } = await call('client', 'GET', '/orders/o-2004');
    // A negative count means the due day has passed, here by three days.
    expect((json as { paymentDue: unknown }).paymentDue).toEqual({ daysLeft: -3 });
  });
});
