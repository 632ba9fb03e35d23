import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import type { AsyncValue } from '@/core/db/stream_atom';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppLogoutButton } from '@/ui/widgets/app_buttons';

export type StaffTabScreenProps<T> = {
  /** Already translated. */
  title: string;
  /** The signed-in person's name. */
  subtitle: string | null;
  /** The header's buttons before the sign-out one. */
  actions?: ReactNode[];
  onLogout: () => Promise<void>;
  testID: string;
  /** The tab's main read stream; its loading and failure fill the body. */
  stream: { value: AsyncValue<T>; where: string; testID: string };
  children: (data: T) => ReactNode;
};

/** The home tab of a warehouse or delivery role: its header with sign-out, and the body on its main stream. */
export function StaffTabScreen<T>({
  title,
  subtitle,
  actions = [],
  onLogout,
  testID,
  stream,
  children,
}: StaffTabScreenProps<T>) {
  const { pick } = useL10n();
  return (
    <AppScreen
      title={title}
      subtitle={subtitle}
      back="none"
      actions={[
        ...actions,
        <AppLogoutButton key="logout" label={pick('Выйти', 'Шығу')} onPressed={() => void onLogout()} />,
      ]}
      body="fixed"
      testID={testID}
    >
      <StreamView
        value={stream.value}
        where={stream.where}
        testID={stream.testID}
        // The tab draws its own empty state among its rows.
        isEmpty={() => false}
        empty={{ icon: 'inbox', text: '' }}
      >
        {children}
      </StreamView>
    </AppScreen>
  );
}

export type StaffTabListProps<R extends { key: string }> = {
  testID: string;
  rows: readonly R[];
  renderRow: (row: R) => ReactElement | null;
  /** Padding of the rows; the bottom inset is added. */
  contentStyle: StyleProp<ViewStyle>;
  initialNumToRender: number;
  separator?: () => ReactElement;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
};

/** A tab's one list of mixed rows, windowed, pulled down to refresh. */
export function StaffTabList<R extends { key: string }>(props: StaffTabListProps<R>) {
  const bottom = useBottomInset();
  const { onRefresh, renderRow } = props;
  return (
    <FlatList
      testID={props.testID}
      data={props.rows}
      keyExtractor={(row) => row.key}
      windowSize={5}
      initialNumToRender={props.initialNumToRender}
      alwaysBounceVertical
      contentContainerStyle={[props.contentStyle, { paddingBottom: bottom }]}
      ItemSeparatorComponent={props.separator}
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={() => void onRefresh()} />}
      renderItem={({ item }) => renderRow(item)}
    />
  );
}
