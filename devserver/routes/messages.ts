/*
 * Keeps messages in one array and their files in a map keyed by the URL that the message carries.
 * Seeded and posted messages take the same path through `store`, which files the bytes and gives
 * back the attachment; `json` then shapes a message for the user who asks. `readBy` is the shared
 * read state: the read route adds to it, and both the `read` mark and `unreadOf` come from it.
 */
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import { resolveTime, type Json } from '../sync_store';
import { requireUser } from './auth';

type StoredMessage = {
  id: string;
  senderId: string;
  userIds: string[];
  createdAt: string;
  body: string;
  attachments: { kind: 'photo' | 'voice'; url: string }[];
  readBy: Set<string>;
  /** The sender's own id for the message, when the phone sent one. */
  clientMessageId?: string;
};

/** Who a supervisor writes to. */
const AGENT_ROLES = new Set(['manager', 'merchandiser']);

/**
 * Goes by the first two bytes, FF D8 for JPEG and 89 50 for PNG, not by any name; anything under 8
 * bytes is refused.
 */
function isImage(bytes: Buffer): boolean {
  return bytes.length >= 8 && ((bytes[0] === 0xff && bytes[1] === 0xd8) || (bytes[0] === 0x89 && bytes[1] === 0x50));
}

/**
 * The type is read from the bytes because a voice file is named `.m4a` whatever it holds: one that
 * starts with RIFF is served as `audio/wav`. What matches nothing is sent as `audio/mp4`.
 */
function contentType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') return 'audio/wav';
  if (bytes[0] === 0x1a && bytes[1] === 0x45) return 'audio/webm';
  return 'audio/mp4';
}

/**
 * Checked by hand because `Buffer.from` skips characters that are not base64 instead of failing.
 * An empty string and a `data:` prefix both give null.
 */
const base64Of = (value: unknown): Buffer | null =>
  typeof value === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(value) && value.length > 0
    ? Buffer.from(value, 'base64')
    : null;

