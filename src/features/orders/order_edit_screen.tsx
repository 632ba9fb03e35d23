/*
 * Draws the screen where the quantities of an existing order are changed. The route passes its id
 * to OrderEditScreen, which makes one model with useOrderEditScreen and picks a body from it: the
 * stream's own states, a closed notice, or the editor. EditBody and LineCard keep no quantities of
 * their own. They read the model and hand taps back to it as minus, plus, setUnit and save, so the
 * rows and the totals in the dock come from the same source.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import { kgLabel, m3Label, money, qtyLabel } from '@/core/rules/format';
import { displayQty, hasPackages } from '@/core/rules/order_units';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { StreamView } from '@/ui/screen/stream_view';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppShadows, AppTone } from '@/ui/theme';
import { cssColor, withAlpha } from '@/ui/color';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppEmpty, AppHeroCard, AppIconBadge, AppSectionHeader, FilledButton } from '@/ui/widgets/app_ui';
import { OrderUnitChips } from '@/ui/widgets/order_unit_chips';
import { QtyStepper } from '@/ui/widgets/steppers';
import { lineMeta } from './order_lines_rules';
import { type EditLineModel, type OrderEditModel, useOrderEditScreen } from './use_order_edit_screen';

/** "/order/:id/edit": the id is a local or a server order id. */
export function OrderEditRoute() {
  // At run time the router can deliver an array for a repeated parameter, whatever the type says.
  // Anything but a string becomes '', so the screen below can count on a string.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <OrderEditScreen id={typeof id === 'string' ? id : ''} />;
}

/**
 * The branches run in a fixed order: the first one rules out a missing order, so `model.open` and
 * EditBody get a non-null one. The closed check is made on every render, before any editor is
 * drawn.
 */
export function OrderEditScreen({ id }: { id: string }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  // The single model instance of the screen. It is passed down and not created again in the
  // children, because a second one would not be sure to share the edited counts.
  const model = useOrderEditScreen(id);
  const value = model.order;
  let body;
  // Covers every state other than data, plus data that holds null, which StreamView shows as "not
  // found" through `isEmpty`. Its child renders nothing because a loaded order never gets into
  // this branch.
  if (value.state !== 'data' || value.data === null)
    body = (
      <StreamView
        value={value}
        where="OrderEditScreen"
        testID="order-edit"
        isEmpty={(order) => order === null}
        empty={{ icon: 'receipt-long', text: twin('Заказ не найден') }}
      >
        {() => null}
      </StreamView>
    );
  else if (!model.open(value.data))
    body = (
      <View style={s.centre}>
        <AppEmpty icon="schedule" text={t(ru(`После ${model.deadline} заказ уже нельзя изменить`))} />
      </View>
    );
  else body = <EditBody order={value.data} model={model} />;
  // The scrolling is done inside EditBody and not by the page, which keeps the totals and the save
  // button in place below a long list.
  return (
    <AppScreen title={twin('Изменить заказ')} body="fixed" testID="order-edit">
      {body}
    </AppScreen>
  );
}

/**
 * The hero card shows the stored total ("было") while the button shows `model.net`, so old and new
 * amounts can be compared before saving. The button has no handler while a save is running, which
 * stops a second tap from sending twice, and none for an order without a server id, because the
 * queued update names the order by that id.
 */
function EditBody({ order, model }: { order: LocalOrder; model: OrderEditModel }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  // Null only when weight and volume are both zero. The dock row then appears just for a discount,
  // and its empty caption still takes the left place, so `space-between` keeps the discount on the
  // right.
  const measure = model.kg > 0 || model.m3 > 0 ? ru(`${kgLabel(model.kg)} кг · ${m3Label(model.m3)} м³`) : null;
  return (
    <View style={s.fill}>
      <ScrollView contentContainerStyle={s.content}>
        <AppHeroCard>
          <View style={s.heroRow}>
            <AppIconBadge icon="edit" tone={AppTone.amber} size={44} />
            <View style={s.grow}>
              <Text numberOfLines={2} style={s.heroTitle}>
                {order.counterpartyName ? t(order.counterpartyName) : twin('Изменить заказ')}
              </Text>
              <Text style={s.caption}>{t(ru(`${model.lines.length} поз. · было ${money(order.totalAmount)}`))}</Text>
            </View>
          </View>
        </AppHeroCard>
        <AppSectionHeader title={t(ru('Количество'))} />
        {model.lines.map((line) => (
          <LineCard key={line.item.id} line={line} model={model} />
        ))}
      </ScrollView>
      <View style={[s.dock, { paddingBottom: bottom }]}>
        {measure !== null || model.discount > 0 ? (
          <View style={s.dockRow}>
            <Text style={s.caption}>{measure ? t(measure) : ''}</Text>
            {model.discount > 0 ? (
              <Text testID="edit-discount" style={[s.discount, { color: AppTone.orange.fg }]}>
                {t(ru(`Скидка −${money(model.discount)}`))}
              </Text>
            ) : null}
          </View>
        ) : null}
        <FilledButton
          testID="edit-save"
          label={`${twin('Сохранить')} · ${money(model.net)}`}
          busy={model.saving}
          onPress={model.saving || !order.serverId ? undefined : () => void model.save(order)}
        />
      </View>
    </View>
  );
}

