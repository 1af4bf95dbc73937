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
    'a selected %s chip keeps the notebook colours and is selected on the web too',
    async (variant, fill, text) => {
      const element = <NotebookChip label="Closed Guard" variant={variant} selected onPress={() => {}} />;
      await render(element);
      const chip = screen.getByRole('button', { name: 'Closed Guard' });
      expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(fill);
      expect(screen.getByText('Closed Guard')).toHaveStyle({ color: text });
      // the notebook's own copy of the chip never told the web which chip was selected
      expect(handedOn(element)['aria-selected']).toBe(true);
    },
  );
});
