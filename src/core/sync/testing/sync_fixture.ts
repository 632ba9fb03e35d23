import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { loadSeed, startDevServer, type DevServer } from '../../../../devserver/server';
import type { Seed } from '../../../../devserver/state';
import { appFiles } from '@/platform/files';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { ApiClient } from '@/core/api/api_client';
import { appStorage } from '@/core/app_storage';
import type { AppUser } from '@/core/app_user';
import { AppDatabase } from '@/core/db/app_database';
import { logDropped } from '@/core/log';
import type { TrailSources } from '@/core/sync/gps_trail';
import { SyncService } from '@/core/sync/sync_service';
import { SyncStatus } from '@/core/sync/sync_status';

/** A queued outbox row as a business operation would have written it. */
export type QueuedOp = {
  opType: string;
  payload: Record<string, unknown>;
  clientOpId?: string;
  status?: string;
  createdAt?: Date;
};

/**
 * A signed-in engine over a real SQLite file, talking to the dev server on a loopback port.
 * The platform doubles (secure store, files, network) are reset for each fixture.
 */
export class SyncFixture {
  engine!: SyncService;
  db!: AppDatabase;
  status = SyncStatus.initial;
  user: AppUser | null = null;
  readonly api: ApiClient;
  private readonly _dir = mkdtempSync(join(tmpdir(), 'brisko-sync-'));
  readonly dbPath = join(this._dir, 'app.sqlite');
  private _dbs: AppDatabase[] = [];

  /** Trail positions; none by default, so that ticks queue no pings unless a test gives some. */
  trail: TrailSources = { locate: async () => null };

  private constructor(readonly server: DevServer) {
    this.api = new ApiClient(appStorage, server.apiBase);
  }

  static async start(options: { login?: string; seed?: Seed; trail?: TrailSources } = {}): Promise<SyncFixture> {
    secureStore._reset();
    appFiles._reset();
    networkMonitor._reset();
    const server = await startDevServer({ seed: options.seed ?? loadSeed() });
    const fixture = new SyncFixture(server);
    if (options.trail) fixture.trail = options.trail;
    fixture.openEngine();
    if (options.login !== undefined) await fixture.signIn(options.login);
    return fixture;
  }

  /** A fresh engine and database connection on the same file, as after the app was killed and restarted. */
  openEngine(): SyncService {
    this.db = new AppDatabase(() => openNodeSqlite(this.dbPath));
    this._dbs.push(this.db);
    const db = this.db;
    this.engine = new SyncService({
      currentUser: () => this.user,
      api: () => this.api,
      database: () => db,
      storage: appStorage,
      files: appFiles,
      network: networkMonitor,
      readStatus: () => this.status,
      writeStatus: (next) => {
        this.status = next;
      },
      randomUuid: () => randomUUID(),
      trail: this.trail,
    });
    return this.engine;
  }

  /** Signs in on the server and adopts the user as the local owner, as the sign-in does. */
  async signIn(login: string): Promise<AppUser> {
    const tokens = await this.api.login(login, 'demo123');
    this.engine.pauseForSessionSwitch();
    try {
      // The previous user's rows go with the previous user's tokens, never with the new ones.
      const stored = await appStorage.read('localOwnerUserId');
      if (stored && stored !== tokens.user.id) await this.engine.flushOwnOutbox();
      await this.engine.adoptLocalOwner(tokens.user.id);
    } finally {
      this.engine.resumeAfterSessionSwitch();
    }
    await appStorage.write('accessToken', tokens.accessToken);
    await appStorage.write('refreshToken', tokens.refreshToken);
    this.user = tokens.user;
    return tokens.user;
  }

  /** Inserts an outbox row the way the business operations do. */
  async queue(op: QueuedOp): Promise<string> {
    const clientOpId = op.clientOpId ?? randomUUID();
    await this.db.outboxItems.insert({
      id: randomUUID(),
      clientOpId,
      opType: op.opType,
      payloadJson: JSON.stringify(op.payload),
      status: op.status ?? 'queued',
      createdAt: op.createdAt ?? new Date(),
    });
    return clientOpId;
  }

  /** A local order in "pending_sync" with its lines, its stock already lowered, and its "create_order" row. */
  async queueOrder(
    lines: { productId: string; quantity: number }[],
    extra: Record<string, unknown> = { counterpartyId: 'cp-2' },
  ): Promise<{ clientOrderId: string; localId: string }> {
    const clientOrderId = randomUUID();
    const localId = randomUUID();
    await this.db.localOrders.insert({
      id: localId,
      clientOrderId,
      status: 'pending_sync',
      paymentType: 'cash',
      totalAmount: 0,
      paid: true,
      createdAt: new Date(),
    });
    for (const line of lines) {
      const product = await this.db.products.single({ where: { id: line.productId } });
      await this.db.localOrderItems.insert({
        id: randomUUID(),
        orderId: localId,
        productId: line.productId,
        nameRu: product?.nameRu ?? '',
        nameKk: product?.nameKk ?? '',
        quantity: line.quantity,
        price: product?.price ?? 0,
        amount: 0,
      });
      if (product)
        await this.db.products.update({ stock: Math.max(0, product.stock - line.quantity) }, { id: product.id });
    }
    await this.queue({
      opType: 'create_order',
      clientOpId: clientOrderId,
      payload: { clientOrderId, items: lines, paymentType: 'cash', ...extra },
    });
    return { clientOrderId, localId };
  }

  async outbox() {
    return this.db.outboxItems.select();
  }

  async outboxRow(clientOpId: string) {
    return this.db.outboxItems.single({ where: { clientOpId } });
  }

  /** Push requests the server received, as the number of operations in each. */
  pushSizes(): number[] {
    return this.server.requests
      .filter((r) => r.path === '/sync/push')
      .map((r) => ((r.body as { operations: unknown[] }).operations ?? []).length);
  }

  async integrityCheck(): Promise<string> {
    const result = await sql<Record<string, unknown>>`PRAGMA integrity_check`.execute(this.db.kysely);
    return String(Object.values(result.rows[0])[0]);
  }

  async close(): Promise<void> {
    this.engine.dispose();
    await this.server.close();
    for (const db of this._dbs) await db.close().catch(logDropped('SyncFixture.close', 'database not closed'));
    rmSync(this._dir, { recursive: true, force: true });
  }
}
