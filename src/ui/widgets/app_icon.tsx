// The one icon family we use: the package's root would bundle the glyph maps of every family.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The app's one icon set: Material icons. */
export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

export function AppIcon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
