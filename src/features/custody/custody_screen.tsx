/*
 * Draws the custody contracts of one point and holds no state of its own: what appears comes from
 * the object returned by useCustodyScreen, and each press goes back to a callback on it. The
 * screen settles loading, error and the missing point first, then Body chooses cards by who is
 * looking and what is pending. The cards take a contract and ready-made callbacks, so they know
 * nothing of the model. A busy flag travels with them and withholds those callbacks while it is
 * set.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIconBadge, AppCard } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppBanner, AppEmpty, AppPill } from '@/ui/widgets/app_notes';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { CustodyDock, CustodyForm } from './custody_form';
import {
  contractTitle,
  statusLabel,
  statusOf,
  statusTone,
  textOf,
  untilDate,
  type Contract,
  type CustodyToneName,
} from './custody_rules';
import { useCustodyScreen, type CustodyScreenModel } from './use_custody_screen';

/**
 * Record over CustodyToneName makes the compiler demand a colour for each tone name, so a lookup
 * by statusTone cannot come back undefined when a new name is added to the type.
 */
const tones: Record<CustodyToneName, AppTone> = {
  neutral: AppTone.neutral,
  amber: AppTone.amber,
  green: AppTone.green,
  red: AppTone.red,
  orange: AppTone.orange,
};

/** "/custody": the point's custody contracts, the client's signing link and signature, the draft form. */
export function CustodyScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const m = useCustodyScreen();
  // The dock lies outside the ScrollView, so it stays in place while the form scrolls. It has to
  // test noPoint itself, because the branch that hides Body does not cover it. The same flag sets
  // the list's bottom padding to 0: with a dock below, the list no longer reaches the bottom edge,
  // so the inset would only leave a gap above the dock.
  const dock = !m.loading && m.showForm && !m.noPoint;
  return (
    <AppScreen title={t('Договор хранения')} body="fixed" testID="custody">
      {m.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="custody-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[s.list, { paddingBottom: dock ? 0 : bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {m.error ? <NoteBanner text={m.error} /> : null}
          {m.noPoint ? <AppEmpty icon="assignment" text={ru('Откройте договор с карточки точки.')} /> : <Body m={m} />}
        </ScrollView>
      )}
      {dock ? <CustodyDock busy={m.busy} onSend={m.send} /> : null}
    </AppScreen>
  );
}

/**
 * A client gets an empty note when there are no contracts, and a signing callback on each card.
 * Other users get the link card while a contract is pending, or else the button for a new draft,
 * unless the form is already open. With no contracts, nothing pending and no form, such a user
 * therefore sees just the button, without the empty note. The index stands in as the key for a
 * contract without an id. The `m.pending!` is needed because TypeScript does not carry the check
 * into a callback.
 */
function Body({ m }: { m: CustodyScreenModel }) {
  return (
    <>
      {m.client && m.contracts.length === 0 ? (
        <AppEmpty icon="assignment" text={ru('Договоров хранения пока нет.')} />
      ) : null}
      {m.contracts.map((c, i) => (
        <ContractCard
          key={textOf(c, 'id') ?? String(i)}
          contract={c}
          busy={m.busy}
          onPdf={() => m.openPdf(c)}
          onSign={m.client ? () => m.sign(c) : null}
        />
      ))}
      {!m.client && m.pending ? (
        <LinkCard
          contract={m.pending}
          busy={m.busy}
          onRenew={() => m.renewLink(m.pending!)}
          onWithdraw={() => m.withdraw(m.pending!)}
        />
      ) : null}
      {!m.client && !m.pending && !m.showForm ? (
        <OutlinedButton testID="custody-compose" label={ru('Новый договор')} icon="add" onPress={m.compose} />
      ) : null}
      {m.showForm ? <CustodyForm m={m} /> : null}
    </>
  );
}

/**
 * Shown above the content and not in place of it, so the contracts remain on screen when there is
 * an error. The outer View is there to carry the testID.
 */
function NoteBanner({ text }: { text: string }) {
  return (
    <View testID="custody-error">
      <AppBanner tone={AppTone.red} icon="error-outline" text={text} />
    </View>
  );
}

/**
 * Takes its tone from the same statusTone lookup as the badge in ContractCard, so the two colours
 * of one card agree.
 */
function StatusPill({ contract }: { contract: Contract }) {
  const tone = tones[statusTone(contract)];
  const { t } = useL10n();
  return <AppPill label={t(statusLabel(contract))} backgroundColor={tone.bg} foregroundColor={tone.fg} compact />;
}

/**
 * Lays out one contract, leaving out whatever it has no data for. The button row is built only if
 * at least one button will be in it, since an empty row would still take up the card's gap.
 */
