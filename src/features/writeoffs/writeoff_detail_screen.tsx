import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import type { LocalWriteoff, LocalWriteoffItem } from '@/core/db/writeoff_tables';
import { money, orderNoLabel, qtyLabel } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppBanner, AppCard, AppIcon, AppPill } from '@/ui/widgets/app_ui';
import {
  DarkHero,
  GlassDock,
  GradientButton,
  HeroPalette,
  ProgressRing,
  Tactile,
  WarehouseSection,
} from '@/ui/widgets/warehouse_ui';

import {
  orderStatusLabel,
  orderStatusTone,
  stampLabel,
  writeoffStatusIcon,
  type LabelText,
} from './writeoff_desk_rules';
import { writeoffReasonLabel, writeoffStatusLook } from './writeoff_rules';
import { useWriteoffDetailScreen, type WriteoffDetailModel } from './use_writeoff_detail_screen';

/** One write-off: its order, lines and state; the storekeeper confirms each product by scanning and takes it in. */
export function WriteoffDetailScreen() {
  const { twin } = useL10n();
  const model = useWriteoffDetailScreen();
  return (
    <AppScreen title={twin('Вычерки')} body="fixed" testID="writeoff-detail-screen">
      <StreamView
        value={model.doc}
        where="WriteoffDetailScreen.doc"
        testID="writeoff-doc"
        isEmpty={(doc) => doc === null}
        empty={{ icon: 'inventory-2', text: twin('Вычерк не найден') }}
      >
        {(doc) => <DetailBody model={model} doc={doc!} />}
      </StreamView>
    </AppScreen>
  );
}

type Row =
  | { kind: 'hero'; key: string }
  | { kind: 'meta'; key: string }
  | { kind: 'banner'; key: string }
  | { kind: 'lines'; key: string };

function DetailBody({ model, doc }: { model: WriteoffDetailModel; doc: LocalWriteoff }) {
  const s = useStyles();
  const { t } = useL10n();
  const linesLoaded = model.lines.state === 'data';
  const lines = model.lines.state === 'data' ? model.lines.data : [];
  const rows: Row[] = [
    { kind: 'hero', key: 'hero' },
    { kind: 'meta', key: 'meta' },
  ];
  if (model.acceptable && lines.length > 0) rows.push({ kind: 'banner', key: 'banner' });
  rows.push({ kind: 'lines', key: 'lines' });
  const { progress } = model;
  return (
    <View style={s.fill}>
      <FlatList
        testID="writeoff-detail-list"
        style={s.fill}
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={s.list}
        renderItem={({ item }) => {
          switch (item.kind) {
            case 'hero':
              return <DocHero model={model} doc={doc} />;
            case 'meta':
              return <MetaCard doc={doc} order={model.order} onOrder={model.openOrder} />;
            case 'banner':
              return (
                <View style={s.gap}>
                  {progress.all ? (
                    <AppBanner
                      tone={AppTone.green}
                      icon="verified"
                      text={ru('Все товары подтверждены сканером. Можно принимать на склад.')}
                    />
                  ) : (
                    <AppBanner
                      tone={AppTone.amber}
                      icon="qr-code-scanner"
                      text={ru('Сканируйте штрихкод каждого товара. Чужой товар принять нельзя.')}
                    />
                  )}
                </View>
              );
            case 'lines':
              return linesLoaded ? (
                <LinesCard lines={lines} model={model} />
              ) : (
                <ActivityIndicator testID="writeoff-lines-loading" />
              );
          }
        }}
      />
      {model.acceptable && linesLoaded ? (
        <GlassDock
          note={t(ru(`Подтверждено ${progress.scanned} из ${progress.products}`))}
          noteTone={progress.all ? AppTone.green : AppTone.amber}
          noteIcon={progress.all ? 'verified' : 'qr-code-scanner'}
          actions={[
            progress.all ? (
              <GradientButton
                key="accept"
                label={t('Принять на склад')}
                icon="check-circle"
                tone={AppTone.green}
                busy={model.accepting}
                onTap={() => void model.accept()}
              />
            ) : (
              <GradientButton
                key="scan"
                label={t('Сканировать товары')}
                icon="qr-code-scanner"
                tone={AppTone.indigo}
                onTap={model.openScanner}
              />
            ),
          ]}
        />
      ) : null}
    </View>
  );
}

