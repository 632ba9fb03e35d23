import { type ReactElement, useMemo } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { makeStyles } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { WarehouseSection } from '@/ui/widgets/glass_dock';

/** One group of the list; an empty group draws no heading. */
export type ListSection<T> = {
  key: string;
  /** Already translated. */
  title: string;
  items: readonly T[];
};

export type SectionedListScreenProps<T> = {
  /** Already translated, as the header draws it. */
  title: string;
  subtitle: string;
  testID: string;
  onBack?: () => void;
  /** The header's one button; no `onTap` while it may not be pressed. */
  action: { icon: AppIconName; tooltip: string; onTap?: () => void };
  sections: readonly ListSection<T>[];
  /** The item's id, part of its row key. */
  itemId: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  header: ReactElement;
  empty?: ReactElement | null;
  footer?: ReactElement;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
};

type Row<T> = { key: string; kind: 'section'; title: string; count: number } | { key: string; kind: 'item'; item: T };

/** The rows of the list: each non-empty group's heading with its count, then its items. */
export function sectionRows<T>(sections: readonly ListSection<T>[], itemId: (item: T) => string): Row<T>[] {
  const out: Row<T>[] = [];
  for (const section of sections) {
    if (section.items.length === 0) continue;
    out.push({ key: section.key, kind: 'section', title: section.title, count: section.items.length });
    // The index keeps keys apart should the server list one document twice.
    section.items.forEach((item, i) => out.push({ key: `${section.key}-${itemId(item)}-${i}`, kind: 'item', item }));
  }
  return out;
}

/** A warehouse list page: a header block, then documents grouped under counted headings, pulled down to refresh. */
export function SectionedListScreen<T>(props: SectionedListScreenProps<T>) {
  const s = useStyles();
  const bottom = useBottomInset();
  const { sections, itemId, renderItem, action, onRefresh } = props;
  const rows = useMemo(() => sectionRows(sections, itemId), [sections, itemId]);
  return (
    <AppScreen
      title={props.title}
      subtitle={props.subtitle}
      back="none"
      onBack={props.onBack}
      body="fixed"
      testID={props.testID}
      actions={[
        <AppCircleButton key="action" icon={action.icon} diameter={42} tooltip={action.tooltip} onTap={action.onTap} />,
      ]}
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) =>
          row.kind === 'section' ? <WarehouseSection title={row.title} count={row.count} /> : renderItem(row.item)
        }
        ListHeaderComponent={props.header}
        ListEmptyComponent={props.empty}
        ListFooterComponent={props.footer}
        contentContainerStyle={[s.list, { paddingBottom: bottom }]}
        alwaysBounceVertical
        windowSize={5}
        refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={() => void onRefresh()} />}
      />
    </AppScreen>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, flexGrow: 1 },
}));
