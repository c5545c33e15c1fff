import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useHydrated } from '@/frame/router/use-hydrated';
import { academyColors } from '@/frame/theme/academy-theme';

const _fetchers = new Set<() => Promise<unknown>>();

/**
 * A page whose code is fetched when it is first shown: on the web the signed-in pages then stay out
 * of the script every visitor downloads first. While it arrives, the screen's plain background shows.
 */
export function academyLazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const fetch = async () => {
    loaded = await load();
    return { default: loaded };
  };
  const Deferred = lazy(fetch);
  _fetchers.add(fetch);

  function LazyPage(props: P) {
    // Chosen once per mount: switching from the deferred form to the loaded one would remount the page.
    const [Ready] = useState(() => loaded);
    // The build's render of the web page and its hydration draw the plain background: a deferred page
    // there would leave React a boundary it cannot finish, which it reports as an error.
    const hydrated = useHydrated();
    if (!hydrated) return <View style={_styles.waiting} />;
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={_styles.waiting} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/** Fetches the code of every lazy page made so far, so that they draw at once (tests). */
export async function preloadAcademyLazyPages(): Promise<void> {
  await Promise.all([..._fetchers].map((fetch) => fetch()));
}

const _styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: academyColors.sand } });
