/*
 * Exercises the agent message endpoints over HTTP, against a dev server started afresh from the
 * seed for each test. Logging in through as() gives two callers bound to that user's token: one
 * returns raw bytes from a path under the server root, the other parsed JSON from a path under the
 * API base. The first test sends one message, then tries its id and attachment URL under other
 * logins. Sending and marking as read change server state, which is why no server outlives its
 * test.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('dev server agent messages', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer({ seed: loadSeed() });
  });
  afterEach(() => server.close());

  async function as(login: string) {
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    const { accessToken } = await res.json();
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
    return {
      get: async (path: string) => {
        // Attachment URLs arrive as root paths that already start with /api, so they are joined to
        // the bare address and not to apiBase.
        const r = await fetch(server.address + path, { headers });
        return { status: r.status, body: Buffer.from(await r.arrayBuffer()) };
      },
      json: async (path: string, body?: unknown) => {
        // A body, even an empty {}, turns the call into a POST; leaving it out makes a GET. That
        // is why the read calls pass {}.
        const r = await fetch(server.apiBase + path, {
          method: body === undefined ? 'GET' : 'POST',
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: r.status, json: await r.json() };
      },
    };
  }

  it('keeps a sent photo for the sender and the recipient only, and marks it read for that recipient', async () => {
    const supervisor = await as('supervisor');
    const sent = await supervisor.json('/messages', {
      body: 'Фото полки',
      userIds: ['u-manager-1'],
      attachments: [{ kind: 'photo', base64: JPEG.toString('base64') }],
    });
    expect(sent.status).toBe(201);
    const url = sent.json.attachments[0].url as string;
    expect(url).toMatch(/^\/api\/files\/messages\/.+\/1\.jpg$/);

    const manager = await as('manager');
    const merch = await as('merch');
    expect((await supervisor.get(url)).body.equals(JPEG)).toBe(true);
    expect((await manager.get(url)).body.equals(JPEG)).toBe(true);
    // A stranger with a valid token gets 404, as if the photo did not exist; a request with no
    // token gets 401.
    expect((await merch.get(url)).status).toBe(404);
    expect((await fetch(server.address + url)).status).toBe(401);

    const inbox = (await manager.json('/messages')).json as { id: string; read: boolean }[];
    expect(inbox[0]).toMatchObject({ id: sent.json.id, read: false });
    // The same id answers 200 for the manager on the next line, so this 404 depends on the caller
    // and not on the id.
    expect((await merch.json(`/messages/${sent.json.id}/read`, {})).status).toBe(404);
    expect((await manager.json(`/messages/${sent.json.id}/read`, {})).status).toBe(200);
    expect(((await manager.json('/messages')).json as { read: boolean }[])[0].read).toBe(true);
    // The sender's list has his message without a read mark of his own.
    expect(((await supervisor.json('/messages')).json as { read?: boolean }[])[0]).not.toHaveProperty('read');
  });

  // Each row holds a label, a login, a body and the expected status. The body of spaces comes
  // without attachments, so blank text alone does not count as content.
  it.each([
    ['a manager', 'manager', { body: 'x', userIds: ['u-merch-1'], attachments: [] }, 403],
    ['no recipient', 'supervisor', { body: 'x', userIds: [], attachments: [] }, 400],
    ['a recipient who is no agent', 'supervisor', { body: 'x', userIds: ['u-client-1'], attachments: [] }, 400],
    ['nothing to say', 'supervisor', { body: '  ', userIds: ['u-merch-1'], attachments: [] }, 400],
    [
      'a photo that is no image',
      'supervisor',
      { body: '', userIds: ['u-merch-1'], attachments: [{ kind: 'photo', base64: 'AAAA' }] },
      400,
    ],
    ['a client id that is no id', 'supervisor', { body: 'x', userIds: ['u-merch-1'], clientMessageId: 5 }, 400],
  ])('refuses a message from %s', async (_case, login, body, status) => {
    expect((await (await as(login)).json('/messages', body)).status).toBe(status);
  });

  it('lists agents for a supervisor only', async () => {
    const agents = (await (await as('supervisor')).json('/messages/agents')).json as { id: string }[];
    // The order of the ids is checked too, and the supervisor is not in his own list.
    expect(agents.map((a) => a.id)).toEqual(['u-manager-1', 'u-merch-1']);
    expect((await (await as('manager')).json('/messages/agents')).status).toBe(403);
  });
});