const toneOf = (name: string): AppTone => (AppTone as unknown as Record<string, AppTone>)[name] ?? AppTone.amber;

function DocHero({ model, doc }: { model: WriteoffDetailModel; doc: LocalWriteoff }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const look = writeoffStatusLook(doc.status);
  const tone = toneOf(look.tone);
  const icon = writeoffStatusIcon(doc.status);
  const name = doc.counterpartyName?.trim() ?? '';
  const stamp = stampLabel(doc.createdAt);
  const second = model.order?.orderNo != null ? `${t('Заказ')} № ${model.order.orderNo} · ${stamp}` : stamp;
  const { progress } = model;
  const ring = model.acceptable && progress.products > 0;
  return (
    <View testID="writeoff-hero" style={s.gap}>
      <DarkHero
        palette={HeroPalette.forTone(tone)}
        title={money(doc.totalAmount)}
        kicker={look.known ? t(look.label) : look.label}
        kickerIcon={icon}
        subtitle={`${name === '' ? twin('Вычерки') : name}\n${second}`}
        trailing={
          ring ? (
            <ProgressRing
              value={progress.scanned / progress.products}
              tone={AppTone.green}
              size={66}
              onDark
              centerText={progress.all ? undefined : `${progress.scanned}/${progress.products}`}
            />
          ) : (
            <View style={s.heroIcon}>
              <AppIcon name={icon} size={28} color={AppColors.white} />
            </View>
          )
        }
      />
    </View>
  );
}

// A word no row names is shown as it came; fixed pairs and run-time texts both draw through `t`.
const labelOf = (label: LabelText, t: (ru: string) => string): string =>
  label.kind === 'raw' ? label.text : t(label.text);

function MetaCard({
  doc,
  order,
  onOrder,
}: {
  doc: LocalWriteoff;
  order: LocalOrder | null;
  onOrder: (order: LocalOrder) => void;
}) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  const rows: ReactNode[] = [];
  if (order) {
    rows.push(
      <MetaRow
        key="order"
        label={twin('Заказ')}
        value={
          <View style={s.orderValue}>
            <Text style={[s.metaValue, { color: colors.brand }]}>
              {t(orderNoLabel(order.orderNo == null ? null : String(order.orderNo), order.createdAt))}
            </Text>
            <AppIcon name="chevron-right" size={18} color={colors.brand} />
          </View>
        }
        onTap={() => onOrder(order)}
      />,
    );
    const number = order.realizationNumber?.trim() ?? '';
    if (number !== '') rows.push(<MetaRow key="rn" label={t('Накладная 1С')} value={`№ ${number}`} />);
    const tone = toneOf(orderStatusTone(order.status));
    rows.push(
      <MetaRow
        key="status"
        label={twin('Статус заказа')}
        value={
          <AppPill
            label={labelOf(orderStatusLabel(order.status), t)}
            backgroundColor={tone.bg}
            foregroundColor={tone.fg}
          />
        }
      />,
    );
  }
  const author = doc.authorName?.trim() ?? '';
  if (author !== '') rows.push(<MetaRow key="author" label={t('Экспедитор')} value={author} />);
  if (doc.acceptedAt)
    rows.push(<MetaRow key="at" label={twin('Принят на склад')} value={stampLabel(doc.acceptedAt)} />);
  const by = doc.acceptedByName?.trim() ?? '';
  if (by !== '') rows.push(<MetaRow key="by" label={twin('Принял')} value={by} />);
  const comment = doc.comment?.trim() ?? '';
  if (rows.length === 0 && comment === '') return null;
  return (
    <View style={s.gap}>
      <AppCard padding={14}>
        {rows}
        {comment !== '' ? (
          <>
            {rows.length > 0 ? <View style={s.divider} /> : null}
            <Text style={s.caption}>{twin('Комментарий')}</Text>
            <Text style={s.metaValue}>{comment}</Text>
          </>
        ) : null}
      </AppCard>
    </View>
  );
}

