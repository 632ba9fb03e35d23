import { Image } from 'expo-image';

const logo = require('../../../assets/branding/kaspi_logo.png');

/** The Kaspi logo, size × size, with rounded corners. */
export function KaspiMark({ size = 28 }: { size?: number }) {
  return (
    <Image
      source={logo}
      accessibilityLabel="Kaspi"
      contentFit="cover"
      style={{ width: size, height: size, borderRadius: 0.235 * size, overflow: 'hidden' }}
    />
  );
}
