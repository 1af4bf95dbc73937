/*
 * Checks a selected chip in each of its three variants: the fill and text colours, and how its
 * selected state reaches assistive technology. The rendered tree is used for the phone side and
 * `handedOn` for the props meant for the web.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '../ui/colors';
import { handedOn } from '../test/handedOn';
import { notebookColors } from './notebook';
import { NotebookChip } from './NotebookChip';

describe('NotebookChip', () => {
  it.each([
    ['accent', colors.primary, colors.white],
    ['theme', notebookColors.themeChip, notebookColors.themeChipText],
    ['light', notebookColors.lightChip, notebookColors.lightChipText],
  ] as const)(
    'a selected %s chip keeps the notebook colours and reads as a pressed toggle on phones and the web',
    async (variant, fill, text) => {
      const element = <NotebookChip label="Closed Guard" variant={variant} selected onPress={() => {}} />;
      await render(element);
      const chip = screen.getByRole('button', { name: 'Closed Guard' });
      // The style may be a nested array, so it is flattened to read the background colour that
      // finally applies.
      expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(fill);
      expect(screen.getByText('Closed Guard')).toHaveStyle({ color: text });
      // Searching again with `selected: true` must find the very same element, which proves the
      // state sits on the button itself.
      expect(screen.getByRole('button', { name: 'Closed Guard', selected: true })).toBe(chip);
      // aria-selected belongs to tabs and options: a button tells the web its state with aria-pressed
      const handed = handedOn(element);
      expect(handed['aria-pressed']).toBe(true);
      expect(handed).not.toHaveProperty('aria-selected');
    },
  );
});
