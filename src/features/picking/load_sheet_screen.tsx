/*
 * Draws the day's load as one virtualised list, from the summary at the top down to a card per
 * order. `useLoadSheetScreen` supplies the load and the actions; the screen turns them into a flat
 * array of tagged rows, and `renderItem` picks a component by the tag. Summary rows read the whole
 * load from the enclosing render, while goods and stop rows carry their own piece of it.
 * Quantities arrive already summed, so the components here only format and lay them out.
 */
import { memo } from 'react';
import { FlatList, Text, View } from 'react-native';

import { kgLabel, m3Label, qtyLabel } from '@/core/rules/format';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppCircleButton, AppEmpty, AppIcon } from '@/ui/widgets/app_ui';
import { ColorTile, DarkHero, HeroPalette, Tactile, WarehouseSection } from '@/ui/widgets/warehouse_ui';
import { requestWord } from './desk_rules';
import {
  loadGoodsName,
  loadMeasures,
  loadPlaces,
  stopLine,
  type DayLoad,
  type LoadGoods,
  type LoadStop,
} from './load_sheet_rules';
import { useLoadSheetScreen } from './use_load_sheet_screen';
import { RowGapMd } from '@/ui/widgets/list_gaps';

/**
 * Tagged by `kind`, so the switch in `renderItem` narrows each row to the data it carries. Keys
 * have to be unique across the whole list, not just within one kind.
 */
type Row =
  | { kind: 'hero' | 'empty' | 'tiles' | 'notes'; key: string }
  | { kind: 'section'; key: string; title: string; count: number }
  | { kind: 'goods'; key: string; goods: LoadGoods }
  | { kind: 'stop'; key: string; stop: LoadStop };

/** Today's load for the expeditor's truck: per product and per point, and shared as text. */
export function LoadSheetScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const model = useLoadSheetScreen();
  const { load, openStop } = model;
  // The hero row is there on an empty day too and chooses its own wording; what follows it depends
  // on `model.empty`.
  const rows: Row[] = [{ kind: 'hero', key: 'hero' }];
  if (model.empty) rows.push({ kind: 'empty', key: 'empty' });
  else {
    rows.push({ kind: 'tiles', key: 'tiles' }, { kind: 'notes', key: 'notes' });
    // The count is of distinct products, not pieces: 27 pieces of one product count as 1.
    rows.push({ kind: 'section', key: 'goods', title: t('Товары'), count: load.goods.length });
    // `LoadGoods` has no product id, so the key is the position in the sorted goods. When the
    // order changes, a key can pass to another product, so a goods card should not hold state of
    // its own. The "g-" and "s-" prefixes also keep these keys apart from the fixed ones such as
    // "goods" and "stops".
    load.goods.forEach((goods, i) => rows.push({ kind: 'goods', key: `g-${i}`, goods }));
    rows.push({ kind: 'section', key: 'stops', title: t('По точкам'), count: load.stops.length });
    load.stops.forEach((stop) => rows.push({ kind: 'stop', key: `s-${stop.orderId}`, stop }));
  }
  // An empty day gets no share button at all, rather than a disabled one.
  const actions = model.empty
    ? []
    : [
        <AppCircleButton
          key="share"
          icon="share"
          diameter={42}
          tooltip={t('Поделиться')}
          onTap={() => void model.share()}
        />,
      ];
  return (
    <AppScreen
      title={t('Загрузочный лист')}
      subtitle={t(model.day)}
      actions={actions}
      onBack={model.close}
      body="fixed"
      testID="load-sheet-screen"
    >
      <FlatList
        testID="load-sheet-list"
        data={rows}
        keyExtractor={(row) => row.key}
        windowSize={5}
        initialNumToRender={12}
        contentContainerStyle={[s.list, { paddingBottom: bottom }]}
        ItemSeparatorComponent={RowGapMd}
        renderItem={({ item }) => {
          switch (item.kind) {
            case 'hero':
              return <LoadHero load={load} />;
            case 'empty':
              return <AppEmpty icon="local-shipping" text={ru('Подтверждённых заявок за сегодня нет')} />;
            case 'tiles':
              return <LoadTiles load={load} />;
            case 'notes':
              // The second note appears when at least one product has neither weight nor volume.
              // Five such pieces add 5 to the piece total and nothing to kilograms or cubic
              // metres. A product with only one of the two known is not counted, though its other
              // total still lacks it.
              return (
                <View style={s.notes}>
                  <Text style={s.note}>{t('Коробки и упаковки — целые места. Остаток показан штуками.')}</Text>
                  {load.unmeasured > 0 ? (
                    <Text style={s.note} testID="load-sheet-unmeasured">
                      {t('У части товаров нет веса и объёма в карточке. Их места посчитаны, масса и объём — нет.')}
                    </Text>
                  ) : null}
                </View>
              );
            case 'section':
              return <WarehouseSection title={item.title} count={item.count} />;
            case 'goods':
              return <GoodsCard goods={item.goods} />;
            case 'stop':
              // `openStop` is handed over as it is; an arrow function made here would be new on
              // each render and defeat the card's `memo`.
              return <StopCard stop={item.stop} onTap={openStop} />;
          }
        }}
      />
    </AppScreen>
  );
}

