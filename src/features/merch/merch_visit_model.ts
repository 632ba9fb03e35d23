import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import type { LocateOptions, LocationFix } from '@/core/location/current_location';
import { logDropped } from '@/core/log';
import type { VisitOpType } from '@/core/sync/outbox_ops';
import { ru } from '@/l10n/ru';
import { CameraDeniedError, type TakenPicture } from '@/platform/images';
import { withTimeLimit } from '@/platform/location/time_limit';
import { toBase64 } from '@/platform/pdf/zoom';

import { errorText } from './point_card_model';
import { isOfflineError, type PointMap } from './point_rules';
import {
  finishBody,
  finishVisitPayload,
  isJpegOrPng,
  photoPayload,
  positionsText,
  withLocalPhoto,
  type PhotoKind,
} from './visit_screen_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

/** How long the finish waits for a position. */
export const FINISH_FIX_MS = 3_000;

export const NO_FIX_AT_FINISH = ru('Нет координат GPS. Завершите визит, когда местоположение снова определится');
export const FINISH_QUEUED = ru('Нет связи. Визит закрыт на телефоне и уйдёт на сервер, когда появится интернет');
export const PHOTO_QUEUED = ru('Нет связи. Фото сохранено и уйдёт, когда появится интернет');
export const NO_CAMERA = ru('Нет доступа к камере. Разрешите его в настройках телефона.');
export const NOT_JPEG_OR_PNG = ru('Нужен JPEG или PNG. HEIC сохраните как JPEG или снимите камерой.');

/** Route arguments of the page; each may be missing. */
export type VisitRouteArgs = {
  id: string | null;
  pointId: string | null;
  orderId: string | null;
  stopId: string | null;
};

/** The open-visit controller as the page uses it. */
export type VisitHolder = {
  jsonFor(visitId: string): JsonMap | null;
  adopt(visit: JsonMap): void;
  clear(): void;
  start(body: JsonMap, point: PointMap | null): Promise<JsonMap>;
  cachedPoint(pointId: string): Promise<PointMap | null>;
  /** Pushes waiting visit steps first; true when some are still waiting, and a new step must queue behind them. */
  stepsWaiting(): Promise<boolean>;
  /** Resolves once a visit started offline has been rebuilt from the outbox after a restart. */
  whenRebuilt(): Promise<void>;
};

/** A two-button question; true only for the yes button. */
export type AskDialog = (dialog: { title: string; text: string; no: string; yes: string }) => Promise<boolean>;

export type MerchVisitDeps = {
  api: () => ApiClient;
  visits: VisitHolder;
  enqueueVisitOp: (opType: VisitOpType, payload: JsonMap) => Promise<string>;
  currentLocation: (options?: LocateOptions) => Promise<LocationFix | null>;
  takePhoto: () => Promise<TakenPicture | null>;
  /** The kind sheet; none when it was closed without a choice. */
  chooseKind: () => Promise<PhotoKind | null>;
  ask: AskDialog;
  cartLineCount: () => number;
  clearCart: () => void;
  clearOrderForPoint: () => void;
  /** "/merch" in place of the page. */
  goToList: () => void;
  /** The point's page in place of this one. */
  openPoint: (pointId: string) => void;
  /** Whether the user tapped to start a visit at the point just now (a link opening the page did not). */
  startTapped: (pointId: string) => boolean;
  /** A snack bar; the text is Russian and translated where it is drawn. */
  showSnack: (text: string) => void;
  randomUuid: () => string;
  now?: () => Date;
};

export type MerchVisitState = {
  readonly visit: JsonMap | null;
  readonly busy: boolean;
  readonly error: string | null;
};

export const initialVisitState: MerchVisitState = { visit: null, busy: false, error: null };

const nonEmpty = (v: string | null): v is string => v != null && v !== '';

const photoCount = (visit: JsonMap): number => (Array.isArray(visit.photos) ? visit.photos.length : 0);

/**
 * The visit page's data and steps without a view: `bootstrap` after the first frame, `dispose` when
 * the page goes. Every step stops without touching the page once it is gone; what it already
 * queued stays queued.
 */
