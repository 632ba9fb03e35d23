/*
 * Draws a single signing job from the state that useEdsJobScreen keeps for its id. The body is a
 * spinner, an error notice or a scroll of cards, chosen in that order. In the scroll, the status
 * read from the job decides the icon, the tone, the three progress steps and which cards and
 * buttons appear. The screen fetches nothing itself: restarting and saving go back through the
 * model, and the next render shows the outcome.
 */
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';

import { useRouteArgs } from '@/ui/navigation/route_args';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppHeroCard, AppIconBadge } from '@/ui/widgets/app_cards';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { DvkPdfViewer } from '@/ui/widgets/dvk_pdf_viewer';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';

import { decodableBase64, lastErrorText, statusOf } from './eds_session_rules';
import { edsStatusLabel, edsStatusTone } from './eds_status';
import { openEdsLink } from './open_link';
import { useEdsJobScreen } from './use_eds_job_screen';

/**
 * The state picks the look of a step and is also written into its testID, as in
 * "eds-step-2-active", so renaming a member breaks the tests that look for it.
 */
type StepState = 'done' | 'active' | 'error' | 'todo';
/**
 * These three statuses share one treatment: the error icon, step 2 in its error state and the
 * button that asks for the signature again. A status added here gets all of that at once.
 */
const failedStatuses = ['canceled', 'expired', 'failed'];

/**
 * Comparison is exact, and whatever matches no branch gets the edit icon. That covers "unsigned",
 * which statusOf also returns for a job that is not loaded.
 */
const iconOf = (status: string): AppIconName =>
  status === 'signed'
    ? 'verified'
    : status === 'waiting_sign'
      ? 'hourglass-top'
      : failedStatuses.includes(status)
        ? 'error-outline'
        : 'edit';

/**
 * Turns a loosely typed server value into text. Zero and false survive as "0" and "false"; absent,
 * null and empty values become null, so that callers can hide a card or fall back to a dash with
 * ??.
 */
const textOf = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/** "/eds/:jobId": one e-signature job, its QR while it waits and its stamped print once signed. */
export function EdsJobScreen() {
  // A missing parameter becomes an empty string here; without the ?? it would turn into the text
  // "undefined" and be used as an id.
  const jobId = String(useRouteArgs('/eds/:jobId').jobId ?? '');
  const { t, twin, pick, loc } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  const bottom = useBottomInset();
  const model = useEdsJobScreen(jobId);
  const job = model.job;
  // While no job has arrived this reads "unsigned", so the values derived below are defined on the
  // first render too.
  const status = statusOf(job);
  const tone = edsStatusTone(status);
  const title = typeof job?.title === 'string' && job.title !== '' ? job.title : twin('Подпись PDF');
  // The image is taken only while the job waits, so a QR still present in a signed or expired
  // record is not drawn. A null here hides the whole card, including the two link buttons that sit
  // in it.
  const qr = status === 'waiting_sign' ? decodableBase64(job?.qrPngBase64) : null;
  const lastError = lastErrorText(job);
  const signer = textOf(job?.signerSubject);
  const printShown = status === 'signed' && model.print != null;
  // Step 2 follows the status: "waiting_sign" gives the spinner, "expired" gives the error cross,
  // and "unsigned" leaves the plain number because nothing has been asked of the signer yet.
  const signStep: StepState =
    status === 'signed'
      ? 'done'
      : status === 'waiting_sign'
        ? 'active'
        : failedStatuses.includes(status)
          ? 'error'
          : 'todo';

  let body;
  // The spinner requires that no job is held, so a reload with a job already on hand keeps the
  // cards in place instead of blanking the screen.
  if (model.loading && job == null) {
    body = (
      <View style={s.centre}>
        <ActivityIndicator color={theme.colors.brand} />
      </View>
    );
  } else if (model.error != null) {
    // An error takes the whole body, even when a job from an earlier load is still in the model.
    body = <AppEmpty icon="cloud-off" text={model.error} />;
  } else {
    // The job can still be null in this branch, hence the optional chaining on its fields. Step 1
    // is fixed as done because a job comes into being by uploading its PDF. While the model is
    // busy the buttons get an undefined onPress, so a second tap cannot start the same action
    // twice.
    body = (
      <ScrollView contentContainerStyle={[s.scroll, { paddingBottom: bottom }]}>
        <AppHeroCard>
          <View style={s.row}>
            <AppIconBadge icon={iconOf(status)} tone={tone} size={44} />
            <Text style={s.statusLabel} numberOfLines={2}>
              {edsStatusLabel(loc, status)}
            </Text>
          </View>
          <Text style={[theme.type.footnote, s.note]}>
            {pick(
              'Ключи в телефоне не хранятся. Контрагент сканирует QR в eGov Mobile.',
              'Кілттер телефонда сақталмайды. Контрагент eGov Mobile QR сканерлейді.',
            )}
          </Text>
          <View style={s.divider} />
          <Step number={1} title={t('PDF загружен')} state="done" />
          <Step number={2} title={t('Подпись контрагента в eGov Mobile')} state={signStep} />
          <Step number={3} title={t('Печатная копия со штампом')} state={printShown ? 'done' : 'todo'} />
        </AppHeroCard>
        {lastError != null ? <AppBanner tone={AppTone.red} icon="error-outline" text={t(lastError)} /> : null}
        {signer != null ? (
          <AppCard>
            <View style={s.row}>
              <AppIconBadge icon="badge" tone={AppTone.green} size={40} />
              <View style={s.texts}>
                <Text style={theme.type.listTitle} numberOfLines={2}>
                  {signer}
                </Text>
                <Text style={theme.type.footnote}>
                  {t(`ИИН ${textOf(job?.signerIin) ?? '—'} · БИН ${textOf(job?.signerBin) ?? '—'}`)}
                </Text>
              </View>
            </View>
          </AppCard>
        ) : null}
        {qr != null ? (
          <AppCard>
            <View style={s.qrColumn}>
              <View style={s.qrBox}>
                <Image
                  testID="eds-job-qr"
                  source={{ uri: `data:image/png;base64,${qr}` }}
                  style={s.qr}
                  resizeMode="contain"
                />
              </View>
              <FilledButton
                icon="phone-iphone"
                label={pick('Открыть eGov Mobile', 'eGov Mobile ашу')}
                onPress={model.busy ? undefined : () => openEdsLink(job?.eGovMobileLink as string | undefined)}
              />
              <OutlinedButton
                icon="business-center"
                label={pick('Открыть eGov Business', 'eGov Business ашу')}
                onPress={model.busy ? undefined : () => openEdsLink(job?.eGovBusinessLink as string | undefined)}
              />
            </View>
          </AppCard>
        ) : null}
        {printShown ? (
          <View style={s.printColumn}>
            <View style={s.viewer} testID="eds-print">
              <DvkPdfViewer bytes={model.print!} name={`eds-print-${jobId}.pdf`} />
            </View>
            <FilledButton
              testID="eds-save"
              icon="download"
              label={pick('Сохранить PDF со штампом', 'Мөртаңбалы PDF сақтау')}
              onPress={model.busy ? undefined : () => void model.savePrint()}
            />
          </View>
        ) : null}
        {status === 'unsigned' || failedStatuses.includes(status) ? (
          <FilledButton
            icon="refresh"
            busy={model.busy}
            label={pick('Запросить подпись снова', 'Қолтаңбаны қайта сұрау')}
            onPress={model.busy ? undefined : () => void model.restart()}
          />
        ) : null}
      </ScrollView>
    );
  }
  // The test for an upload answer without an id looks for this testID to prove that no job was
  // opened.
  return (
    <AppScreen title={title} body="fixed" testID="eds-job">
      {body}
    </AppScreen>
  );
}

