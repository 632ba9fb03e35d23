import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// The component gallery exists only in a build made with EXPO_PUBLIC_GALLERY=1; the value is
// fixed at build time, so a normal build never loads the gallery's code.
const Gallery: ComponentType | null =
  // A static import would put the gallery into every build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_GALLERY === '1' ? require('@/ui/gallery/gallery_screen').GalleryScreen : null;

export default function GalleryRoute() {
  if (Gallery == null) return <Redirect href="/" />;
  return <Gallery />;
}
