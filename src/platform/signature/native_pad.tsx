import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { captureRef } from 'react-native-view-shot';

import { InkSurface } from './ink_surface';
import { EXPORT_GROUND, type Ink, type PadSize, PAD_GROUND } from './ink_rules';
import { type InkExporter, usePadState } from './pad_state';
import type { SignaturePadProps } from './types';

/**
 * The device pad: a pan gesture records the strokes over an SVG; the export draws them again on a
 * white twin laid out at the logical size behind the pad and captures it rescaled to the pixel size.
 */
export function SignaturePad({ ref, height, strokeWidth, testID }: SignaturePadProps) {
  const twin = useRef<View>(null);
  const [exportInk, setExportInk] = useState<{ ink: Ink; size: PadSize } | null>(null);
  const exporter: InkExporter = async ({ ink, size, pixels }) => {
    setExportInk({ ink, size });
    // Let the twin draw the ink before it is captured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    try {
      return await captureRef(twin, { format: 'png', result: 'base64', width: pixels.width, height: pixels.height });
    } finally {
      setExportInk(null);
    }
  };
  const pad = usePadState(ref, height, strokeWidth, exporter);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onStart((e) => pad.start({ x: e.x, y: e.y }))
    .onUpdate((e) => pad.move({ x: e.x, y: e.y }))
    .onEnd(() => pad.end())
    .onFinalize(() => pad.end());
  return (
    <GestureHandlerRootView
      style={height == null ? { flex: 1, alignSelf: 'stretch' } : { height, alignSelf: 'stretch' }}
    >
      {exportInk ? (
        <View
          ref={twin}
          collapsable={false}
          style={{ position: 'absolute', left: 0, top: 0, width: exportInk.size.width, height: exportInk.size.height }}
        >
          <InkSurface ink={exportInk.ink} strokeWidth={strokeWidth} ground={EXPORT_GROUND} />
        </View>
      ) : null}
      <GestureDetector gesture={pan}>
        <View testID={testID ?? 'signature-pad'} collapsable={false} onLayout={pad.onLayout} style={{ flex: 1 }}>
          <InkSurface ink={pad.ink} strokeWidth={strokeWidth} ground={PAD_GROUND} />
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}