/**
 * `line.quantity` is in pieces whatever unit is chosen. The price caption uses it directly, so 5
 * pieces at 100 read 5 × 100 = 500, before the order discount, while the stepper converts it with
 * displayQty. If the product is not found, the stepper shows the plain pieces, and the pack text
 * and unit chips are left out. A paid line and a gift can share a product id, hence the '-gift'
 * suffix in the testID and the item id as the list key.
 */
function LineCard({ line, model }: { line: EditLineModel; model: OrderEditModel }) {
  const { t, lang } = useL10n();
  const s = useStyles();
  const { item, product } = line;
  // A chosen box or pack comes before the product's own unit. With neither of them and no product
  // the result is null, and the stepper gets no label.
  const unitText = line.unit === 'box' ? ru('кор') : line.unit === 'pack' ? ru('уп') : product ? product.unit : null;
  // Worked out from pieces, so switching the unit does not change it. Gift lines get this text
  // here too, unlike in itemRows. An empty string removes the row below the stepper.
  const meta = product ? lineMeta(product, line.quantity) : '';
  return (
    <AppCard accentBorderColor={line.changed ? cssColor(withAlpha(AppTone.amber.fgArgb, 0.45)) : undefined}>
      <View testID={`edit-line-${item.productId}${item.isGift ? '-gift' : ''}`} style={s.lineRow}>
        {item.isGift ? <AppIconBadge icon="card-giftcard" tone={AppTone.orange} size={32} /> : null}
        <View style={s.grow}>
          <Text numberOfLines={2} style={s.lineName}>
            {lang === 'kk' ? item.nameKk : item.nameRu}
          </Text>
          {item.isGift ? (
            <Text style={[s.caption, { color: AppTone.orange.fg }]}>{t(ru('Подарок по акции'))}</Text>
          ) : (
            <Text style={s.caption}>
              {t(ru(`${qtyLabel(line.quantity)} × ${money(item.price)} = ${money(line.quantity * item.price)}`))}
            </Text>
          )}
        </View>
        <QtyStepper
          value={product ? displayQty(product, line.unit, line.quantity) : line.quantity}
          unitLabel={unitText ? t(unitText) : null}
          onMinus={() => model.minus(line)}
          onPlus={() => model.plus(line)}
        />
      </View>
      {meta !== '' ? <Text style={[s.caption, s.meta]}>{t(meta)}</Text> : null}
      {product && hasPackages(product) ? (
        <View style={s.meta}>
          <OrderUnitChips product={product} unit={line.unit} onChanged={(u) => model.setUnit(line, u)} />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * `grow` takes the width left over by the badge and the stepper, and its zero `minWidth` lets a
 * long name be cut instead of pushing the stepper out. `dock` sets no bottom padding because
 * EditBody adds the device's inset there.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0, gap: spacing.xxs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  plain: { ...type.subtitle, color: colors.text },
  caption: { ...type.footnote, color: colors.textSecondary },
  content: { padding: spacing.lg, gap: spacing.md },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heroTitle: { ...type.title3, fontWeight: '800', color: colors.text },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lineName: { ...type.subtitle, fontWeight: '600', color: colors.text },
  meta: { marginTop: spacing.sm },
  dock: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.sm,
    boxShadow: AppShadows.bar,
  },
  dockRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  discount: { ...type.footnote, fontWeight: '700' },
}));