function Step({ number, title, state }: { number: number; title: string; state: StepState }) {
  const theme = useTheme();
  const s = useStyles();
  const tone =
    state === 'done'
      ? AppTone.green
      : state === 'active'
        ? AppTone.amber
        : state === 'error'
          ? AppTone.red
          : AppTone.neutral;
  return (
    <View style={s.step} testID={`eds-step-${number}-${state}`}>
      <View style={[s.stepCircle, { backgroundColor: tone.bg }]}>
        {state === 'done' ? (
          <AppIcon name="check" size={18} color={tone.fg} />
        ) : state === 'active' ? (
          <ActivityIndicator size="small" color={tone.fg} />
        ) : state === 'error' ? (
          <AppIcon name="close" size={18} color={tone.fg} />
        ) : (
          <Text style={[s.stepNumber, { color: tone.fg }]}>{number}</Text>
        )}
      </View>
      <Text style={[s.stepTitle, state === 'todo' ? { color: theme.colors.grey } : null]} numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The viewer has a fixed height because it sits inside a ScrollView, which gives its children no
 * bounded height to fill. The QR box centres itself, so that its white padding hugs the 220-point
 * image instead of stretching across the card; that light margin helps scanners find the code. The
 * step circle's radius is half its side, 16 of 32.
 */
const useStyles = makeStyles((t) => ({
  centre: { paddingTop: t.spacing.xxl, alignItems: 'center' },
  scroll: { paddingHorizontal: t.spacing.lg, paddingTop: t.spacing.xs, gap: t.spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  texts: { flex: 1, gap: t.spacing.xxs },
  statusLabel: { ...t.type.title3, fontWeight: '700', flex: 1 },
  note: { marginTop: t.spacing.sm },
  divider: { height: 1, backgroundColor: t.colors.hairline, marginVertical: t.spacing.md },
  step: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md, paddingVertical: t.spacing.xs },
  stepCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { ...t.type.callout, fontWeight: '700' },
  stepTitle: { ...t.type.callout, fontWeight: '600', color: t.colors.text, flex: 1 },
  qrColumn: { gap: t.spacing.md },
  qrBox: { alignSelf: 'center', backgroundColor: t.colors.white, padding: t.spacing.sm },
  qr: { width: 220, height: 220 },
  printColumn: { gap: t.spacing.md },
  viewer: { height: 420, borderRadius: t.radius.md, overflow: 'hidden' },
}));
