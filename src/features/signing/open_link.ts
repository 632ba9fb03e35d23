import { logDropped } from '@/core/log';
import { links } from '@/platform/links';

/** Hands a link to the platform; an empty one does nothing and whether an app took it is ignored. */
export function openEdsLink(link: string | null | undefined): void {
  if (link == null || link === '') return;
  try {
    new URL(link);
  } catch {
    return;
  }
  links.openURL(link).catch(logDropped('eds.openLink', 'no app took the link'));
}
