/*
 * Checks how arrow placements become map markers: none for a single point, and for a long leg the
 * box size, distinct keys, touch handling and rotation, read from one rendered view.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { routeLineDirectionArrowMarkers } from './route_line_arrows';

describe('routeLineDirectionArrowMarkers', () => {
  const from = { lat: 43.2775, lng: 76.8958 };

  it('gives no marker below two points', () => {
    expect(routeLineDirectionArrowMarkers(0xff1f9d55, [from], 0.05)).toEqual([]);
  });

  it('centres a 16 × 16 box on each arrow that lets taps through and turns it by the bearing', () => {
    const east = { lat: from.lat, lng: from.lng + 0.05 };
    const markers = routeLineDirectionArrowMarkers(0xff1f9d55, [from, east], 0.05);
    // Arrows stand at 5 %, 10 % … 95 % of the leg, which makes 19; the end itself gets none.
    expect(markers).toHaveLength(19);
    expect(markers[0]).toMatchObject({ width: 16, height: 16, anchor: 'center' });
    expect(new Set(markers.map((m) => m.key)).size).toBe(19);
    const view = render(markers[0].view).UNSAFE_getByType(View);
    expect(view.props.pointerEvents).toBe('none');
    const [{ rotate }] = view.props.style.transform as [{ rotate: string }];
    // One decimal allows a difference below 0.05, enough for a bearing slightly short of due east.
    expect(parseFloat(rotate)).toBeCloseTo(Math.PI / 2, 1);
    expect(rotate.endsWith('rad')).toBe(true);
  });
});
