import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { useAuthStore } from '../accounts';

/**
 * Lets a navigation through, or sends a signed-in user who holds none of the route's permissions to the
 * dashboard. A signed-out user passes: the shell shows the sign-in screen in place of the page.
 */
export async function permissionGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const permission = to.meta.permission;
  if (!Array.isArray(permission)) return true;
  const auth = useAuthStore();
  if (!auth.isReady) await auth.checkAuth();
  if (!auth.isAuthorized) return true;
  return auth.hasAnyPermission(permission) ? true : { name: 'dashboard' };
}
