import { Platform } from 'react-native';

// The start page "/" only redirects to the sign-in page. In the browser the address is set before
// the router reads it, so the first page renders once instead of rendering the redirect first; a
// restored session is taken home from there as from any sign-in page.
if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname === '/') {
  window.history.replaceState(window.history.state, '', `/login${window.location.search}${window.location.hash}`);
}
