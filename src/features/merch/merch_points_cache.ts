import { fileNamePart, pointsCacheFileName } from '@/core/file_names';
import { isJsonMap, type JsonMap } from '@/core/json';
import { log, logDropped } from '@/core/log';
import { appFiles, type AppFiles } from '@/platform/files';

import type { PointMap } from './point_rules';
import { visitedRow } from './visit_rules';

/** One user's last known points, in the server's order, with today's plan. */
export type MerchPointsSnapshot = { readonly points: PointMap[]; readonly plan: JsonMap | null };

export { pointsCacheFileName };

/**
 * Whether a read file is this user's: it names the user, or it is an older file without a name
 * under an id that its file name holds unchanged.
 */
function cacheOf(decoded: JsonMap, userId: string): boolean {
  if (decoded.userId != null) return decoded.userId === userId;
  return fileNamePart(userId) === userId;
}

/**
 * The points list kept per user: in memory for the process and as one JSON file in the support
 * folder. Every failure only means nothing to show until the server answers.
 */
export class PointsCache {
  private readonly _mem = new Map<string, MerchPointsSnapshot>();
  /** Tail of the writes of each file: one temporary name per path, so writes of one file must not overlap. */
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(private readonly _files: AppFiles) {}

  readonly visitedRow = visitedRow;

  peek(userId: string): MerchPointsSnapshot | null {
    return this._mem.get(userId) ?? null;
  }

  async load(userId: string): Promise<MerchPointsSnapshot | null> {
    const kept = this._mem.get(userId);
    if (kept) return kept;
    let decoded: unknown;
    try {
      const text = await this._files.readText(pointsCacheFileName(userId));
      if (text === null) return null;
      decoded = JSON.parse(text);
    } catch (error) {
      // An unreadable or corrupt file counts as no cache; the server's answer will replace it.
      log.warn('merch.pointsCache', 'cached points not read', error);
      return null;
    }
    if (!isJsonMap(decoded) || !Array.isArray(decoded.points)) return null;
    if (!cacheOf(decoded, userId)) {
      log.warn('merch.pointsCache', 'cached points of another user not read');
      return null;
    }
    // A save that ran while the file was read holds newer data.
    const newer = this._mem.get(userId);
    if (newer) return newer;
    const snapshot: MerchPointsSnapshot = {
      points: decoded.points.filter(isJsonMap).map((point) => ({ ...point })),
      plan: isJsonMap(decoded.plan) ? { ...decoded.plan } : null,
    };
    this._mem.set(userId, snapshot);
    return snapshot;
  }

  /** Memory first, so a load right after sees these rows even when the file write fails. */
  save(userId: string, points: PointMap[], plan: JsonMap | null): Promise<void> {
    this._mem.set(userId, { points, plan });
    const file = pointsCacheFileName(userId);
    const text = JSON.stringify({ userId, points, plan: plan ?? null });
    const previous = this._writes.get(file) ?? Promise.resolve();
    const write = previous
      .then(() => this._files.writeTextAtomic(file, text))
      .catch(logDropped('MerchPointsCache.save'));
    this._writes.set(file, write);
    void write.then(() => {
      if (this._writes.get(file) === write) this._writes.delete(file);
    });
    return write;
  }

  remember(userId: string, points: PointMap[], plan: JsonMap | null): void {
    void this.save(userId, points, plan);
  }
}

/** The app's one points cache, in the support folder. */
export const MerchPointsCache = new PointsCache(appFiles);