/** Messages from supervisors to field agents, with their photo and voice files. */
export function registerMessages(
  router: Router,
  state: DevState,
  now = () => new Date(),
): { unreadOf(userId: string): number } {
  // Taken once, so all the seeded times are resolved against the same clock reading.
  const started = now();
  const files = new Map<string, Buffer>();
  const messages: StoredMessage[] = [];

  const store = (id: string, index: number, kind: 'photo' | 'voice', bytes: Buffer) => {
    // `index` counts from 0 and names from 1: the first PNG of message "m1" becomes
    // `/api/files/messages/m1/1.png`. The file route rebuilds this exact string, so the two must
    // change together.
    const ext = kind === 'photo' ? (bytes[0] === 0x89 ? 'png' : 'jpg') : 'm4a';
    const url = `/api/files/messages/${id}/${index + 1}.${ext}`;
    files.set(url, bytes);
    return { kind, url };
  };

  const seeded = Array.isArray(state.seed.agentMessages) ? (state.seed.agentMessages as Json[]) : [];
  for (const m of seeded) {
    const id = String(m.id);
    messages.push({
      id,
      senderId: String(m.senderId),
      userIds: (m.userIds as string[]) ?? [],
      createdAt: resolveTime(m.createdAt, started),
      body: String(m.body ?? ''),
      attachments: ((m.attachments as Json[]) ?? []).map((a, i) =>
        store(id, i, a.kind === 'photo' ? 'photo' : 'voice', Buffer.from(String(a.base64), 'base64')),
      ),
      readBy: new Set((m.readBy as string[]) ?? []),
    });
  }

  const person = (id: string) => ({ id, fullName: state.users.get(id)?.fullName ?? '' });
  const visibleTo = (user: SeedUser, m: StoredMessage) => m.senderId === user.id || m.userIds.includes(user.id);
  const json = (user: SeedUser, m: StoredMessage) => ({
    id: m.id,
    createdAt: m.createdAt,
    sender: person(m.senderId),
    recipients: m.userIds.map(person),
    body: m.body,
    attachments: m.attachments,
    // The sender's own copy carries no read mark.
    ...(m.userIds.includes(user.id) ? { read: m.readBy.has(user.id) } : {}),
  });
  const supervisorOnly = (user: SeedUser) => {
    if (user.role !== 'supervisor') throw new HttpError(403, 'FORBIDDEN', 'Писать торговым может только супервайзер');
  };

  router.on('GET', '/messages', (req) => {
    const user = requireUser(state, req);
    // A supervisor sees what they sent, others what they received. `filter` gives a new array, so
    // the sort below leaves `messages` in its order of arrival.
    const mine = messages.filter((m) =>
      user.role === 'supervisor' ? m.senderId === user.id : m.userIds.includes(user.id),
    );
    mine.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    return { json: mine.map((m) => json(user, m)) };
  });

  router.on('GET', '/messages/agents', (req) => {
    supervisorOnly(requireUser(state, req));
    const agents = [...state.users.values()].filter((u) => AGENT_ROLES.has(u.role));
    return { json: agents.map((u) => ({ id: u.id, fullName: u.fullName, role: u.role })) };
  });

  router.on('POST', '/messages', (req) => {
    const user = requireUser(state, req);
    supervisorOnly(user);
    const body = (req.body ?? {}) as Json;
    const clientMessageId = body.clientMessageId;
    if (
      clientMessageId !== undefined &&
      (typeof clientMessageId !== 'string' || !/^[\w-]{1,64}$/.test(clientMessageId))
    )
      throw new HttpError(400, 'VALIDATION_ERROR', 'Неверный clientMessageId');
    // A resend after a lost answer gets the message already made, not a second one.
    const earlier = messages.find((m) => m.senderId === user.id && m.clientMessageId === clientMessageId);
    // The check for undefined matters: messages stored without an id would otherwise match a new
    // one that has none. A known id is answered before the rest of the body is looked at.
    if (clientMessageId !== undefined && earlier) return { status: 200, json: json(user, earlier) };
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const userIds = Array.isArray(body.userIds) ? body.userIds : [];
    const attachments = Array.isArray(body.attachments) ? (body.attachments as Json[]) : [];
    if (userIds.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', 'Выберите получателей');
    for (const id of userIds) {
      const agent = typeof id === 'string' ? state.users.get(id) : undefined;
      if (!agent || !AGENT_ROLES.has(agent.role))
        throw new HttpError(400, 'VALIDATION_ERROR', 'Неизвестный получатель');
    }
    if (text === '' && attachments.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', 'Пустое сообщение');
    // Everything is decoded and checked before `store` runs, so a bad second attachment leaves no
    // file of the first behind.
    const decoded = attachments.map((a) => {
      const bytes = base64Of(a.base64);
      if ((a.kind !== 'photo' && a.kind !== 'voice') || bytes === null)
        throw new HttpError(400, 'VALIDATION_ERROR', 'Неверное вложение');
      if (a.kind === 'photo' && !isImage(bytes)) throw new HttpError(400, 'PHOTO_FORMAT', 'Нужен JPEG или PNG');
      return { kind: a.kind as 'photo' | 'voice', bytes };
    });
    // Made before the message because the attachment URLs contain it. Messages are not removed
    // here, so the running number alone keeps posted ids apart.
    const id = `msg-${messages.length + 1}-${Date.now().toString(36)}`;
    const message: StoredMessage = {
      id,
      senderId: user.id,
      userIds: [...new Set(userIds as string[])],
      createdAt: now().toISOString(),
      body: text,
      attachments: decoded.map((a, i) => store(id, i, a.kind, a.bytes)),
      readBy: new Set(),
      ...(clientMessageId !== undefined ? { clientMessageId } : {}),
    };
    messages.push(message);
    return { status: 201, json: json(user, message) };
  });

  router.on('POST', '/messages/:id/read', (req) => {
    const user = requireUser(state, req);
    // Only a recipient can mark a message, so a sender who is not among them gets 404; marking
    // twice changes nothing, as `readBy` is a set.
    const message = messages.find((m) => m.id === req.params.id && m.userIds.includes(user.id));
    if (!message) throw new HttpError(404, 'NOT_FOUND', 'Сообщение не найдено');
    message.readBy.add(user.id);
    return { json: { ok: true } };
  });

  // A message's files are for its sender and recipients only.
  router.on('GET', '/files/messages/:id/:name', (req) => {
    const user = requireUser(state, req);
    const message = messages.find((m) => m.id === req.params.id);
    const bytes =
      message && visibleTo(user, message) ? files.get(`/api/files/messages/${message.id}/${req.params.name}`) : null;
    // A missing message, one the user may not see and an unknown file name all get the same 404.
    if (!bytes) throw new HttpError(404, 'NOT_FOUND', 'Не найдено');
    return { bytes, headers: { 'content-type': contentType(bytes) } };
  });

  return { unreadOf: (userId) => messages.filter((m) => m.userIds.includes(userId) && !m.readBy.has(userId)).length };
}
