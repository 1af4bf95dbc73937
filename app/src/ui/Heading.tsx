import { forwardRef, useRef, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { headingProps, useFocusOnShow, type HeadingLevel } from './a11y';

/**
 * A heading with its level: 1 for the screen's title (one per screen), 2 for sections and dialog titles. Titles wrap
 * rather than shrink to a letter when the text is large.
 */
export const Heading = forwardRef<Text, { level: HeadingLevel; style?: StyleProp<TextStyle>; children: ReactNode }>(
  function Heading({ level, style, children }, ref) {
    return (
      <Text ref={ref} {...headingProps(level)} style={style}>
        {children}
      </Text>
    );
  },
);

// focusable from code, not a Tab stop (the web only: phones have no such notion)
const FOCUS_TARGET = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;
// a heading is not a control: the browser's focus ring around it would only look like one
const NO_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * The screen's title: its one level-1 heading, which takes the focus on the web whenever the screen comes into view
 * (it can be focused but is not a Tab stop).
 */
export function ScreenTitle({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  const ref = useRef<Text>(null);
  useFocusOnShow(ref);
  return (
    <Text ref={ref} {...headingProps(1)} {...FOCUS_TARGET} style={[style, NO_RING]}>
      {children}
    </Text>
  );
}
