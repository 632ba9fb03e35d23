import { useIsFocused } from 'expo-router';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use_l10n';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { makeStyles } from '@/ui/theme_context';

import { RouteInteractiveMap } from './route_interactive_map';
import { useActiveRouteId, useRouteMapExplorer } from './use_route_map_explorer';

/** "/map": the day's route; while the tab is hidden only a grey box, so no second map runs behind. */
export function RouteMapTabScreen() {
  const focused = useIsFocused();
  const s = useStyles();
  if (!focused) return <View testID="route-map-hidden" style={s.hidden} />;
  return <ActiveRouteMap />;
}

function ActiveRouteMap() {
  const routeId = useActiveRouteId();
  return <RouteMapExplorerScreen routeId={routeId} embedded />;
}

/** "/route-map?routeId=…": one route's map as a page of its own. */
export function RouteMapExplorerRoute() {
  const args = useRouteArgs('/route-map');
  const routeId = typeof args.routeId === 'string' ? args.routeId : '';
  return <RouteMapExplorerScreen routeId={routeId} embedded={false} />;
}

/** A route's map: embedded in the tab under the status bar, or as a page with its own title. */
export function RouteMapExplorerScreen({ routeId, embedded }: { routeId: string; embedded: boolean }) {
  const { twin } = useL10n();
  const s = useStyles();
  const { route, map } = useRouteMapExplorer(routeId);
  const body = route ? (
    <StreamView value={map} isEmpty={() => false} empty={{ icon: 'map', text: '' }} where="RouteMapExplorer.stops">
      {(vm) => <RouteInteractiveMap vm={vm} />}
    </StreamView>
  ) : (
    <View style={s.center}>
      <Text style={s.empty}>{twin('На сегодня рейса нет')}</Text>
    </View>
  );
  if (embedded) {
    return (
      <SafeAreaView testID="route-map-tab" edges={['top']} style={s.fill}>
        {body}
      </SafeAreaView>
    );
  }
  return (
    <AppScreen testID="route-map-page" title={twin('Карта маршрута')} body="fixed">
      {body}
    </AppScreen>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.colors.page },
  hidden: { flex: 1, backgroundColor: t.colors.hairline },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xl },
  empty: { ...t.type.callout, color: t.colors.grey, textAlign: 'center' },
}));
