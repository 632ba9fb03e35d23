import type { ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import type { LocalReturn, LocalReturnItem } from '@/core/db/return_tables';
import type { JsonMap } from '@/core/json';
import { dayMonthYear, money, orderNoLabel, qtyLabel } from '@/core/rules/format';
import { returnReasonLabel } from '@/features/writeoffs/writeoff_rules';
import { stampLabel } from '@/features/writeoffs/writeoff_desk_rules';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppIcon, AppPill } from '@/ui/widgets/app_ui';
import { OutlinedButton } from '@/ui/widgets/theme_buttons';
import { DarkHero, GlassDock, GradientButton, HeroPalette, WarehouseSection } from '@/ui/widgets/warehouse_ui';

import { historyEntry, returnDetailLook } from './return_detail_rules';
import { useReturnDetailScreen, type ReturnDetailModel } from './use_return_detail_screen';

/** One return: its order, lines and server history, with the next step of its road for whoever may take it. */
export function ReturnDetailScreen() {
  const { twin } = useL10n();
  const model = useReturnDetailScreen();
  return (
    <AppScreen title={twin('Возвраты')} body="fixed" testID="return-detail-screen">
      <StreamView
        value={model.doc}
        where="ReturnDetailScreen.doc"
        testID="return-doc"
        isEmpty={(doc) => doc === null}
        empty={{ icon: 'assignment-return', text: twin('Возврат не найден') }}
      >
        {(doc) => <DetailBody model={model} doc={doc!} />}
      </StreamView>
    </AppScreen>
  );
}

type Row = 'hero' | 'meta' | 'lines' | 'history';

const toneOf = (name: string): AppTone => (AppTone as unknown as Record<string, AppTone>)[name] ?? AppTone.amber;

function DetailBody({ model, doc }: { model: ReturnDetailModel; doc: LocalReturn }) {
  const s = useStyles();
  const { t } = useL10n();
  const lines = model.lines.state === 'data' ? model.lines.data : [];
  const history = (doc.serverId ?? '') !== '' && model.history.state === 'data' ? model.history.data : [];
  const rows: Row[] = ['hero', 'meta'];
  if (lines.length > 0) rows.push('lines');
  if (history.length > 0) rows.push('history');
  const look = returnDetailLook(doc.status);
  const label = look.known ? t(look.label) : look.label;
  const busyTap = (action: () => Promise<void>) => (model.busy ? undefined : () => void action());
  const row: ReactNode[] = [];
  if (model.canCollect)
    row.push(
      <View key="collect" style={s.fill}>
        <OutlinedButton
          testID="return-collect"
          label={ru('Забирают с точки')}
          icon="local-shipping"
          radius={14}
          minHeight={48}
          onPress={busyTap(model.collect)}
        />
      </View>,
    );
  if (model.canReady)
    row.push(
      <View key="ready" style={s.fill}>
        <OutlinedButton
          testID="return-ready"
          label={ru('Ждёт кладовщика')}
          icon="warehouse"
          radius={14}
          minHeight={48}
          onPress={busyTap(model.ready)}
        />
      </View>,
    );
  const actions: ReactNode[] = [];
  if (row.length > 0)
    actions.push(
      <View key="row" style={s.dockRow}>
        {row}
      </View>,
    );
  if (model.canAccept)
    actions.push(
      <GradientButton
        key="accept"
        label={t('Принять возврат на склад')}
        icon="check-circle"
        tone={AppTone.green}
        height={54}
        busy={model.busy}
        onTap={busyTap(model.accept)}
      />,
    );
  return (
    <View style={s.fill}>
      <FlatList
        testID="return-detail-list"
        style={s.fill}
        data={rows}
        keyExtractor={(r) => r}
        contentContainerStyle={s.list}
        renderItem={({ item }) => {
          switch (item) {
            case 'hero':
              return <DocHero doc={doc} label={label} />;
            case 'meta':
              return <MetaCard doc={doc} order={model.order} />;
            case 'lines':
              return <Section title={ru('Позиции')} items={lines} render={(line) => <ReturnLine line={line} />} />;
            case 'history':
              return (
                <Section title={ru('История изменений')} items={history} render={(e) => <HistoryLine entry={e} />} />
              );
          }
        }}
      />
      {actions.length > 0 ? (
        <GlassDock note={label} noteTone={toneOf(look.tone)} noteIcon={look.icon} actions={actions} />
      ) : null}
    </View>
  );
}

