import { memo } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { dayMonthYear, money } from '@/core/rules/format';
import { RETURN_REASONS, returnReasonLabel } from '@/features/writeoffs/writeoff_rules';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, withAlpha } from '@/ui/color';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppBanner, AppCard, AppIcon, AppIconBadge, FilledButton } from '@/ui/widgets/app_ui';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { ReasonChips } from '@/ui/widgets/reason_chips';
import { QtyStepper } from '@/ui/widgets/steppers';

import { canReturnMore, DEFAULT_RETURN_REASON, returnableOf, returnComposeLines } from './return_compose_rules';
import { useReturnComposeScreen, type ReturnComposeModel } from './use_return_compose_screen';

const reasonOptions = RETURN_REASONS.map((value) => ({ value, label: returnReasonLabel(value) }));

/** The expeditor takes goods back from a customer over one order: quantity, reason, expiry and photo per product. */
export function ReturnComposeScreen() {
  const { twin } = useL10n();
  const model = useReturnComposeScreen();
  return (
    <AppScreen title={twin('Возврат от покупателя')} body="fixed" testID="return-compose-screen">
      <StreamView
        value={model.order}
        where="ReturnComposeScreen.order"
        testID="return-order"
        isEmpty={(order) => order === null}
        empty={{ icon: 'receipt-long', text: twin('Заказ не найден') }}
      >
        {(order) => (
          <StreamView
            value={model.lines}
            where="ReturnComposeScreen.lines"
            testID="return-lines"
            isEmpty={() => false}
            empty={{ icon: 'receipt-long', text: '' }}
          >
            {(lines) => <ComposeBody model={model} order={order!} lines={lines} />}
          </StreamView>
        )}
      </StreamView>
    </AppScreen>
  );
}

type Row =
  | { kind: 'point'; key: string }
  | { kind: 'banner'; key: string }
  | { kind: 'line'; key: string; line: LocalOrderItem };

function ComposeBody({
  model,
  order,
  lines,
}: {
  model: ReturnComposeModel;
  order: LocalOrder;
  lines: LocalOrderItem[];
}) {
  const { lang } = useL10n();
  const s = useStyles();
  const rows: Row[] = [];
  if (order.counterpartyName != null) rows.push({ kind: 'point', key: 'point' });
  rows.push({ kind: 'banner', key: 'banner' });
  for (const line of returnComposeLines(lines)) rows.push({ kind: 'line', key: line.id, line });
  const bottom = useSafeAreaInsets().bottom;
  const { plus, minus, setReason, pickExpiry, pickPhoto } = model;
  return (
    <View style={s.fill}>
      <FlatList
        testID="return-compose-list"
        style={s.fill}
        data={rows}
        keyExtractor={(row) => row.key}
        windowSize={5}
        initialNumToRender={10}
        contentContainerStyle={s.list}
        renderItem={({ item }) => {
          switch (item.kind) {
            case 'point':
              return (
                <View style={s.gap}>
                  <AppCard padding={14}>
                    <View style={s.row}>
                      <AppIconBadge icon="storefront" tone={AppTone.blue} size={38} />
                      <Text numberOfLines={2} style={s.point}>
                        {order.counterpartyName}
                      </Text>
                    </View>
                  </AppCard>
                </View>
              );
            case 'banner':
              return (
                <View style={s.gap}>
                  <AppBanner
                    tone={AppTone.blue}
                    icon="info-outline"
                    text={ru('Товар с прошлой продажи. Если просрочка — сверьте дату на упаковке.')}
                  />
                </View>
              );
            case 'line': {
              const productId = item.line.productId;
              return (
                <LineCard
                  line={item.line}
                  name={lang === 'kk' ? item.line.nameKk : item.line.nameRu}
                  chosen={model.quantities.get(productId) ?? 0}
                  reason={model.reasons.get(productId) ?? DEFAULT_RETURN_REASON}
                  expiry={model.expiries.get(productId) ?? null}
                  hasPhoto={model.photos.has(productId)}
                  onPlus={plus}
                  onMinus={minus}
                  onReason={setReason}
                  onExpiry={pickExpiry}
                  onPhoto={pickPhoto}
                />
              );
            }
          }
        }}
      />
      <View style={[s.panel, { paddingBottom: bottom + s.panel.paddingTop }]}>
        <FilledButton
          testID="return-send"
          label={model.busy ? '' : ru(`Оформить возврат · ${money(model.total)}`)}
          busy={model.busy}
          radius={16}
          onPress={model.canSend ? () => void model.send() : undefined}
        />
      </View>
    </View>
  );
}

