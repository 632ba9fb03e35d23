import { Image } from 'expo-image';
import { type ReactNode, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/app_config';
import type { Product } from '@/core/db/catalogue_tables';
import { AppColors } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { ProductLook } from './catalog_sections';

/** The section icon in a faint circle of its colour, where a product has no photo. */
export function ProductPlaceholder({ look, muted, size }: { look: ProductLook; muted: boolean; size: number }) {
  const c = muted ? AppColors.grey : look.foreground;
  return (
    <View testID="product-placeholder" style={[stylesFixed.center, { width: size, height: size }]}>
      <View style={[StyleSheet.absoluteFill, { borderRadius: size / 2, backgroundColor: c, opacity: 0.08 }]} />
      <View style={{ opacity: 0.75 }}>
        <AppIcon name={look.icon} size={size * 0.52} color={c} />
      </View>
    </View>
  );
}

/**
 * A catalogue photo: disk-cached, never with the bearer (the files are public), decoded no larger
 * than `decodeHeight` when given; `fallback` stands in without an address or after a failed load.
 */
export function ProductPhoto({
  imageUrl,
  decodeHeight,
  fallback,
}: {
  imageUrl: string | null;
  decodeHeight?: number;
  fallback: ReactNode;
}) {
  const uri = AppConfig.imageUrl(imageUrl);
  const [failed, setFailed] = useState<string | null>(null);
  // A new source object every render makes the web image reload in a loop.
  const source = useMemo(
    () =>
      uri === null
        ? null
        : decodeHeight == null
          ? { uri }
          : { uri, height: Math.ceil(PixelRatio.get() * decodeHeight) },
    [uri, decodeHeight],
  );
  if (source === null || failed === uri) return <>{fallback}</>;
  return (
    <Image
      testID="product-photo"
      source={source}
      cachePolicy="disk"
      contentFit="contain"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(uri)}
    />
  );
}

/** The small square picture of a cart line. */
export function ProductThumb({
  product,
  size = 56,
  radius = 10,
}: {
  product: Product;
  size?: number;
  radius?: number;
}) {
  const s = useStyles();
  const look = ProductLook.of(product, useTheme().colors.brand);
  return (
    <View style={[s.thumb, { width: size, height: size, borderRadius: radius }]}>
      <ProductPhoto
        imageUrl={product.imageUrl}
        decodeHeight={56}
        fallback={<ProductPlaceholder look={look} muted={false} size={0.62 * 56} />}
      />
    </View>
  );
}

const stylesFixed = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });

const useStyles = makeStyles((theme) => ({
  thumb: { backgroundColor: theme.colors.page, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
}));
