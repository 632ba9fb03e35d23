import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pdf, type PdfViewHandle } from '@/platform/pdf';
import { pickText } from '@/ui/lang_pick';
import { useLang } from '@/l10n/use_tr';
import { AppIcon, type AppIconName } from './app_icon';

export type DvkPdfViewerProps = {
  bytes: Uint8Array;
  /** The document's source name; a new name shows the new bytes. */
  name: string;
};

/** A PDF filling its space, with zoom in, zoom out and fit-to-width buttons over its top right corner. */
export function DvkPdfViewer({ bytes, name }: DvkPdfViewerProps) {
  const lang = useLang();
  // The view's controller lives as long as this viewer.
  const controller = useRef<PdfViewHandle>(null);
  return (
    <View style={s.fill}>
      <pdf.PdfView
        ref={controller}
        bytes={bytes}
        name={name}
        pageMargin={12}
        background="#5c5c5c"
        minZoom={0.35}
        maxZoom={8}
      />
      <View style={s.fabs} pointerEvents="box-none">
        <ZoomFab
          tooltip={pickText(lang, 'Приблизить', 'Жақындату')}
          icon="add"
          onTap={() => controller.current?.zoomIn()}
        />
        <ZoomFab
          tooltip={pickText(lang, 'Отдалить', 'Алыстату')}
          icon="remove"
          onTap={() => controller.current?.zoomOut()}
        />
        <ZoomFab
          tooltip={pickText(lang, 'По ширине экрана', 'Экран еніне')}
          icon="fit-screen"
          onTap={() => controller.current?.fitWidth()}
        />
      </View>
    </View>
  );
}

/** One zoom button: a light rounded square with a dark icon. */
function ZoomFab({ tooltip, icon, onTap }: { tooltip: string; icon: AppIconName; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.1)' }}
      style={({ pressed }) => [s.fab, { opacity: pressed ? 0.85 : 1 }]}
    >
      <AppIcon name={icon} size={22} color="#141414" />
    </Pressable>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', backgroundColor: '#5c5c5c' },
  fabs: { position: 'absolute', top: 10, right: 10, gap: 8 },
  fab: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.94)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 4px 0px rgba(0,0,0,0.26)',
  },
});
