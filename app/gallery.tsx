import { Redirect } from 'expo-router';
import { lazy, Suspense, type ComponentType } from 'react';

// The component gallery exists only in a build made with EXPO_PUBLIC_GALLERY=1, fixed at build
// time. Loaded on demand: a static import, or a require the bundler still follows, would put the
// gallery and every widget it shows into the first page of every build.
const Gallery: ComponentType | null =
  process.env.EXPO_PUBLIC_GALLERY === '1'
    ? lazy(() => import('@/ui/gallery/gallery_screen').then((m) => ({ default: m.GalleryScreen })))
    : null;

export default function GalleryRoute() {
  if (Gallery == null) return <Redirect href="/" />;
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
