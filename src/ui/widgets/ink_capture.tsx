/*
 * Collects handwritten ink as PNG bytes, in a dialog or on a full-screen page. Both entry points
 * open a component with a close callback, and the value given to that callback becomes the
 * promise's result. The ink lives in the pad, which each component reaches through a ref, so
 * drawing and clearing pass through no React state here. Both share useConfirm, which reads the
 * pad and closes only when there is something to return.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use_l10n';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signature';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import { makeStyles } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppPageHeader } from '@/ui/widgets/app_header';
import { openContentDialog, openPage } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';

/** The caller's texts, in Russian; they are translated where drawn. */
export type InkTexts = {
  title: string;
  hint: string;
  clearLabel: string;
  confirmLabel: string;
  /** Shown when the user confirms an empty pad. */
  needInkMessage: string;
};

/** The ink dialog: the PNG of the signature, or null when cancelled or closed by back. */
export function collectClientSignature(texts: InkTexts & { cancelLabel: string }): Promise<Uint8Array | null> {
  // The last argument is the result for a dialog that goes away without calling close, so callers
  // see the same null as for the cancel button.
  return openContentDialog<Uint8Array | null>((close) => <InkDialog texts={texts} close={close} />, null);
}

/** The full-screen ink page: the PNG of the ink, or null when closed. */
export function collectFullScreenInk(texts: InkTexts, { strokeWidth = 4.4 }: { strokeWidth?: number } = {}) {
  // The whole options object may be left out; the default stroke of 4.4 is wider than the dialog's
  // fixed 3.4.
  return openPage<Uint8Array | null>(
    (close) => <HandInkPage texts={texts} strokeWidth={strokeWidth} close={close} />,
    null,
  );
}

/** Confirm: closes with the PNG, or keeps the pad open and says that ink is needed. */
function useConfirm(pad: React.RefObject<SignaturePadHandle | null>, message: string, close: (v: Uint8Array) => void) {
  // The close parameter accepts bytes only, although both callers pass one that also takes null,
  // so a confirm cannot be mistaken for a cancel.
  const mounted = useMounted();
  return async () => {
    // If the pad is already detached, the optional call gives undefined, which is handled below
    // like an empty pad.
    const bytes = await pad.current?.toPng();
    // The export is asynchronous, and the user may cancel while it runs. Without this check a late
    // result would call close for a view that is gone, or show the notice over another screen.
    if (!mounted.current) return;
    // Null, undefined and a zero-length array all count as no ink.
    if (bytes != null && bytes.length > 0) close(bytes);
    else showTopNotice(message);
  };
}

function InkDialog({
  texts,
  close,
}: {
  texts: InkTexts & { cancelLabel: string };
  close: (v: Uint8Array | null) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const pad = useRef<SignaturePadHandle>(null);
  const confirm = useConfirm(pad, texts.needInkMessage, close);
  // The pad has a fixed height of 180 because the dialog takes its height from its content. The
  // three buttons are stacked at full width, unlike the two halves in a row on the page.
  return (
    <View style={s.dialog} testID="ink-dialog">
      <Text style={s.title}>{t(texts.title)}</Text>
      <Text style={s.hint}>{t(texts.hint)}</Text>
      <View style={s.frame}>
        <SignaturePad ref={pad} height={180} strokeWidth={3.4} />
      </View>
      <View style={s.actions}>
        <OutlinedButton label={t(texts.clearLabel)} onPress={() => pad.current?.clear()} style={s.action} />
        <OutlinedButton label={t(texts.cancelLabel)} onPress={() => close(null)} style={s.action} />
        <FilledButton
          testID="ink-confirm"
          label={t(texts.confirmLabel)}
          onPress={() => void confirm()}
          style={s.action}
        />
      </View>
    </View>
  );
}

function HandInkPage({
  texts,
  strokeWidth,
  close,
}: {
  texts: InkTexts;
  strokeWidth: number;
  close: (v: Uint8Array | null) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const pad = useRef<SignaturePadHandle>(null);
  const confirm = useConfirm(pad, texts.needInkMessage, close);
  // The insets keep the header and the buttons clear of the system bars. The pad gets no height
  // here: its frame grows into what the header, hint and buttons leave over.
  return (
    <View style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="ink-page">
      <AppPageHeader
        title={t(texts.title)}
        backButton={<AppCircleButton icon="close" diameter={40} tooltip={t('Закрыть')} onTap={() => close(null)} />}
      />
      <View style={s.pageBody}>
        <Text style={s.hint}>{t(texts.hint)}</Text>
        <View style={[s.frame, s.grow]}>
          <SignaturePad ref={pad} strokeWidth={strokeWidth} />
        </View>
        <View style={s.row}>
          <OutlinedButton label={t(texts.clearLabel)} onPress={() => pad.current?.clear()} style={s.half} />
          <FilledButton
            testID="ink-confirm"
            label={t(texts.confirmLabel)}
            onPress={() => void confirm()}
            style={s.half}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The frame clips its content so that the pad's square corners do not cover the rounded border.
 */
const useStyles = makeStyles((t) => ({
  dialog: { width: '100%', maxWidth: 360, gap: t.spacing.md },
  title: { ...t.type.titleSm },
  hint: { ...t.type.footnote },
  frame: {
    borderWidth: 1,
    borderColor: t.colors.outline,
    borderRadius: t.radius.sm,
    overflow: 'hidden',
    backgroundColor: t.colors.white,
  },
  grow: { flex: 1 },
  actions: { gap: t.spacing.sm },
  action: { alignSelf: 'stretch' },
  page: { flex: 1 },
  pageBody: { flex: 1, gap: t.spacing.md, paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.lg },
  row: { flexDirection: 'row', gap: t.spacing.md },
  half: { flex: 1 },
}));
