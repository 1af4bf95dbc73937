import { Suspense, use, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { colors } from '../ui/colors';

export type LazyScreen<C> = C & {
  /** fetches the screen's code ahead of its first show; safe to call any number of times */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code the web build fetches the first time it is shown (or preloaded), not with the sign-in page.
 * Phones hold every screen in the one bundle anyway, so there it is loaded at once and never shows the placeholder.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<{ default: C }>): LazyScreen<C> {
  type P = ComponentProps<C>;
  let pending: Promise<C> | undefined;
  const start = () => {
    if (!pending) {
      const started: Promise<C> = load().then(
        (m) => {
          // marked settled the way `use` reads it, so a preloaded screen renders without suspending at all
          Object.assign(started, { status: 'fulfilled', value: m.default });
          return m.default;
        },
        (err: unknown) => {
          // a failed fetch (offline, a new deploy) is tried again on the next show
          pending = undefined;
          throw err;
        },
      );
      pending = started;
    }
    return pending;
  };
  function Loader(props: P) {
    const Screen: ComponentType<P> = use(start());
    return <Screen {...props} />;
  }
  function Lazy(props: P) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Loader {...props} />
      </Suspense>
    );
  }
  // a preload that fails is not an error yet: the show that follows tries again and reports it
  const preload = () => start().catch(() => undefined);
  if (Platform.OS !== 'web') void preload();
  return Object.assign(Lazy, { preload }) as unknown as LazyScreen<C>;
}

function Placeholder() {
  return (
    <View style={styles.placeholder} aria-busy accessibilityLabel="Loading">
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
