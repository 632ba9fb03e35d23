import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { routePath } from '@/ui/navigation/route_table_rules';
import type { MapViewHandle } from '@/platform/map';
import { apiClientProvider } from '@/core/api/api_client';
import { currentLocation } from '@/core/location/current_location';

import { TerritoryMapModel, type TerritoryMapState } from './territory_map_model';
import type { TerritoryPin } from './territory_map_rules';
import { useScreenModel } from '@/ui/screen/use_screen_model';

export type TerritoryMapScreenModel = TerritoryMapState & {
  readonly reload: () => Promise<void>;
  readonly selectPin: (id: string) => void;
  readonly clearSelection: () => void;
  readonly gestureZoom: (zoom: number) => void;
  readonly mapFailed: (error: unknown) => void;
  readonly zoomBy: (delta: number) => void;
  readonly fitView: () => Promise<void>;
  readonly goToHere: () => void;
  readonly pickRow: (pin: TerritoryPin) => void;
  readonly selected: TerritoryPin | null;
  /** The map view's ref. */
  readonly mapRef: (camera: MapViewHandle | null) => void;
  openSelected(): void;
};

/** The territory map's model over the app's services, loaded after the first frame, gone with the screen. */
export function useMerchTerritoryMapScreen(): TerritoryMapScreenModel {
  const router = useRouter();
  const store = useStore();
  const { state, model } = useScreenModel(
    () =>
      new TerritoryMapModel({
        api: () => store.get(apiClientProvider),
        currentLocation,
      }),
  );
  const [mapRef] = useState(() => (camera: MapViewHandle | null) => model.attachCamera(camera));

  // Each load is framed once the map it put on screen has been drawn.
  useEffect(() => {
    if (state.loads > 0) void model.fitView();
  }, [model, state.loads]);

  // Stable, so that the markers and rows the screen memoises keep their callbacks.
  const [actions] = useState(() => ({
    reload: () => model.load(),
    selectPin: (id: string) => model.selectPin(id),
    clearSelection: () => model.clearSelection(),
    gestureZoom: (zoom: number) => model.gestureZoom(zoom),
    mapFailed: (error: unknown) => model.mapFailed(error),
    zoomBy: (delta: number) => model.zoomBy(delta),
    fitView: () => model.fitView(),
    goToHere: () => model.goToHere(),
    pickRow: (pin: TerritoryPin) => model.pickRow(pin),
  }));
  const selected = model.selected;
  return {
    ...state,
    ...actions,
    selected,
    mapRef,
    openSelected: () => {
      if (selected) router.push(routePath('/merch/point', null, { id: selected.id }));
    },
  };
}
