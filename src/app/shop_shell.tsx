/*
 * Draws the shell: a tab navigator holding all the branches, with a floating bar of its own in
 * place of the stock one. The bar takes the role from the session atom, asks the tab rules for
 * that role's tabs, labels and badge numbers, and passes each `NavItem` ready values to draw. A
 * tap travels back up through `onPress` to `open`, which navigates; the navigator's new state then
 * decides which tab looks selected. The warehouse look shares the layout and differs in colours,
 * label weight, icon scale, haptics and spacing.
 */
import { MaterialIcons } from '@/ui/widgets/app_icon';
import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useAtomValue, useSetAtom } from 'jotai';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pointsTabTickProvider } from '@/features/merch/points_tab_tick';
import { useL10n } from '@/l10n/use_l10n';
import { haptics } from '@/platform/haptics';
import { AppLayout } from '@/ui/responsive';
import { AppColors } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppCountBadge } from '@/ui/widgets/app_buttons';

import { sessionStateAtom, sessionUser } from './session_state';
import { useShellBadgeCounts } from './shell_badges';
import {
  isWarehouseRole,
  SHELL_BRANCHES,
  shellTabsForRole,
  tabBadgeCount,
  tabBarBottomGap,
  tabLabelLines,
  tabLabelSize,
  tabLabelText,
  type ShellTab,
} from './shell_tabs_rules';

/**
 * Used for the scenes and for the strip around the bar, so the bar seems to float on the page.
 */
const SHELL_BACKGROUND = AppColors.page;
const NAVY = '#2B3F63';

/** The 11 tab branches, each with its own stack, under the role's floating tab bar. */
export function ShopShell() {
  // All branches are registered whatever the role; the role narrows just what the bar draws.
  return (
    <Tabs
      backBehavior="history"
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: SHELL_BACKGROUND } }}
      tabBar={(props) => <ShopTabBar {...props} />}
    >
      {SHELL_BRANCHES.map((branch) => (
        <Tabs.Screen key={branch.routeName} name={branch.routeName} />
      ))}
    </Tabs>
  );
}

function ShopTabBar({ state, navigation }: BottomTabBarProps) {
  const role = sessionUser(useAtomValue(sessionStateAtom))?.role ?? null;
  const counts = useShellBadgeCounts();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const warehouse = isWarehouseRole(role);
  const innerHeight = AppLayout.tabBarInnerHeight(width);
  const iconSize = AppLayout.tabIconSize(width);
  const slotWidth = AppLayout.tabIconSlot(width);
  // The 6 makes up for the bar's padding of 3 above and 3 below.
  const barHeight = innerHeight + 6;
  const { lang, t } = useL10n();
  const bumpPointsTick = useSetAtom(pointsTabTickProvider);

  const tabs = shellTabsForRole(role);
  const shownRoute = state.routes[state.index];
  // Matched by route name, so it does not depend on the navigator's own order. With -1, or a
  // branch the role has no tab for, no tab is selected.
  const shownBranch = SHELL_BRANCHES.find((b) => b.routeName === shownRoute?.name)?.index ?? -1;

  // The points tick is raised before the early return; after it, a tap on the shown points tab
  // would reload nothing.
  const open = (tab: ShellTab) => {
    // Looks up by array position, which works because each entry's `index` equals its place in
    // `SHELL_BRANCHES`. Keep the two in step when adding a branch.
    const branch = SHELL_BRANCHES[tab.branch];
    const route = state.routes.find((r) => r.name === branch.routeName);
    // The points list reloads on every tap of its tab, also while it is shown.
    if (branch.routeName === 'merch') bumpPointsTick((tick) => tick + 1);
    // A second tap on the shown tab keeps the branch's stack as it is.
    if (!route || tab.branch === shownBranch) return;
    // Hands the route the params it already holds instead of navigating without them.
    navigation.navigate(route.name, route.params);
  };

  // A radius of half the height rounds the bar's ends fully. The icon size goes down by 2 here and
  // `NavItem` adds 2 back for the icon's box: a size of 24 draws a 22 icon in a box 24 high.
  return (
    <View style={{ backgroundColor: SHELL_BACKGROUND }}>
      <View
        testID="shell-tab-bar"
        style={[
          styles.bar,
          { height: barHeight, borderRadius: barHeight / 2, marginBottom: tabBarBottomGap(warehouse, insets.bottom) },
        ]}
      >
        {tabs.map((tab, i) => (
          <NavItem
            key={`${tab.branch}-${i}`}
            warehouse={warehouse}
            icon={tab.icon}
            label={tabLabelText(tab.label, lang, t)}
            tabCount={tabs.length}
            selected={tab.branch === shownBranch}
            onPress={() => open(tab)}
            iconSize={iconSize - 2}
            slotWidth={slotWidth}
            screenWidth={width}
            badge={tabBadgeCount(tab, counts)}
          />
        ))}
      </View>
    </View>
  );
}

