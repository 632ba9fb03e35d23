import { useAtomValue } from 'jotai';
import { useCallback, useRef } from 'react';

import { failureText } from '@/core/api/api_exception';
import type { LocalOrder } from '@/core/db/order_tables';
import { almatyNow } from '@/core/rules/almaty_time';
import { useL10n } from '@/l10n/use_l10n';
import { share } from '@/platform/share';
import { useMounted } from '@/ui/hooks/use_mounted';
import { push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { dayLabel, shareText, type DayLoad } from './load_sheet_rules';
import { dayLoadProvider } from './load_sheet_state';
import { useWayBack } from './use_way_back';

export type LoadSheetScreenModel = {
  /** Leaves the page: back, or to the desk when it was opened by a reload or a link. */
  close(): void;
  load: DayLoad<LocalOrder>;
  /** Today's Almaty date, "16 декабря" (to translate). */
  day: string;
  empty: boolean;
  /** Opens the share sheet with the sheet as text; a failure shows in the snack bar. */
  share(): Promise<void>;
  openStop(orderId: string): void;
};

export function useLoadSheetScreen(): LoadSheetScreenModel {
  const load = useAtomValue(dayLoadProvider);
  const { t, lang } = useL10n();
  const mounted = useMounted();
  const sharing = useRef(false);
  const day = dayLabel(almatyNow());

  const shareSheet = useCallback(async () => {
    // A second tap while the sheet opens would open it twice.
    if (sharing.current) return;
    sharing.current = true;
    try {
      await share.shareText(shareText(load, t(day), lang, t), t('Загрузочный лист'));
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      sharing.current = false;
    }
  }, [load, day, lang, t, mounted]);

  const close = useWayBack();
  return {
    close,
    load,
    day,
    empty: load.orders.length === 0,
    share: shareSheet,
    openStop: useCallback((orderId: string) => push(routePath('/picking/:id', { id: orderId })), []),
  };
}
