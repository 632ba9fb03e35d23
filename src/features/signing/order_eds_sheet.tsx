/*
 * Shows an order's signing session either as a full page or in a bottom sheet, both built around
 * the same view. The view creates the model, derives what to display from its session, and picks
 * one block (progress, QR, waiting, missing QR or retry) from that result and the model's busy
 * flag and error. Button presses go back to the model or hand a link to the platform. The promise
 * the caller holds is settled through `close`, or with false when the view is dismissed.
 */
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api/api_client';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppPageHeader } from '@/ui/widgets/app_header';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { openPage, openSheet } from '@/ui/widgets/sheet_host';

import { orderEdsBlock, orderEdsView } from './eds_session_rules';
import { edsStatusLabel } from './eds_status';
import { EgovBusinessQr } from './egov_business_qr';
import { openEdsLink } from './open_link';
import { OrderEdsModel } from './order_eds_model';
import { useScreenModel } from '@/ui/screen/use_screen_model';

/** The order's signing view full screen; true once signed or waived, false when closed. */
export function showOrderEdsPage(api: ApiClient, serverOrderId: string): Promise<boolean> {
  // The trailing false is the result when the page goes away without `close` being called.
  return openPage<boolean>((close) => <OrderEdsPage api={api} serverOrderId={serverOrderId} close={close} />, false);
}

/** The order's signing view in a bottom sheet; true once signed or waived, false when dismissed. */
export function showOrderEdsSheet(api: ApiClient, serverOrderId: string): Promise<boolean> {
  return openSheet<boolean>(
    (close) => <OrderEdsView api={api} serverOrderId={serverOrderId} fullPage={false} close={close} />,
    false,
  );
}

/**
 * Adds the safe-area padding and a header around the shared view. Its close button is the one
 * place here that passes false to `close`; the view hands the same callback to the model, which
 * calls it with true.
 */
function OrderEdsPage({
  api,
  serverOrderId,
  close,
}: {
  api: ApiClient;
  serverOrderId: string;
  close: (v: boolean) => void;
}) {
  const { t, twin } = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingTop: insets.top }}>
      <AppPageHeader
        title={twin('Подпись PDF')}
        backButton={<AppCircleButton icon="close" diameter={40} tooltip={t('Закрыть')} onTap={() => close(false)} />}
      />
      <OrderEdsView api={api} serverOrderId={serverOrderId} fullPage close={close} />
    </View>
  );
}

type ViewProps = { api: ApiClient; serverOrderId: string; fullPage: boolean; close: (signed: boolean) => void };

