import { log, logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { links } from '@/platform/links';
import { showTopNotice } from '@/ui/notice';

/** Where a signing link may lead: the web over TLS and the eGov apps themselves. */
export const EDS_LINK_SCHEMES: readonly string[] = ['https', 'egovmobile', 'egovbusiness'];

export const EDS_LINK_REFUSED = ru('Ссылку нельзя открыть: сервер прислал адрес неизвестного вида.');

/**
 * The link's scheme when the link may be opened, else null. The raw text must begin with the scheme
 * itself: the URL parser drops leading blanks and control characters that an opener might not.
 */
export function edsLinkScheme(link: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(link).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
  if (!EDS_LINK_SCHEMES.includes(scheme)) return null;
  return link.slice(0, scheme.length + 1).toLowerCase() === `${scheme}:` ? scheme : null;
}

/**
 * Hands a signing link from the server to the platform; an empty one does nothing and whether an app
 * took it is ignored. Any other scheme (javascript:, file:, data:, intent:, content:) is refused.
 */
export function openEdsLink(link: string | null | undefined): void {
  if (link == null || link === '') return;
  if (edsLinkScheme(link) === null) {
    // The scheme alone: the rest of a link may carry a signing session's keys.
    const head = /^[A-Za-z][A-Za-z0-9+.-]{0,30}:/.exec(link.trimStart())?.[0] ?? 'unreadable';
    log.warn('eds.openLink', `link refused: ${head}`);
    showTopNotice(EDS_LINK_REFUSED);
    return;
  }
  links.openURL(link).catch(logDropped('eds.openLink', 'no app took the link'));
}
