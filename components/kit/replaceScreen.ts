import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * Puts another screen in place of this one. In the tab frame router.replace only jumps to the other
 * route and leaves this screen's history entry behind it, so back would return here; going back first
 * drops the entry, and the other screen then opens on top of where the user came from.
 */
export function replaceScreen(router: Router, href: Href): void {
  if (router.canGoBack()) router.back();
  router.navigate(href);
}
