/** The agent messages list and compose page: times, day headers, card titles, recipients and the sent body. */

import { isJsonMap, type JsonMap } from '@/core/json';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { sameDay } from '@/core/rules/local_day';

export { dayLabel as messageDayLabel } from '@/core/rules/local_day';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The message's `createdAt` as a local time; none when it is absent or does not parse. */
export function messageTime(message: JsonMap): Date | null {
  return parseIsoDateTime(text(message.createdAt));
}

/** Only an explicit false is unread: a message without the key counts as read. */
export const isUnread = (message: JsonMap): boolean => message.read === false;

/**
 * Whether each message opens a day header: one with a time does when it is the first, follows one
 * without a time, or follows one of another day. One without a time never does.
 */
export function dayHeaders(times: readonly (Date | null)[]): boolean[] {
  return times.map((time, i) => {
    if (time === null) return false;
    const before = i === 0 ? null : times[i - 1];
    return before === null || !sameDay(before, time);
  });
}

/** The sender's full name, empty when absent. */
export const senderName = (message: JsonMap): string =>
  isJsonMap(message.sender) ? text(message.sender.fullName) : '';

/**
 * The card's title: for a supervisor "Кому: " and the recipients' names when any has one; otherwise
 * (and for every other role) the sender's name. `to` is the translated "Кому: ".
 */
export function messageTitle(message: JsonMap, supervisor: boolean, to: string): string {
  if (supervisor) {
    const names = (Array.isArray(message.recipients) ? message.recipients : [])
      .filter(isJsonMap)
      .map((r) => text(r.fullName))
      .filter((name) => name !== '');
    if (names.length > 0) return to + names.join(', ');
  }
  return senderName(message);
}

export type MessageAttachment = { photo: boolean; url: string };

/** The attachments in order: a photo is drawn only with an address, anything else is a voice chip. */
export function messageAttachments(message: JsonMap): MessageAttachment[] {
  return (Array.isArray(message.attachments) ? message.attachments : []).filter(isJsonMap).map((a) => {
    const url = text(a.url);
    return { photo: a.kind === 'photo' && url !== '', url };
  });
}

/** The file a downloaded voice attachment is written to. */
export const voiceFileName = (nowMs: number): string => `msg_${nowMs}.m4a`;

export type Agent = { id: string; fullName: string };

/** The recipients as GET "/messages/agents" lists them. */
export function agentsOf(rows: readonly JsonMap[]): Agent[] {
  return rows.map((row) => ({ id: text(row.id), fullName: text(row.fullName) }));
}

/** "Все" shows selected when every agent is chosen, and never with no agents. */
export function allChosen(agents: readonly Agent[], selected: readonly string[]): boolean {
  return agents.length > 0 && selected.length === agents.length;
}

/** A chip's tap: the id leaves the set when it is there, else joins at the end. */
export function toggleRecipient(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** "Все": empties the set when it shows selected, else every agent's id in list order. */
export function toggleAll(agents: readonly Agent[], selected: readonly string[]): string[] {
  return allChosen(agents, selected) ? [] : agents.map((a) => a.id);
}

export type OutgoingAttachment = { kind: 'photo' | 'voice'; base64: string };