export class MerchVisitModel extends ScreenStateModel<MerchVisitState> {
  constructor(
    readonly args: VisitRouteArgs,
    private readonly _deps: MerchVisitDeps,
  ) {
    super(initialVisitState);
  }

  private _now(): Date {
    return this._deps.now?.() ?? new Date();
  }

  /** Shown: the open visit or the point, read once. */
  override begin(): void | Promise<void> {
    return this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    // Warms the shared fix; the start and the finish take whatever it brings.
    this._deps.currentLocation({ fresh: true }).catch(logDropped('MerchVisitModel.bootstrap warm-up'));
    const pointId = this.args.pointId ?? '';
    if (nonEmpty(this.args.id)) await this.load(this.args.id);
    else if (this._deps.startTapped(pointId)) await this.start();
    // A link from outside opens the point; the visit starts on the user's own tap there.
    else if (pointId !== '') this._deps.openPoint(pointId);
    else this._deps.goToList();
  }

  async load(visitId: string): Promise<void> {
    // Right after a restart the visit started offline is still being read back from the outbox.
    await this._deps.visits.whenRebuilt();
    if (!this.shown) return;
    const kept = this._deps.visits.jsonFor(visitId);
    // A visit only this phone knows: the server has nothing to say of it yet.
    if (kept?.pending === true) {
      this._set({ visit: kept });
      return;
    }
    try {
      const visit = await this._deps.api().merchVisit(visitId);
      if (!this.shown) return;
      this._set({ visit });
      if (visit.status === 'visiting') this._deps.visits.adopt(visit);
    } catch (error) {
      if (!this.shown) return;
      if (kept && isOfflineError(error)) this._set({ visit: kept });
      else this._set({ error: errorText(error) });
    }
  }

  async fix(wait?: number): Promise<LocationFix> {
    const asked = this._deps.currentLocation();
    const fix = await (wait === undefined ? asked : withTimeLimit(asked, wait));
    if (!fix) throw new ApiException('GEOZONE_NO_GPS', this.shown ? ru('Нужна геолокация, чтобы начать визит') : 'GPS');
    return fix;
  }

  async start(): Promise<void> {
    const { pointId, orderId, stopId } = this.args;
    try {
      const fix = await this.fix();
      if (!this.shown) return;
      if (fix.mocked) throw new ApiException('GPS_MOCKED', ru('Подмена GPS запрещена. Включите настоящую геолокацию.'));
      const body: JsonMap = { clientVisitId: this._deps.randomUuid() };
      if (nonEmpty(pointId)) body.counterpartyId = pointId;
      if (nonEmpty(orderId)) body.orderId = orderId;
      if (nonEmpty(stopId)) body.routeStopId = stopId;
      Object.assign(body, { lat: fix.lat, lng: fix.lng, mockedGps: fix.mocked });
      const point = nonEmpty(pointId) ? await this._deps.visits.cachedPoint(pointId) : null;
      const record = await this._deps.visits.start(body, point);
      if (!this.shown) return;
      this._set({ visit: record, busy: false });
      this._deps.clearCart();
      this._deps.clearOrderForPoint();
    } catch (error) {
      this._set({ busy: false, error: errorText(error) });
    }
  }

  async finish(): Promise<void> {
    const visit = this._state.visit;
    const id = visit && typeof visit.id === 'string' ? visit.id : '';
    if (!visit || id === '' || this._state.busy) return;
    const lines = this._deps.cartLineCount();
    if (lines > 0) {
      const yes = await this._deps.ask({
        title: ru('В корзине есть товары'),
        text: ru(`Собрано ${positionsText(lines)}. Закрыть точку без заказа? Корзина очистится.`),
        no: ru('Остаться'),
        yes: ru('Отказ от заказа'),
      });
      if (!yes || !this.shown) return;
    }
    this._set({ busy: true });
    try {
      const fix = await this.fix(FINISH_FIX_MS);
      if (!this.shown) return;
      const body = finishBody(fix);
      if (visit.pending === true || (await this._deps.visits.stepsWaiting())) {
        await this._queueFinish(body, visit);
        return;
      }
      let closed: JsonMap;
      try {
        closed = await this._deps.api().finishMerchVisit(id, body);
      } catch (error) {
        if (!this.shown) return;
        if (!isOfflineError(error)) throw error;
        // The answer may be what was lost: a finish the server applied is not queued again.
        const landed = await this._serverCopy(id);
        if (!landed || landed.status === 'visiting') {
          await this._queueFinish(body, visit);
          return;
        }
        closed = landed;
      }
      if (!this.shown) return;
      this._set({ visit: closed, busy: false });
      this._closed();
    } catch (error) {
      if (!this.shown) return;
      this._set({ busy: false });
      const noFix = isOfflineError(error) || (error instanceof ApiException && error.code === 'GEOZONE_NO_GPS');
      this._deps.showSnack(noFix ? NO_FIX_AT_FINISH : errorText(error));
    }
  }