/** The order signing view; it closes its page or sheet only with true. */
function OrderEdsView({ api, serverOrderId, fullPage, close }: ViewProps) {
  const { t, twin, pick, loc } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const { state, model } = useScreenModel(() => new OrderEdsModel(api, serverOrderId, close));

  // Recomputed on each render from the session, which is null until the first answer, so the rules
  // must accept null. Nothing derived is stored, and a poll's new session is therefore enough to
  // switch the block below.
  const view = orderEdsView(state.session);
  const block = orderEdsBlock(view, state.busy, state.error);
  // The side of the QR in layout units, used for the server's image and for the locally drawn code
  // alike, so the layout keeps its size whichever one is shown.
  const qrSize = fullPage ? 260 : 210;
  // Shared by the "noQr" and "retry" blocks. It calls `start` again on the same model, which
  // clears the old error and sets busy before asking the server.
  const retry = (
    <FilledButton
      label={pick('Запросить подпись снова', 'Қолтаңбаны қайта сұрау')}
      onPress={() => void model.start()}
    />
  );

  // In the "qr" block the server's image wins; without one the code is drawn from the launch link,
  // which is asserted non-null, so the rules that choose this block must guarantee one of the two.
  // With an image but no launch link, the main button gets no handler. The business button appears
  // only when its link differs from the launch link: for a session whose sole link is a business
  // one, both are equal and one button remains. The bottom inset keeps the last button clear of
  // the system bar.
  const content = (
    <View style={[s.column, { paddingBottom: insets.bottom + theme.spacing.lg }]} testID="order-eds">
      {fullPage ? null : <Text style={s.title}>{twin('Подпись PDF')}</Text>}
      <Text style={s.note}>
        {pick(
          'Ключи в телефоне не хранятся. Контрагент сканирует QR в eGov Mobile.',
          'Кілттер телефонда сақталмайды. Контрагент eGov Mobile QR сканерлейді.',
        )}
      </Text>
      <Text style={s.status}>{edsStatusLabel(loc, view.status)}</Text>
      {state.error != null ? <Text style={s.error}>{t(state.error)}</Text> : null}
      {view.lastError != null ? <Text style={s.error}>{t(view.lastError)}</Text> : null}
      {block === 'busy' ? (
        <View style={s.waiting}>
          <ActivityIndicator color={theme.colors.brand} />
          <Text style={s.grey}>{t('Формируем PDF и QR…')}</Text>
        </View>
      ) : block === 'qr' ? (
        <>
          {view.qrImage != null ? (
            <View style={s.qrCard}>
              <Image
                testID="eds-qr-image"
                source={{ uri: `data:image/png;base64,${view.qrImage}` }}
                style={{ width: qrSize, height: qrSize }}
                resizeMode="contain"
              />
            </View>
          ) : (
            <EgovBusinessQr link={view.qrLaunchLink!} size={qrSize} />
          )}
          <FilledButton
            label={pick('Открыть eGov Mobile', 'eGov Mobile ашу')}
            onPress={view.qrLaunchLink == null ? undefined : () => openEdsLink(view.qrLaunchLink)}
          />
          {view.businessLink != null && view.businessLink !== view.qrLaunchLink ? (
            <OutlinedButton
              label={pick('Открыть eGov Business', 'eGov Business ашу')}
              onPress={() => openEdsLink(view.businessLink)}
            />
          ) : null}
        </>
      ) : block === 'waitingQr' ? (
        <View style={s.waiting}>
          <ActivityIndicator color={theme.colors.brand} />
          <Text style={s.grey}>{t('Получаем QR от SIGEX…')}</Text>
        </View>
      ) : block === 'noQr' ? (
        <>
          <Text style={s.error}>{t('Нет QR eGov Mobile. Запросите подпись снова.')}</Text>
          {retry}
        </>
      ) : block === 'retry' ? (
        <>
          {retry}
          <OutlinedButton
            label={pick('Продолжить без ЭЦП (временно)', 'ЭЦП-сыз жалғастыру (уақытша)')}
            onPress={() => void model.waive()}
          />
        </>
      ) : null}
    </View>
  );
  // Only the full page brings its own scroll view; in a sheet the column is returned bare.
  return fullPage ? <ScrollView contentContainerStyle={s.scroll}>{content}</ScrollView> : content;
}

/**
 * `flexGrow` lets short content fill the page while longer content still scrolls. The QR card is
 * white with padding because a scanner needs a light margin around the code, whatever the theme's
 * background.
 */
const useStyles = makeStyles((t) => ({
  scroll: { flexGrow: 1 },
  column: { alignItems: 'stretch', gap: t.spacing.md, paddingHorizontal: t.spacing.lg },
  title: { ...t.type.titleSm, textAlign: 'center' },
  note: { ...t.type.footnote, textAlign: 'center' },
  status: { ...t.type.headline, fontWeight: '700', textAlign: 'center' },
  error: { ...t.type.footnote, color: t.colors.red, textAlign: 'center' },
  grey: { ...t.type.footnote, textAlign: 'center' },
  waiting: { alignItems: 'center', gap: t.spacing.sm, paddingVertical: t.spacing.lg },
  qrCard: {
    alignSelf: 'center',
    backgroundColor: t.colors.white,
    padding: t.spacing.sm,
    borderRadius: t.radius.md,
  },
}));
