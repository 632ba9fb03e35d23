/*
 * Draws the screen on which a return is put together from the lines of one order. One hook
 * supplies the state and the actions; a shared frame takes the order and the lines and hands them
 * to the body through a render function. The body flattens them into rows, and a product row
 * becomes a card that shows the model's choices and reports changes back by product id. The
 * components here hold no state of their own, so a card can be redrawn at any time without losing
 * what was chosen.
 */
import { Pressable, Text, View } from 'react-native';

import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { dayMonthYear, money } from '@/core/rules/format';
import { RETURN_REASONS, returnReasonLabel } from '@/features/writeoffs/writeoff_rules';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import {
  composeLineCard,
  ComposePointCard,
  composeLineChoices,
  type ComposeLineChoices,
  DocumentComposeList,
  DocumentComposeScreen,
} from '@/ui/documents/document_compose_frame';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppBanner, AppIcon } from '@/ui/widgets/app_ui';
import type { AppIconName } from '@/ui/widgets/app_icon';

import { DEFAULT_RETURN_REASON, returnableOf, returnComposeLines } from './return_compose_rules';
import { useReturnComposeScreen, type ReturnComposeModel } from './use_return_compose_screen';

/**
 * Built once when the module loads, outside any component, so the labels cannot follow a later
 * change of language. Translation has to happen where they are drawn.
 */
const reasonOptions = RETURN_REASONS.map((value) => ({ value, label: returnReasonLabel(value) }));

/** The expeditor takes goods back from a customer over one order: quantity, reason, expiry and photo per product. */
export function ReturnComposeScreen() {
  const { twin } = useL10n();
  // Called once and passed down, so the list, the cards and the send button work on the same
  // choices.
  const model = useReturnComposeScreen();
  return (
    <DocumentComposeScreen
      title={twin('Возврат от покупателя')}
      testID="return-compose-screen"
      order={model.order}
      orderWhere="ReturnComposeScreen.order"
      orderTestID="return-order"
      lines={model.lines}
      linesWhere="ReturnComposeScreen.lines"
      linesTestID="return-lines"
    >
      {(order, lines) => <ComposeBody model={model} order={order} lines={lines} />}
    </DocumentComposeScreen>
  );
}

/**
 * One entry of the list. Keys have to be unique across the kinds: the two fixed rows use a word, a
 * product row uses its line id.
 */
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
  // Null and undefined leave the point card out; an empty name still gets one.
  if (order.counterpartyName != null) rows.push({ kind: 'point', key: 'point' });
  rows.push({ kind: 'banner', key: 'banner' });
  // `returnComposeLines` decides which lines can be returned here, and the rows keep the order it
  // gives.
  for (const line of returnComposeLines(lines)) rows.push({ kind: 'line', key: line.id, line });
  return (
    <DocumentComposeList
      testID="return-compose-list"
      rows={rows}
      renderRow={(item) => {
        // There is no default case, so a new kind of row needs its own case here or nothing is
        // drawn for it.
        switch (item.kind) {
          case 'point':
            // This row exists only when the name is set, so the `''` merely satisfies the type
            // checker, whose narrowing does not reach into the callback.
            return <ComposePointCard name={order.counterpartyName ?? ''} look="raised" />;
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
          case 'line':
            // The expiry is looked up by product id, not line id, so lines of one product show the
            // same day. A product without one gets null, which the card reads as not chosen yet.
            return (
              <LineCard
                {...composeLineChoices(item.line, lang === 'kk', model.quantities, model, DEFAULT_RETURN_REASON)}
                expiry={model.expiries.get(item.line.productId) ?? null}
                onExpiry={model.pickExpiry}
              />
            );
        }
      }}
      look="raised"
      sendTestID="return-send"
      sendLabel={ru(`Оформить возврат · ${money(model.total)}`)}
      sender={model}
    />
  );
}

/**
 * Adds the expiry day and its picker to what a shared compose line carries. The body passes both
 * in, and `LineExtras` reads them.
 */
type LineCardProps = ComposeLineChoices<LocalOrderItem> & {
  expiry: Date | null;
  onExpiry: (productId: string) => Promise<void>;
};

/** A chosen line's photo, and for an expired one its expiry day. */
function LineExtras(props: LineCardProps) {
  // Expired goods show both buttons, damaged goods just the photo, and any other reason neither. A
  // missing photo is not marked as required, a missing date is. The taps drop the returned promise
  // with `void`, so nothing here waits for it or sees it fail.
  const { line, reason, expiry, hasPhoto } = props;
  const { t, twin } = useL10n();
  return (
    <>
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
    </>
  );
}

/**
 * Created once at module level. Calling `composeLineCard` during a render would make a new
 * component type each time, and React would remount the cards.
 */
const LineCard = composeLineCard<LocalOrderItem, LineCardProps>({
  testPrefix: 'return',
  left: returnableOf,
  reasonOptions,
  look: 'raised',
  Extras: LineExtras,
});

type RequiredButtonProps = {
  icon: AppIconName;
  label: string;
  done: boolean;
  /**
   * Matters only while `done` is false; once done, the red border goes whatever this says.
   */
  required: boolean;
  onTap: () => void;
  testID: string;
};

/** Done: green; still required: a red border; else a plain outline. */
function RequiredButton({ icon, label, done, required, onTap, testID }: RequiredButtonProps) {
  const s = useStyles();
  const { colors } = useTheme();
  // Shared by icon and text, so both turn green together. The text may be cut to one line, while
  // the accessibility label keeps the full wording.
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

/**
 * `flexShrink` lets a long label give way beside the icon, so it is cut short instead of running
 * out of the button.
 */
const useStyles = makeStyles(({ spacing, type }) => ({
  gap: { marginBottom: spacing.md },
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
}));