  private async _queueFinish(body: JsonMap, visit: JsonMap): Promise<void> {
    await this._deps.enqueueVisitOp('finish_visit', finishVisitPayload(body, visit, this._now()));
    if (!this.shown) return;
    this._set({ busy: false });
    this._deps.showSnack(FINISH_QUEUED);
    this._closed();
  }

  private _closed(): void {
    this._deps.visits.clear();
    this._deps.clearCart();
    this._deps.clearOrderForPoint();
    if (this.shown) this._deps.goToList();
  }

  async photo(): Promise<void> {
    if (this._state.busy) return;
    const kind = await this._deps.chooseKind();
    if (kind === null || !this.shown) return;
    let picture: TakenPicture | null;
    try {
      picture = await this._deps.takePhoto();
    } catch (error) {
      if (this.shown) this._deps.showSnack(error instanceof CameraDeniedError ? NO_CAMERA : errorText(error));
      return;
    }
    if (!picture || !this.shown) return;
    if (!isJpegOrPng(picture.bytes)) {
      this._deps.showSnack(NOT_JPEG_OR_PNG);
      return;
    }
    const visit = this._state.visit;
    const id = visit && typeof visit.id === 'string' ? visit.id : '';
    if (!visit || id === '') return;
    this._set({ busy: true });
    const photo = toBase64(picture.bytes);
    if (visit.pending === true || (await this._deps.visits.stepsWaiting())) {
      await this._queuePhoto(visit, picture.path, photo, kind);
      return;
    }
    const before = photoCount(visit);
    try {
      const updated = await this._deps.api().addMerchPhoto(id, kind, photo);
      if (!this.shown) return;
      this.keepLocal(updated);
    } catch (error) {
      // Queued even when the page was left meanwhile: the photo must not be lost unseen.
      if (isOfflineError(error)) {
        // A photo the server stored before its answer was lost is not sent again: it counts towards the limit.
        const landed = await this._serverCopy(id);
        if (landed && photoCount(landed) > before) {
          if (this.shown) this.keepLocal(landed);
          return;
        }
        await this._queuePhoto(visit, picture.path, photo, kind);
        return;
      }
      if (!this.shown) return;
      this._set({ busy: false });
      this._deps.showSnack(errorText(error));
    }
  }

  /** The server's record of the visit, or none when it cannot be asked now. */
  private async _serverCopy(visitId: string): Promise<JsonMap | null> {
    try {
      return await this._deps.api().merchVisit(visitId);
    } catch (error) {
      logDropped('MerchVisitModel.serverCopy')(error);
      return null;
    }
  }

  private async _queuePhoto(visit: JsonMap, path: string, photo: string, kind: string): Promise<void> {
    try {
      await this._deps.enqueueVisitOp('add_visit_photo', photoPayload(visit, photo, kind));
    } catch (error) {
      if (this.shown) {
        this._set({ busy: false });
        this._deps.showSnack(errorText(error));
      }
      return;
    }
    if (!this.shown) return;
    this.keepLocal(withLocalPhoto(visit, path, kind));
    this._deps.showSnack(PHOTO_QUEUED);
  }

  keepLocal(record: JsonMap): void {
    this._set({ visit: record, busy: false });
    this._deps.visits.adopt(record);
  }

  /** The shelf card's save: the page shows the answer; the app-wide open visit stays as it was. */
  shelfSaved(record: JsonMap): void {
    this._set({ visit: record });
  }
}
