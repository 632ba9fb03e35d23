import { useRef } from 'react';
import { type GestureResponderEvent, View } from 'react-native';

import { InkSurface } from './ink_surface';
import { PAD_GROUND } from './ink_rules';
import { type InkExporter, usePadState } from './pad_state';
import type { SignaturePadProps } from './types';

/** A pad driven by the responder system: mouse and touch on the web, fired events under Jest. */
export function ResponderPad({
  ref,
  height,
  strokeWidth,
  testID,
  exporter,
}: SignaturePadProps & { exporter: InkExporter }) {
  const pad = usePadState(ref, height, strokeWidth, exporter);
  // Positions come from the page: once the pointer leaves the pad, "location" is relative to whatever is under it.
  const origin = useRef({ x: 0, y: 0 });
  const pointOf = (e: GestureResponderEvent) => ({
    x: e.nativeEvent.pageX - origin.current.x,
    y: e.nativeEvent.pageY - origin.current.y,
  });
  return (
    <View
      testID={testID ?? 'signature-pad'}
      onLayout={pad.onLayout}
      style={height == null ? { flex: 1, alignSelf: 'stretch' } : { height, alignSelf: 'stretch' }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        origin.current = {
          x: e.nativeEvent.pageX - e.nativeEvent.locationX,
          y: e.nativeEvent.pageY - e.nativeEvent.locationY,
        };
        pad.start(pointOf(e));
      }}
      onResponderMove={(e) => pad.move(pointOf(e))}
      onResponderRelease={() => pad.end()}
      onResponderTerminate={() => pad.end()}
    >
      <InkSurface ink={pad.ink} strokeWidth={strokeWidth} ground={PAD_GROUND} />
    </View>
  );
}
