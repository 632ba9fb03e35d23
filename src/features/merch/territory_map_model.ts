import type { ApiClient } from '@/core/api/api_client';
import type { LocateOptions, LocationFix } from '@/core/location/current_location';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import type { MapViewHandle } from '@/platform/map';

import { errorText } from './point_card_model';
import {
  FIT_PADDING,
  fitChoice,
  INITIAL_SHOWN_ZOOM,
  NO_POSITION_NOTICE,
  PLACE_ZOOM,
  steppedZoom,
  territoryPins,
  type GeoPoint,
  type TerritoryPin,
} from './territory_map_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

const MAP_FAILED = ru('Не удалось загрузить карту');

export type TerritoryMapDeps = {
  api: () => ApiClient;
  currentLocation: (options?: LocateOptions) => Promise<LocationFix | null>;
};

/** What the map screen shows; replaced as a whole on every change. */
export type TerritoryMapState = {
  readonly pins: readonly TerritoryPin[];
  readonly here: GeoPoint | null;
  /** Russian; translated where it is drawn. */
  readonly notice: string | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly selectedId: string | null;
  /** The zoom chip's value. */
  readonly zoomShown: number;
  /** Counts successful loads: the screen fits the view after each one has been drawn. */
  readonly loads: number;
};

export const initialTerritoryMapState: TerritoryMapState = {
  pins: [],
  here: null,
  notice: null,
  loading: true,
  error: null,
  selectedId: null,
  zoomShown: INITIAL_SHOWN_ZOOM,
  loads: 0,
};

/**
 * The territory map's data and camera actions without a view. Camera actions do nothing while no
 * map is shown; answers of an older load or for a gone screen are dropped.
 */
export class TerritoryMapModel extends ScreenStateModel<TerritoryMapState> {
  private _generation = 0;
  private _camera: MapViewHandle | null = null;

  constructor(private readonly _deps: TerritoryMapDeps) {
    super(initialTerritoryMapState);
  }

  /** The shown map's ref: its camera while it is shown, none once it is gone. */
  attachCamera = (camera: MapViewHandle | null): void => {
    this._camera = camera;
  };

  override dispose(): void {
    super.dispose();
  }

  /** The selected pin, when it is still among the pins. */
  get selected(): TerritoryPin | null {
    const id = this._state.selectedId;
    return id === null ? null : (this._state.pins.find((p) => p.id === id) ?? null);
  }

  /** Shown: the first load. */
  override begin(): void | Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    this._set({ loading: true, error: null });
    try {
      const points = await this._deps.api().merchPoints();
      const fix = await this._deps.currentLocation();
      const here = fix ? { lat: fix.lat, lng: fix.lng } : null;
      const pins = territoryPins(points, here);
      if (generation !== this._generation) return;
      this._set({
        pins,
        here,
        notice: here ? null : NO_POSITION_NOTICE,
        loading: false,
        loads: this._state.loads + 1,
      });
    } catch (error) {
      if (generation === this._generation) this._set({ loading: false, error: errorText(error) });
    }
  }

  /** Frames the phone and every pin. */
  async fitView(): Promise<void> {
    const camera = this._camera;
    if (!camera || this._state.pins.length === 0) return;
    const choice = fitChoice(this._state.here, this._state.pins);
    if (choice.kind === 'none') return;
    if (choice.kind === 'center') {
      camera.moveTo(choice.at, choice.zoom);
      this._set({ zoomShown: choice.zoom });
      return;
    }
    const zoom = await camera.fitBounds(choice.points, FIT_PADDING);
    this._set({ zoomShown: zoom });
  }

  zoomBy(delta: number): void {
    const camera = this._camera;
    if (!camera) return;
    const { center, zoom } = camera.camera();
    const next = steppedZoom(zoom, delta);
    camera.moveTo(center, next);
    this._set({ zoomShown: next });
  }

  goToHere(): void {
    const here = this._state.here;
    if (here) this._moveCloseTo(here);
  }

  selectPin(id: string): void {
    this._set({ selectedId: id });
  }

  /** A row of the nearby sheet: its pin is selected and brought into view. */
  pickRow(pin: TerritoryPin): void {
    this._set({ selectedId: pin.id });
    this._moveCloseTo(pin);
  }

  clearSelection(): void {
    this._set({ selectedId: null });
  }

  /** The map itself could not be shown: said in place of it, and the refresh tries again. */
  mapFailed(error: unknown): void {
    // The cause (a chunk or stylesheet that did not load) means nothing to the user; it goes to the log.
    logDropped('TerritoryMapModel.mapFailed')(error);
    this._set({ error: MAP_FAILED });
  }

  /** The zoom a user's gesture left the map at. */
  gestureZoom(zoom: number): void {
    this._set({ zoomShown: zoom });
  }

  private _moveCloseTo(at: GeoPoint): void {
    const camera = this._camera;
    if (!camera) return;
    camera.moveTo({ lat: at.lat, lng: at.lng }, Math.max(camera.camera().zoom, PLACE_ZOOM));
    this._set({ zoomShown: camera.camera().zoom });
  }
}