type LineCardProps = {
  line: LocalOrderItem;
  name: string;
  chosen: number;
  reason: string;
  expiry: Date | null;
  hasPhoto: boolean;
  onPlus: (line: LocalOrderItem) => void;
  onMinus: (line: LocalOrderItem) => void;
  onReason: (productId: string, reason: string) => void;
  onExpiry: (productId: string) => Promise<void>;
  onPhoto: (productId: string) => Promise<void>;
};

const LineCard = memo(function LineCard(props: LineCardProps) {
  const { line, name, chosen, reason, expiry, hasPhoto } = props;
  const { t, twin } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  const returnable = returnableOf(line);
  const active = chosen > 0;
  return (
    <View testID={`return-line-${line.productId}`} style={s.gap}>
      <AppCard padding={14} accentBorderColor={active ? cssColor(withAlpha(colors.brandArgb, 0.45)) : null}>
        <Text numberOfLines={2} style={s.name}>
          {name}
        </Text>
        <Text style={s.grey}>{`${twin('Можно вернуть: ')}${Math.trunc(returnable)}`}</Text>
        <View style={[s.row, s.stepRow]}>
          <QtyStepper
            value={chosen}
            onMinus={() => props.onMinus(line)}
            onPlus={canReturnMore(chosen, returnable) ? () => props.onPlus(line) : null}
          />
          <Text style={[s.amount, active ? null : s.greyText]}>{money(line.price * chosen)}</Text>
        </View>
        {active ? (
          <View style={s.extras}>
            <ReasonChips
              testID={`return-reasons-${line.productId}`}
              options={reasonOptions}
              selected={reason}
              onSelect={(value) => props.onReason(line.productId, value)}
            />
            {reason === 'expired' || reason === 'damage' ? (
              <RequiredButton
                testID={`return-photo-${line.productId}`}
                icon={hasPhoto ? 'check-circle' : 'photo-camera'}
                label={hasPhoto ? twin('Фото приложено') : twin('Фото брака')}
                done={hasPhoto}
                required={false}
                onTap={() => void props.onPhoto(line.productId)}
              />
            ) : null}
            {reason === 'expired' ? (
              <RequiredButton
                testID={`return-expiry-${line.productId}`}
                icon={expiry ? 'event-available' : 'event'}
                label={expiry ? `${twin('Срок годности: ')}${dayMonthYear(expiry)}` : t('Указать срок годности')}
                done={expiry !== null}
                required
                onTap={() => void props.onExpiry(line.productId)}
              />
            ) : null}
          </View>
        ) : null}
      </AppCard>
    </View>
  );
});

type RequiredButtonProps = {
  icon: AppIconName;
  label: string;
  done: boolean;
  required: boolean;
  onTap: () => void;
  testID: string;
};

/** Done: green; still required: a red border; else a plain outline. */
function RequiredButton({ icon, label, done, required, onTap, testID }: RequiredButtonProps) {
  const s = useStyles();
  const { colors } = useTheme();
  const fg = done ? AppTone.green.fg : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[
        s.required,
        {
          backgroundColor: done ? AppTone.green.bg : colors.white,
          borderColor: !done && required ? colors.red : colors.hairline,
        },
      ]}
    >
      <AppIcon name={icon} size={19} color={fg} />
      <Text numberOfLines={1} style={[s.requiredText, { color: fg }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  gap: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  point: { ...type.listTitle, fontSize: 17, flex: 1, fontWeight: '700', color: colors.text },
  name: { ...type.listTitle, fontWeight: '700', color: colors.text },
  grey: { ...type.footnote, color: colors.grey, marginTop: spacing.xxs },
  greyText: { color: colors.grey },
  stepRow: { justifyContent: 'space-between', marginTop: spacing.sm },
  amount: { ...type.callout, fontSize: 16, fontWeight: '800', color: colors.text },
  extras: { marginTop: spacing.md, gap: spacing.sm },
  required: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
  },
  requiredText: { ...type.callout, fontWeight: '700', flexShrink: 1 },
  panel: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
  },
}));
