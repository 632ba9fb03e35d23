import { type ReactNode, useEffect } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { log } from '@/core/log';
import type { AsyncValue } from '@/core/db/stream_atom';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { AppEmpty } from '@/ui/widgets/app_notes';
import { ru } from '@/l10n/ru';

/** What every read-stream failure says: the query's own error is for the log, not for the user. */
export const streamFailureText = ru('Не удалось прочитать данные на телефоне.');

/** The message of a failure marked for the user (the database held by another tab), else none. */
function userFacingText(error: unknown): string | null {
  return error instanceof Error && (error as { userFacing?: unknown }).userFacing === true ? error.message : null;
}

export type StreamViewProps<T> = {
  value: AsyncValue<T>;
  /** The empty state; `text` is already translated. */
  empty: { icon: AppIconName; text: string };
  /** Data that counts as empty; by default an empty list. */
  isEmpty?: (data: T) => boolean;
  /** Names the stream in the log. */
  where: string;
  testID?: string;
  children: (data: T) => ReactNode;
};

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/** A read stream's four faces: a spinner while it loads, its failure, the empty state, or the data. */
export function StreamView<T>({
  value,
  empty,
  isEmpty = emptyList,
  where,
  testID = 'stream',
  children,
}: StreamViewProps<T>) {
  const { t } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  const error = value.state === 'error' ? value.error : undefined;
  useEffect(() => {
    if (error !== undefined) log.warn(where, 'read stream failed', error);
  }, [error, where]);

  if (value.state === 'loading') {
    return (
      <View style={s.center}>
        <ActivityIndicator testID={`${testID}-loading`} color={theme.light.progress} />
      </View>
    );
  }
  if (value.state === 'error') {
    return (
      <View style={s.center}>
        <Text testID={`${testID}-error`} style={s.errorText}>
          {t(userFacingText(error) ?? streamFailureText)}
        </Text>
      </View>
    );
  }
  if (isEmpty(value.data)) {
    return (
      <View testID={`${testID}-empty`} style={s.center}>
        <AppEmpty icon={empty.icon} text={empty.text} />
      </View>
    );
  }
  return <>{children(value.data)}</>;
}

const useStyles = makeStyles((t) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xl },
  errorText: { ...t.type.subtitle, color: t.colors.text, textAlign: 'center' },
}));