type NavItemProps = {
  warehouse: boolean;
  icon: ShellTab['icon'];
  /**
   * Already translated but not yet split into lines; it also serves as the accessibility label and
   * in the badge's test id.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
  iconSize: number;
  /**
   * Upper limit for the icon box's width; a tenth of it sets the badge in from the right edge.
   */
  slotWidth: number;
  screenWidth: number;
  /**
   * Decides the label's font size, its line break and how many lines it may take.
   */
  tabCount: number;
  /**
   * Null draws no badge; zero would draw one, so the caller turns zero into null first.
   */
  badge: number | null;
};

function NavItem({
  warehouse,
  icon,
  label,
  selected,
  onPress,
  iconSize,
  slotWidth,
  screenWidth,
  tabCount,
  badge,
}: NavItemProps) {
  const { brand, brandSoft } = useTheme().colors;
  const selectedColor = warehouse ? NAVY : brand;
  const color = selected ? selectedColor : `rgba(28, 28, 30, ${warehouse ? 0.46 : 0.7})`;
  const background = selected ? (warehouse ? 'rgba(43, 63, 99, 0.1)' : brandSoft) : 'transparent';
  // In the label's style list later entries win: the shared style comes first, then the size for
  // the tab count, then the warehouse colour and weight over the brand ones. The line limit of 1
  // at six tabs agrees with `tabLabelLines`, which adds no break there.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={() => {
        // Runs before `selected` can change, so it marks a real change of tab; it is not awaited
        // and does not hold up the navigation.
        if (warehouse && !selected) void haptics.selectionClick();
        // Called for the selected tab too, since `open` decides what a repeated tap does.
        onPress();
      }}
      style={[styles.item, { backgroundColor: background, marginHorizontal: warehouse ? 3 : 2 }]}
    >
      {/* As wide as the slot where there is room, never wider than the tab: the label sets the tab's width. */}
      <View
        style={{
          width: '100%',
          maxWidth: slotWidth,
          height: iconSize + 2,
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: 'center',
        }}
      >
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={color}
          style={warehouse && selected ? { transform: [{ scale: 1.12 }] } : undefined}
        />
        {badge !== null && (
          <View style={[styles.badge, { right: slotWidth / 10 }]} testID={`badge-${label}`}>
            <AppCountBadge count={badge} />
          </View>
        )}
      </View>
      <Text
        numberOfLines={tabCount >= 6 ? 1 : 2}
        style={[
          AppLayout.tabLabel(selected, brand, screenWidth),
          styles.label,
          { fontSize: tabLabelSize(tabCount) },
          warehouse && { color, fontWeight: selected ? '700' : '500' },
        ]}
      >
        {tabLabelLines(label, tabCount)}
      </Text>
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so a count appearing or growing does not change a tab's
 * width. The label's `fontSize` here is overridden by `tabLabelSize` when drawn.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginHorizontal: 14,
    marginTop: 6,
    padding: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.97)',
    borderColor: 'rgba(255, 255, 255, 0.75)',
    borderWidth: 0.8,
    boxShadow: '0 6px 18px rgba(0, 0, 0, 0.08), 0 1px 4px rgba(0, 0, 0, 0.06)',
  },
  // Sized by the label first, then an equal share of what is left: a long Kazakh label takes the
  // room a short one does not need instead of being cut.
  item: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    minWidth: 0,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  label: { marginTop: 2, fontSize: 10.5, lineHeight: 11, textAlign: 'center' },
  badge: { position: 'absolute', top: -4 },
});
