/*
 * Offers two bottom sheets as promises: one collects a signer's name with a drawn signature, the
 * other picks a point. Each exported function gives openSheet a component and the null to answer
 * with on dismissal, and the component settles the promise by calling close with a value. The
 * sheets only gather input; trimming, checking and sending are left to the caller.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { signature, type SignaturePadHandle } from '@/platform/signature';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon, FilledButton } from '@/ui/widgets/app_ui';
import { openSheet } from '@/ui/widgets/sheet_host';

/**
 * The name is exactly as typed, so it may be blank or padded with spaces; the hook trims it and
 * refuses an empty one. A null png makes the hook stop without sending a request, as it does for a
 * dismissed sheet.
 */
export type HandSignature = { name: string; png: Uint8Array | null };

/**
 * The signer's name and the drawn signature; null when the sheet is dragged away. `forPoint`: the
 * point's own signer signs on a staff member's phone, so the field hints at that.
 */
export function collectHandSignature(name: string, forPoint: boolean): Promise<HandSignature | null> {
  return openSheet<HandSignature | null>(
    (close) => <SignSheet initialName={name} forPoint={forPoint} close={close} />,
    null,
  );
}

function SignSheet({
  initialName,
  forPoint,
  close,
}: {
  /**
   * Only the starting text: the state takes it on the first render, and typing replaces it from
   * then on.
   */
  initialName: string;
  /**
   * Changes the placeholder only, which is visible while the name is empty.
   */
  forPoint: boolean;
  /**
   * Takes no null, because dismissal is answered by openSheet and not by this component.
   */
  close: (value: HandSignature) => void;
}) {
  const { t, twin } = useL10n();
  const { colors } = useTheme();
  const s = useStyles();
  const [name, setName] = useState(initialName);
  // The strokes live in the pad and are exported only on confirm. The sheet closes after that
  // export resolves; if the pad is not mounted, the png is null and the sheet still closes with
  // the name.
  const pad = useRef<SignaturePadHandle>(null);
  return (
    <View style={s.body} testID="act-sign-sheet">
      <Text style={s.title}>{t('Подписать')}</Text>
      <View style={s.field}>
        <AppIcon name="person-outline" size={20} color={colors.grey} />
        <TextInput
          testID="act-signer"
          style={s.input}
          value={name}
          onChangeText={setName}
          placeholder={forPoint ? t('ФИО подписанта от точки') : twin('Укажите ФИО подписанта')}
          placeholderTextColor={colors.grey}
        />
      </View>
      <View style={s.pad}>
        <signature.SignaturePad ref={pad} height={160} strokeWidth={3.4} testID="act-pad" />
      </View>
      <FilledButton
        testID="act-sign-confirm"
        label={ru('Подписать')}
        background={colors.text}
        onPress={() => void (pad.current?.toPng() ?? Promise.resolve(null)).then((png) => close({ name, png }))}
      />
    </View>
  );
}

/** The point whose act to show; null when closed. */
export function choosePoint(points: readonly JsonMap[], current: string | null): Promise<string | null> {
  return openSheet<string | null>((close) => <PointSheet points={points} current={current} close={close} />, null);
}

/**
 * Lists the points in the given order, with the current one in bold and checked. A tap on a row
 * closes the sheet with that row's id.
 */
function PointSheet({
  points,
  current,
  close,
}: {
  points: readonly JsonMap[];
  /**
   * Null marks no row, since row ids are always strings here.
   */
  current: string | null;
  close: (id: string) => void;
}) {
  const { colors } = useTheme();
  const s = useStyles();
  return (
    <ScrollView style={s.list} contentContainerStyle={s.body}>
      {points.map((p, i) => {
        // A point without an id gets an empty string, which the screen ignores when it comes back.
        // The row key adds the index, so two such points get the distinct keys "-0" and "-1".
        const id = String(p.id ?? '');
        return (
          <Pressable
            key={`${id}-${i}`}
            accessibilityRole="button"
            onPress={() => close(id)}
            android_ripple={{ color: colors.ripple }}
            style={s.row}
          >
            <Text numberOfLines={1} style={[s.rowText, id === current ? s.rowCurrent : null]}>
              {typeof p.name === 'string' ? p.name : ''}
            </Text>
            {id === current ? <AppIcon name="check" size={20} color={colors.text} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The body style pads both sheets, so a change there affects each. The list's maximum height makes
 * a long set of points scroll inside its sheet.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  title: { ...type.titleSm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.md + 2,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingHorizontal: spacing.md,
  },
  input: { ...type.callout, flex: 1, paddingVertical: spacing.md },
  pad: { borderRadius: 14, borderWidth: 1, borderColor: colors.outline, overflow: 'hidden' },
  list: { maxHeight: 480 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, gap: spacing.sm },
  rowText: { ...type.listTitle, flex: 1 },
  rowCurrent: { fontWeight: '800' },
}));
