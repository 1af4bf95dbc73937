/*
 * Renders the shared controls one by one and checks what they draw, what they tell assistive
 * technology and which callbacks a press fires. What phones hear is read from the rendered
 * element's accessibilityState; what browsers hear is read from the aria attributes that handedOn
 * returns for the same JSX element. Colours are compared with the palette constants, or with a
 * literal where the test itself passes one in as a prop. Mocks are created inside each test, so no
 * call count carries over from one case to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { Badge } from './Badge';
import { Button, PrimaryButton, type ButtonVariant } from './Button';
import { Chip } from './Chip';
import { Choice } from './Choice';
import { colors, tints } from './colors';
import { Dialog } from './Dialog';
import { EmptyState } from './EmptyState';
import { Heading, ScreenTitle } from './Heading';
import { IconButton } from './IconButton';
import { FOCUS_BORDER } from './textField';
import { TextField } from './TextField';
import { handedOn } from '../test/handedOn';

/**
 * Flattening merges nested style arrays with later entries winning, so a test sees the final value
 * whatever the component's nesting. The empty object stands in when there is no style at all, so
 * reading a key gives undefined instead of throwing.
 */
const styleOf = (el: { props: Record<string, any> }): ViewStyle & TextStyle => StyleSheet.flatten(el.props.style) ?? {};

