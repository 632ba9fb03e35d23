/**
 * A visit starts only on the user's tap in the app. "/merch/visit?pointId=" can also be opened by a
 * link from any other app, so the tap leaves a short-lived mark here that a link cannot forge, and
 * the visit page starts a visit only when it finds the mark for its point.
 */

/** How long a tap's mark waits for the visit page to open. */
export const VISIT_START_TAP_MS = 15_000;

let tapped: { pointId: string; at: number } | null = null;

/** The user tapped to start a visit at the point. */
export function markVisitStartTap(pointId: string, now = Date.now()): void {
  tapped = { pointId, at: now };
}

/** True once for a tap at this point a moment ago; anything else (a link, a reload) is false. */
export function takeVisitStartTap(pointId: string, now = Date.now()): boolean {
  const mark = tapped;
  const fresh = mark !== null && mark.pointId === pointId && now >= mark.at && now - mark.at < VISIT_START_TAP_MS;
  if (fresh) tapped = null;
  return fresh;
}