function MetaRow({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  const s = useStyles();
  const body = (
    <View style={s.metaRow}>
      <Text style={s.metaLabel}>{label}</Text>
      <View style={s.fill}>{typeof value === 'string' ? <Text style={s.metaValue}>{value}</Text> : value}</View>
    </View>
  );
  return onTap ? (
    <Tactile onTap={onTap} pressedScale={0.98} accessibilityLabel={label}>
      {body}
    </Tactile>
  ) : (
    body
  );
}

function LinesCard({ lines, model }: { lines: LocalWriteoffItem[]; model: WriteoffDetailModel }) {
  const { twin } = useL10n();
  const s = useStyles();
  return (
    <View>
      <WarehouseSection title={twin('Позиции')} count={lines.length > 0 ? lines.length : null} />
      <AppCard padding={lines.length > 0 ? 0 : 14}>
        {lines.length === 0 ? (
          <Text style={s.metaValue}>{twin('Укажите количество хотя бы по одной позиции')}</Text>
        ) : (
          lines.map((line, i) => (
            <View key={line.id} style={i > 0 ? s.lineDivider : null}>
              <ItemLine line={line} acceptable={model.acceptable} scanned={model.scanned.has(line.productId)} />
            </View>
          ))
        )}
      </AppCard>
    </View>
  );
}

function ItemLine({ line, acceptable, scanned }: { line: LocalWriteoffItem; acceptable: boolean; scanned: boolean }) {
  const { lang, t } = useL10n();
  const s = useStyles();
  const note = line.note?.trim() ?? '';
  return (
    <View testID={`writeoff-item-${line.id}`} style={s.item}>
      {acceptable ? (
        <View testID={scanned ? 'item-scanned' : 'item-awaiting'}>
          <AppIcon
            name={scanned ? 'check-circle' : 'qr-code-scanner'}
            size={22}
            color={scanned ? AppTone.green.fg : AppColors.grey}
          />
        </View>
      ) : null}
      <View style={s.itemBody}>
        <Text numberOfLines={2} style={s.itemName}>
          {lang === 'kk' ? line.nameKk : line.nameRu}
        </Text>
        <View style={s.pillRow}>
          <AppPill
            label={t(writeoffReasonLabel(line.reason))}
            backgroundColor={AppTone.orange.bg}
            foregroundColor={AppTone.orange.fg}
            compact
          />
        </View>
        {note !== '' ? <Text style={s.note}>{note}</Text> : null}
      </View>
      <View style={s.itemRight}>
        <Text style={s.amount}>{money(line.amount)}</Text>
        <Text style={s.qty}>{`${qtyLabel(line.quantity)} × ${money(line.price)}`}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  gap: { marginBottom: spacing.md },
  heroIcon: {
    width: 58,
    height: 58,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, minHeight: 32 },
  metaLabel: { ...type.footnote, width: 118, color: colors.grey },
  metaValue: { ...type.callout, color: colors.text, fontWeight: '600' },
  orderValue: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: spacing.sm },
  caption: { ...type.footnote, color: colors.grey, marginBottom: spacing.xxs },
  lineDivider: { borderTopWidth: 1, borderTopColor: colors.hairline },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  itemBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  itemName: { ...type.listTitle, fontWeight: '700', color: colors.text },
  pillRow: { flexDirection: 'row' },
  note: { ...type.footnote, color: colors.grey },
  itemRight: { alignItems: 'flex-end', gap: spacing.xxs },
  amount: { ...type.callout, fontWeight: '800', color: colors.text },
  qty: { ...type.footnote, color: colors.grey },
}));