describe('Button', () => {
  // The tuple type keeps the first column a ButtonVariant; inferred as plain string it would not
  // fit the variant prop.
  it.each<[ButtonVariant, string, string]>([
    ['primary', colors.primary, colors.white],
    ['secondary', 'transparent', colors.text],
    ['destructive', colors.dangerDark, colors.white],
    ['coach', colors.warningDark, colors.white],
  ])('the %s variant is a labelled button in its own colours', async (variant, fill, text) => {
    const onPress = jest.fn();
    await render(<Button label="Go" variant={variant} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // The fill belongs to the button element and the text colour to the Text inside it, so they
    // are looked up separately.
    expect(styleOf(button).backgroundColor).toBe(fill);
    expect(screen.getByText('Go')).toHaveStyle({ color: text });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives the secondary variant an outline and the others none', async () => {
    await render(
      <>
        <Button label="Cancel" variant="secondary" onPress={() => {}} />
        <Button label="Delete" variant="destructive" onPress={() => {}} />
      </>,
    );
    expect(styleOf(screen.getByRole('button', { name: 'Cancel' }))).toMatchObject({
      borderWidth: 1,
      borderColor: colors.controlBorder,
    });
    // Undefined means that no border width is set at all; an explicit 0 would fail here.
    expect(styleOf(screen.getByRole('button', { name: 'Delete' })).borderWidth).toBeUndefined();
  });

  // Columns are the case name, the props given and the state expected. Busy implies disabled, but
  // not the reverse: `{ busy: true }` must report both as true, while `{ disabled: true }` must
  // report busy as false.
  it.each([
    ['busy', { busy: true }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ])('while %s refuses presses and tells screen readers on phones and on the web', async (_, props, state) => {
    const onPress = jest.fn();
    // Held in a variable because the same element is both rendered and given to handedOn.
    const element = <Button label="Save" onPress={onPress} {...props} />;
    await render(element);
    const button = screen.getByRole('button', { name: 'Save' });
    // toEqual overlooks undefined keys but not false ones, so the disabled case needs an explicit
    // `busy: false`.
    expect(button.props.accessibilityState).toEqual(state);
    expect(handedOn(element)['aria-busy']).toBe(state.busy);
    // The query returns null rather than throwing, which lets one line demand the spinner when
    // busy and its absence when merely disabled.
    expect(screen.queryByTestId('button-spinner') !== null).toBe(state.busy);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps PrimaryButton as the primary variant, with a fill of its own when given one', async () => {
    await render(
      <>
        <PrimaryButton label="Sign In" onPress={() => {}} />
        <PrimaryButton label="Post" color="#123456" onPress={() => {}} />
      </>,
    );
    expect(styleOf(screen.getByRole('button', { name: 'Sign In' })).backgroundColor).toBe(colors.primary);
    expect(styleOf(screen.getByRole('button', { name: 'Post' })).backgroundColor).toBe('#123456');
  });
});

describe('Chip', () => {
  it.each([true, false])('is a toggle reporting selected=%s to phones and pressed to the web', async (selected) => {
    const element = <Chip label="Gi" selected={selected} onPress={() => {}} />;
    await render(element);
    const chip = screen.getByRole('button', { name: 'Gi' });
    expect(chip.props.accessibilityState).toEqual({ selected });
    expect(handedOn(element)['aria-pressed']).toBe(selected);
    // In ARIA a toggle button speaks through aria-pressed; aria-selected is not defined for the
    // button role, so it must not reach the page.
    expect(handedOn(element)['aria-selected']).toBeUndefined();
    expect(styleOf(chip).backgroundColor).toBe(selected ? colors.primary : colors.bgCard);
  });

  it('draws a selected chip in the colours it is given and keeps a long label on one line', async () => {
    await render(
      <Chip
        label="A very long topic name"
        selected
        selectedColors={{ fill: '#9d174d', text: '#fbcfe8' }}
        maxWidth={200}
        onPress={() => {}}
      />,
    );
    // The given fill has to colour the border too, or a selected chip would keep an outline in
    // another colour.
    expect(styleOf(screen.getByRole('button'))).toMatchObject({
      backgroundColor: '#9d174d',
      borderColor: '#9d174d',
      maxWidth: 200,
    });
    const label = screen.getByText('A very long topic name');
    expect(label).toHaveStyle({ color: '#fbcfe8' });
    // Nothing is laid out in this test, so the one-line limit is checked by its prop and not by
    // drawn lines.
    expect(label.props.numberOfLines).toBe(1);
  });
});

describe('IconButton', () => {
  it.each([true, false])('passes expanded=%s of what it opens to phones and to the web', async (expanded) => {
    const button = (
      <IconButton label="Post options" expanded={expanded} onPress={() => {}}>
        <Text>…</Text>
      </IconButton>
    );
    await render(button);
    // With toEqual, `selected: undefined` also matches a missing key, but a true or false there
    // would fail.
    expect(screen.getByRole('button', { name: 'Post options' }).props.accessibilityState).toEqual({
      expanded,
      selected: undefined,
    });
    expect(handedOn(button)['aria-expanded']).toBe(expanded);
  });
});

describe('Dialog', () => {
  // Opens a dialog and returns its onClose mock. Visible defaults to true here, while an omitted
  // closeOnBackdrop is passed on as undefined, leaving the choice to the component.
  const open = async (props: { closeOnBackdrop?: boolean; visible?: boolean } = {}) => {
    const onClose = jest.fn();
    await render(
      <Dialog
        visible={props.visible ?? true}
        title="Update Belt Rank"
        onClose={onClose}
        closeOnBackdrop={props.closeOnBackdrop}
      >
        <Text>Pick your belt</Text>
      </Dialog>,
    );
    return onClose;
  };

  it('is a modal dialog named by its title, with the title as its heading', async () => {
    await open();
    // a whole card marked `accessible` would hide its buttons from VoiceOver, so it is found by its name
    const dialog = screen.getByLabelText('Update Belt Rank');
    expect(dialog.props).toMatchObject({ accessibilityViewIsModal: true });
    expect(screen.getByRole('heading', { name: 'Update Belt Rank' }).props['aria-level']).toBe(2);
    expect(screen.getByText('Pick your belt')).toBeOnTheScreen();
  });

  it('shows nothing while hidden', async () => {
    await open({ visible: false });
    expect(screen.queryByText('Pick your belt')).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with closeOnBackdrop=%s a tap on the backdrop closes it %i time(s)', async (closeOnBackdrop, times) => {
    const onClose = await open({ closeOnBackdrop });
    // the dialog is modal for screen readers, so the backdrop is there for a finger only
    const backdrop = screen.queryByRole('button', { name: 'Close', includeHiddenElements: true });
    // The backdrop may be no button when closing by it is off, and then there is nothing to press
    // and the expected count is 0. When it is on, a missing backdrop leaves the count at 0 and the
    // case fails, since it expects 1.
    if (backdrop) await fireEvent.press(backdrop);
    expect(onClose).toHaveBeenCalledTimes(times);
  });
});

describe('TextField', () => {
  it('is named by its label and draws its border in the focus colour while focused', async () => {
    const onFocus = jest.fn();
    const onChangeText = jest.fn();
    await render(<TextField label="Goal title" value="" onChangeText={onChangeText} onFocus={onFocus} />);
    expect(screen.getByText('Goal title')).toBeOnTheScreen();
    // A function, so that each check queries the tree again and reads the style drawn after the
    // latest event.
    const input = () => screen.getByLabelText('Goal title');
    expect(styleOf(input()).borderColor).toBe(colors.controlBorder);
    await fireEvent(input(), 'focus');
    expect(styleOf(input()).borderColor).toBe(FOCUS_BORDER);
    // The field reacts to focus itself to change its border, and must still call the handler its
    // user passed.
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(input(), 'Hip escape');
    expect(onChangeText).toHaveBeenCalledWith('Hip escape');
    await fireEvent(input(), 'blur');
    expect(styleOf(input()).borderColor).toBe(colors.controlBorder);
  });
});

describe('EmptyState and Badge', () => {
  it.each([true, false])('an empty state with heading=%s shows its title, hint and action', async (heading) => {
    await render(
      <EmptyState
        title="No messages yet."
        message="Be the first to say something!"
        heading={heading}
        action={<Text>Retry</Text>}
      />,
    );
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
    expect(screen.getByText('Be the first to say something!')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    // The title is shown in both cases; the flag decides only whether it is exposed as a heading.
    expect(screen.queryByRole('heading', { name: 'No messages yet.' }) !== null).toBe(heading);
  });

  it.each([
    ['warning', tints.warningPanel, colors.warning],
    ['success', tints.successPanel, colors.success],
    ['neutral', tints.neutralPanel, colors.textMuted],
  ] as const)('a %s badge is its text on the tone panel', async (tone, fill, text) => {
    await render(<Badge label="Pending" tone={tone} />);
    expect(screen.getByText('Pending')).toHaveStyle({ color: text });
    // The fill is read from the text's direct parent, so a wrapper added between panel and text
    // would be measured instead.
    expect(styleOf(screen.getByText('Pending').parent!).backgroundColor).toBe(fill);
  });
});

describe('Choice', () => {
  // Each kind is also the accessibility role used to find the control below, so the two names have
  // to stay equal.
  it.each([
    ['radio', true],
    ['checkbox', false],
    ['switch', true],
  ] as const)('a %s tells phones and the web whether it is checked (%s)', async (kind, checked) => {
    const onPress = jest.fn();
    const element = (
      <Choice kind={kind} label="Remind me" checked={checked} onPress={onPress}>
        <Text>Remind me</Text>
      </Choice>
    );
    await render(element);
    const choice = screen.getByRole(kind, { name: 'Remind me' });
    // A partial match: further keys, such as disabled, may be present beside checked.
    expect(choice.props.accessibilityState).toMatchObject({ checked });
    expect(handedOn(element)['aria-checked']).toBe(checked);
    await fireEvent.press(choice);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('refuses presses while disabled and says so', async () => {
    const onPress = jest.fn();
    await render(
      <Choice kind="radio" label="Weekly" checked={false} disabled onPress={onPress}>
        <Text>Weekly</Text>
      </Choice>,
    );
    const choice = screen.getByRole('radio', { name: 'Weekly' });
    expect(choice.props.accessibilityState).toMatchObject({ disabled: true });
    // The press is attempted as well, because reporting disabled does not by itself prove that the
    // handler is cut off.
    await fireEvent.press(choice);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Heading', () => {
  it.each([1, 2, 3] as const)('a level-%i heading carries its level', async (level) => {
    await render(<Heading level={level}>Classes</Heading>);
    // The comparison is strict, so the level must arrive as a number: '2' would not pass for 2.
    expect(screen.getByRole('heading', { name: 'Classes' }).props['aria-level']).toBe(level);
  });

  it("a screen header's title is the screen's level-1 heading", async () => {
    await render(<ScreenTitle>Manage academy</ScreenTitle>);
    expect(screen.getByRole('heading', { name: 'Manage academy' }).props['aria-level']).toBe(1);
  });
});