function ContractCard({
  contract,
  busy,
  onPdf,
  onSign,
}: {
  contract: Contract;
  /**
   * While true, both buttons get undefined in place of their handler, so a second press has
   * nothing to call.
   */
  busy: boolean;
  onPdf: () => void;
  /**
   * Null means this viewer may not sign, whatever the status of the contract.
   */
  onSign: (() => void) | null;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const tone = tones[statusTone(contract)];
  // Tested for truth further down, so an empty name drops its line just as a missing one does.
  const name = textOf(contract, 'counterpartyName');
  const until = textOf(contract, 'untilDay');
  // Strictly true: a missing value, 1 or the string 'true' gives no PDF button.
  const pdf = contract.hasPdf === true;
  // Both halves must hold. A client with a contract in 'pending_client' gets the button; the same
  // contract shown to staff does not, because Body passes null for onSign there, and a client's
  // contract in another status does not either.
  const sign = onSign != null && statusOf(contract) === 'pending_client';
  return (
    <View testID={`contract-${textOf(contract, 'id') ?? ''}`}>
      <AppCard>
        <View style={s.cardBody}>
          <View style={s.top}>
            <AppIconBadge icon="assignment" tone={tone} size={40} />
            <View style={s.grow}>
              <Text style={s.cardTitle} numberOfLines={2}>
                {t(contractTitle(contract))}
              </Text>
              {name ? (
                <Text style={s.grey} numberOfLines={2}>
                  {name}
                </Text>
              ) : null}
              {until != null ? <Text style={s.grey}>{t(`до ${untilDate(until)}`)}</Text> : null}
            </View>
            <StatusPill contract={contract} />
          </View>
          {contract.activeForOrders === true ? (
            <View style={s.pillRow}>
              <AppPill
                label={t('Открывает заказы')}
                icon="lock-open"
                backgroundColor={AppTone.green.bg}
                foregroundColor={AppTone.green.fg}
                compact
              />
            </View>
          ) : null}
          {pdf || sign ? (
            <View style={s.row}>
              {pdf ? (
                <OutlinedButton
                  testID="contract-pdf"
                  style={s.grow}
                  label={ru('Открыть PDF')}
                  icon="picture-as-pdf"
                  onPress={busy ? undefined : onPdf}
                />
              ) : null}
              {sign ? (
                <FilledButton
                  testID="contract-sign"
                  style={s.grow}
                  label={ru('Подписать')}
                  icon="draw"
                  onPress={busy ? undefined : onSign}
                />
              ) : null}
            </View>
          ) : null}
        </View>
      </AppCard>
    </View>
  );
}

/**
 * Gives staff the means to pass a pending contract to the client. The callbacks take no argument
 * because Body has already bound them to that contract. Renewing and withdrawing stay on offer
 * with or without a link, as renewing is the way out when the link is gone.
 */
function LinkCard({
  contract,
  busy,
  onRenew,
  onWithdraw,
}: {
  contract: Contract;
  busy: boolean;
  onRenew: () => void;
  onWithdraw: () => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  // A missing or empty link switches the card to the amber note, so QRCode is not asked to encode
  // nothing. Otherwise the code and the selectable text carry the same string, one to scan and one
  // to copy.
  const url = textOf(contract, 'signUrl');
  return (
    <View testID="custody-link">
      <AppCard>
        <View style={s.cardBody}>
          <View style={s.top}>
            <AppIconBadge icon="qr-code-2" tone={AppTone.blue} size={40} />
            <View style={s.grow}>
              <Text style={s.cardTitle}>{t('Ссылка для клиента')}</Text>
              <Text style={s.grey}>
                {t(
                  'Покажите QR или отправьте ссылку. Клиент открывает её в браузере и подписывает. Приложение ставить не нужно.',
                )}
              </Text>
            </View>
          </View>
          {url ? (
            <>
              <View style={s.qr} testID="custody-qr">
                <QRCode value={url} size={188} color={AppColors.black} backgroundColor={AppColors.white} />
              </View>
              <View style={s.urlBox}>
                <Text selectable style={s.url} testID="custody-url">
                  {url}
                </Text>
              </View>
            </>
          ) : (
            <AppBanner
              tone={AppTone.amber}
              icon="link-off"
              text={ru('Ссылка устарела. Обновите её, клиент откроет новую.')}
            />
          )}
          <View style={s.row}>
            <TextAction icon="refresh" label={t('Обновить ссылку')} onTap={busy ? undefined : onRenew} />
            <TextAction icon="undo" label={t('В черновик')} onTap={busy ? undefined : onWithdraw} />
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/** A flat button: an icon and a label in the brand colour, grey while disabled. */
function TextAction({ icon, label, onTap }: { icon: AppIconName; label: string; onTap?: () => void }) {
  const s = useStyles();
  const { colors } = useTheme();
  // The presence of onTap is the one switch for the whole button: colour, the disabled prop and
  // the state told to screen readers all follow from it. Callers disable the button by passing
  // undefined.
  const color = onTap ? colors.brand : colors.grey;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={s.textAction}
    >
      <AppIcon name={icon} size={18} color={color} />
      <Text style={[s.textActionLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Here `t` is the theme, not the translator of the same name used inside the components. `grow`
 * gives a text column the space left in its row and makes two buttons share a row equally.
 * `textActionLabel` needs flexShrink because React Native text does not shrink in a row by
 * default; without it a long label would overflow instead of being cut to one line.
 */
const useStyles = makeStyles((t) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: t.spacing.lg, paddingTop: t.spacing.xs, gap: t.spacing.md },
  cardBody: { gap: t.spacing.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.md },
  grow: { flex: 1 },
  cardTitle: { ...t.type.headline },
  grey: { ...t.type.footnote },
  pillRow: { flexDirection: 'row' },
  row: { flexDirection: 'row', gap: t.spacing.sm },
  qr: {
    alignSelf: 'center',
    padding: t.spacing.md,
    backgroundColor: t.colors.white,
    borderWidth: 1,
    borderColor: t.colors.hairline,
    borderRadius: t.radius.lg,
  },
  urlBox: { backgroundColor: t.colors.page, borderRadius: t.radius.md, padding: t.spacing.sm },
  url: { ...t.type.caption },
  textAction: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.xs,
    paddingVertical: t.spacing.sm,
  },
  textActionLabel: { ...t.type.listTitle, flexShrink: 1 },
}));
