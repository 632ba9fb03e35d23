export { LoginScreen as default } from '@/features/auth/login_screen';

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
