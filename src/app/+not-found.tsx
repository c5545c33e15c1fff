import { Redirect, Unmatched, usePathname } from 'expo-router';
import { academyPathOf, academyResolveLocation } from '@/frame/router/academy-redirect';
import { useAuthSession } from '@/frame/session/auth-scope';

// A location no route matches still gets the session redirect; where none applies, the router's
// standard page says so.
export default function NotFound() {
  const pathname = usePathname();
  const { loggedIn, requiresTwoFactorSetup } = useAuthSession();
  const target = academyResolveLocation(pathname, loggedIn, requiresTwoFactorSetup);
  if (academyPathOf(target) !== pathname) return <Redirect href={target} />;
  return <Unmatched />;
}
