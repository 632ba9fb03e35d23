import { Redirect } from 'expo-router';

/** The app starts at the sign-in page; the redirect takes a signed-in user home from there. */
export default function Start() {
  return <Redirect href="/login" />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