function LoadHero({ load }: { load: DayLoad }) {
  const { t } = useL10n();
  const s = useStyles();
  const n = load.orders.length;
  // Tests the load's own orders rather than `model.empty`, so the greeting always agrees with the
  // number it would otherwise print.
  if (n === 0)
    return (
      <DarkHero
        palette={HeroPalette.violet}
        kicker={t('Сегодня')}
        kickerIcon="local-shipping"
        title={t('Сегодня ещё ничего не собрано')}
        subtitle={t('После подтверждения заявки товар появится здесь')}
      />
    );
  // `t` receives the finished subtitle with the number already in it, not a template, and
  // `requestWord` gets the same `n` that is printed before it.
  return (
    <DarkHero
      palette={HeroPalette.emerald}
      kicker={t('Сегодня')}
      kickerIcon="local-shipping"
      title={t('К погрузке')}
      subtitle={t(`Для машины экспедитора · ${n} ${requestWord(n)}`)}
      trailing={
        <View style={s.boxes}>
          <Text style={s.boxesValue}>{load.boxes}</Text>
          <Text style={s.boxesLabel}>{t('кор')}</Text>
        </View>
      }
    />
  );
}

function LoadTiles({ load }: { load: DayLoad }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones } = useTheme();
  // Pieces leave out goods sold by weight: 10 pieces of one product and 2.5 kg of another show 10
  // pieces, and the 2.5 goes into the weight tile. `as const` keeps the icon names as literal
  // types instead of widening them to `string`. Labels serve as React keys below, so they must
  // differ within a row.
  const tiles = [
    [
      { label: t('Штук'), value: qtyLabel(load.qty), icon: 'inventory-2', tone: tones.blue },
      { label: t('Коробок'), value: String(load.boxes), icon: 'all-inbox', tone: tones.green },
      { label: t('Упаковок'), value: String(load.packs), icon: 'layers', tone: tones.teal },
    ],
    [
      { label: t('Вес, кг'), value: kgLabel(load.kg), icon: 'scale', tone: tones.amber },
      { label: t('Объём, м³'), value: m3Label(load.m3), icon: 'view-in-ar', tone: tones.indigo },
      { label: t('Заявок'), value: String(load.orders.length), icon: 'receipt-long', tone: tones.neutral },
    ],
  ] as const;
  return (
    <View style={s.tileRows}>
      {tiles.map((row, i) => (
        <View key={i} style={s.tiles}>
          {row.map((tile) => (
            <View key={tile.label} style={s.tile}>
              <ColorTile value={tile.value} label={tile.label} icon={tile.icon} tone={tile.tone} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `memo` compares `goods` by reference, so a card is skipped while the load keeps the same
 * objects; a rebuilt load makes new ones. Boxes were split per order line before summing: with 12
 * to a box and no packs, two orders of 8 read as 16 pieces and no box, not as one box and 4
 * pieces.
 */
const GoodsCard = memo(function GoodsCard({ goods }: { goods: LoadGoods }) {
  const { t, lang } = useL10n();
  const s = useStyles();
  // An empty string means neither weight nor volume is known, and the line is then dropped instead
  // of leaving a blank one.
  const measures = loadMeasures(goods);
  return (
    <AppCard padding={14}>
      <Text style={s.title}>{loadGoodsName(goods, lang)}</Text>
      <Text style={s.places}>{t(loadPlaces(goods))}</Text>
      {measures !== '' ? <Text style={s.meta}>{t(measures)}</Text> : null}
    </AppCard>
  );
});

/**
 * Takes the handler with the order id as its argument, so all cards can share one function and
 * `memo` holds as long as that function stays the same.
 */
const StopCard = memo(function StopCard({ stop, onTap }: { stop: LoadStop; onTap: (orderId: string) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // The name goes through `t` because an order with a missing or blank counterparty name carries
  // the fixed word "Точка" instead. A stop with weighed goods only shows zero pieces, with its
  // load in kilograms.
  const name = t(stop.name);
  return (
    <Tactile pressedScale={0.97} onTap={() => onTap(stop.orderId)} accessibilityLabel={name}>
      <AppCard padding={14}>
        <View style={s.row} testID={`load-stop-${stop.orderId}`}>
          <View style={s.body}>
            <Text numberOfLines={2} style={s.title}>
              {name}
            </Text>
            <Text style={s.meta}>{t(stopLine(stop))}</Text>
          </View>
          <AppIcon name="chevron-right" size={22} color={colors.grey} />
        </View>
      </AppCard>
    </Tactile>
  );
});

/**
 * `flexGrow: 1` lets short content fill the list's height while long content still scrolls.
 * `minWidth: 0` lets tiles and the stop text shrink below their content's width, so a long name
 * wraps instead of pushing the chevron out. The box counter uses fixed whites, not theme colours,
 * because it sits on the hero's own palette.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, flexGrow: 1 },
  tileRows: { gap: spacing.sm },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, minWidth: 0 },
  notes: { gap: spacing.xs, paddingHorizontal: spacing.xs },
  note: { ...type.footnote, color: colors.textSecondary },
  boxes: { alignItems: 'center', minWidth: 56 },
  boxesValue: { ...type.largeTitle, fontWeight: '800', color: '#ffffff' },
  boxesLabel: { ...type.caption, color: 'rgba(255,255,255,0.82)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  body: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { ...type.listTitle, fontWeight: '700', color: colors.text },
  places: { ...type.caption, marginTop: spacing.xxs, color: colors.grey },
  meta: { ...type.caption, color: colors.grey },
}));
