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
  readonly model: TerritoryMapModel;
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

  const selected = model.selected;
  return {
    ...state,
    model,
    selected,
    mapRef,
    openSelected: () => {
      if (selected) router.push(routePath('/merch/point', null, { id: selected.id }));
    },
  };
}