function DocHero({ doc, label }: { doc: LocalReturn; label: string }) {
  const { twin } = useL10n();
  const s = useStyles();
  const look = returnDetailLook(doc.status);
  const name = doc.counterpartyName?.trim() ?? '';
  return (
    <View testID="return-hero" style={s.gap}>
      <DarkHero
        palette={HeroPalette.forTone(toneOf(look.tone))}
        title={money(doc.totalAmount)}
        kicker={label}
        kickerIcon={look.icon}
        subtitle={`${name === '' ? twin('Возвраты') : name}\n${stampLabel(doc.createdAt)}`}
        trailing={
          <View style={s.heroIcon}>
            <AppIcon name={look.icon} size={28} color={AppColors.white} />
          </View>
        }
      />
    </View>
  );
}

function MetaCard({ doc, order }: { doc: LocalReturn; order: LocalOrder | null }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const rows: ReactNode[] = [];
  if (order) {
    const no = order.orderNo == null ? null : String(order.orderNo);
    rows.push(<MetaRow key="order" label={twin('Заказ')} value={t(orderNoLabel(no, order.createdAt))} />);
    const number = order.realizationNumber?.trim() ?? '';
    if (number !== '') rows.push(<MetaRow key="rn" label={t('Накладная 1С')} value={`№ ${number}`} />);
  }
  if (doc.acceptedAt) rows.push(<MetaRow key="at" label={t('Принят на склад')} value={stampLabel(doc.acceptedAt)} />);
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

function MetaRow({ label, value }: { label: string; value: string }) {
  const s = useStyles();
  return (
    <View style={s.metaRow}>
      <Text style={s.metaLabel}>{label}</Text>
      <Text style={[s.metaValue, s.fill]}>{value}</Text>
    </View>
  );
}

function Section<T>({ title, items, render }: { title: string; items: T[]; render: (item: T) => ReactNode }) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View style={s.gap}>
      <WarehouseSection title={t(title)} count={items.length} />
      <AppCard padding={0}>
        {items.map((item, i) => (
          <View key={i} style={i > 0 ? s.lineDivider : null}>
            {render(item)}
          </View>
        ))}
      </AppCard>
    </View>
  );
}

function ReturnLine({ line }: { line: LocalReturnItem }) {
  const { lang, t } = useL10n();
  const s = useStyles();
  return (
    <View testID={`return-item-${line.id}`} style={s.item}>
      <View style={s.itemBody}>
        <Text numberOfLines={2} style={s.itemName}>
          {lang === 'kk' ? line.nameKk : line.nameRu}
        </Text>
        <View style={s.pillRow}>
          <AppPill
            label={t(returnReasonLabel(line.reason))}
            backgroundColor={AppTone.orange.bg}
            foregroundColor={AppTone.orange.fg}
            compact
          />
          {line.expiryDate ? (
            <AppPill
              label={`${t('Срок годности: ')}${dayMonthYear(line.expiryDate)}`}
              icon="event"
              backgroundColor={AppTone.red.bg}
              foregroundColor={AppTone.red.fg}
              compact
            />
          ) : null}
        </View>
      </View>
      <Text style={s.qty}>{`${qtyLabel(line.quantity)} × ${money(line.price)}`}</Text>
    </View>
  );
}

function HistoryLine({ entry }: { entry: JsonMap }) {
  const { t } = useL10n();
  const s = useStyles();
  const { label, meta } = historyEntry(entry, stampLabel);
  return (
    <View style={s.history}>
      <Text style={s.itemName}>{label.known ? t(label.text) : label.text}</Text>
      {meta !== '' ? <Text style={s.meta}>{meta}</Text> : null}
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
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: spacing.sm },
  caption: { ...type.footnote, color: colors.grey, marginBottom: spacing.xxs },
  lineDivider: { borderTopWidth: 1, borderTopColor: colors.hairline },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  itemBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  itemName: { ...type.listTitle, fontWeight: '700', color: colors.text },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  qty: { ...type.callout, fontWeight: '800', color: colors.text },
  history: { padding: spacing.md, gap: spacing.xxs },
  meta: { ...type.footnote, color: colors.grey },
  dockRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
}));
