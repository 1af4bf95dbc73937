import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Heading levels: one 1 per screen (its title), 2 for sections and dialog titles, 3 under those. */
export type HeadingLevel = 1 | 2 | 3 | 4;

/** The props that make a Text a heading of a level on the web and a header on phones. */
export function headingProps(level: HeadingLevel) {
  return { role: 'heading', 'aria-level': level } as const;
}

/**
 * Space presses a checkbox, radio or switch, as it does a button: the web's own press handling answers Space only
 * on buttons. Enter already works everywhere.
 */
export function spacePresses(onPress: (() => void) | undefined, disabled = false) {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      if (disabled || e.nativeEvent.key !== ' ') return;
      e.preventDefault?.(); // the page would scroll
      onPress();
    },
  };
}

/**
 * Enter and Space open a link drawn by a Pressable (`accessibilityRole="link"`): react-native-web leaves a link's
 * keys to the browser, which acts on them only for a real `<a href>`, so without this the link does nothing by keyboard.
 */
export function linkPresses(onPress: (() => void) | undefined) {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      const key = e.nativeEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      e.preventDefault?.(); // Space would scroll the page
      onPress();
    },
  };
}

/** Whether the person asked the system for less motion (sheets and screens then appear without sliding). */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduced(on);
      })
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}

/**
 * On the web, moves focus to the screen's heading each time the screen comes into view, so that a keyboard or
 * screen-reader user starts reading the new screen rather than wherever the last one left them. Phones announce
 * the new screen themselves. Outside a navigator (a test rendering one screen) it does nothing.
 */
export function useFocusOnShow(ref: RefObject<unknown>): void {
  const focused = useScreenInView();
  const wasFocused = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    if (focused && !wasFocused.current) {
      const el = ref.current as { focus?: (o?: { preventScroll?: boolean }) => void } | null;
      // a sheet or dialog left open over the screen keeps the focus it holds
      if (el?.focus && !document.querySelector('[aria-modal="true"]')) el.focus({ preventScroll: true });
    }
    wasFocused.current = focused;
  }, [focused, ref]);
}

/** Whether the screen around is in view; false outside a navigator. */
function useScreenInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [inView, setInView] = useState(() => navigation?.isFocused() ?? false);
  useEffect(() => {
    if (!navigation) return;
    setInView(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setInView(true));
    const offBlur = navigation.addListener('blur', () => setInView(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inView;
}

const handOver = new Set<string>();

/**
 * On the web, a control that replaces another under the same `key` (a card's "Book spot" becoming "Booked · tap to
 * cancel") takes over the focus the other held, instead of the focus falling back to the page. The control also
 * gets `key` as its id (`nativeID`), so that a dialog closing after the swap finds it to give the focus back to.
 */
export function useFocusHandOver<T>(key: string): { ref: RefObject<T | null>; nativeID: string } {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { focus?: () => void } | null;
    if (handOver.delete(key)) node?.focus?.();
    return () => {
      if (node && document.activeElement === (node as unknown as Element)) handOver.add(key);
    };
  }, [key]);
  return { ref, nativeID: key };
}
