/*
 * Checks the pair of fields for choosing a new secret code: their headings, the hidden digits, the
 * checklist below and the way focus moves between them. Two text controllers hold the values, one
 * per field; typing changes them, a caller may change them too, and the checklist follows both.
 * The focus tests spy on the input prototype, since the component calls the method on its own
 * inputs, and read from the recorded call which field was meant.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';
import type { AcademyFocusTarget } from '@/entry/kit/academy-code-field';
import { AcademyNewPinFields } from '@/entry/kit/academy-new-pin-fields';
import { AcademyTextController } from '@/entry/kit/academy-text-controller';
import { renderWithProviders } from '@/test-utils';

const SIX = '6 chiffres';
const NOT_REPEATED = 'Pas le même chiffre répété (111111)';
const NOT_RUN = 'Pas une suite (123456, 654321)';
const SAME = 'Les deux codes sont identiques';

// The test renderer's input methods are one shared mock: start each test with no calls.
beforeEach(() => jest.clearAllMocks());

afterEach(() => {
  // Puts back the prototype methods some tests spy on, which would otherwise stay replaced for the
  // tests after them.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Each call makes new controllers and hands them back, so a test can change a value as the page
 * would.
 */
function renderFields(props: { formal?: boolean; autofocus?: boolean; label?: string } = {}) {
  const pin = new AcademyTextController();
  const confirm = new AcademyTextController();
  const view = renderWithProviders(<AcademyNewPinFields pin={pin} confirm={confirm} {...props} />);
  return { pin, confirm, ...view };
}

/**
 * Gives the labels of the met lines in the order of the list below, not the order on screen, so
 * the results can be compared as arrays.
 */
function metRows(): string[] {
  // Each line says whether it is met; finding it by "met" also proves it is not said unmet.
  return [SIX, NOT_REPEATED, NOT_RUN, SAME].filter((label) => {
    const met = screen.queryByLabelText(`${label} : respecté`) !== null;
    expect(screen.queryAllByLabelText(`${label} : ${met ? 'non respecté' : 'respecté'}`)).toHaveLength(0);
    return met;
  });
}

describe('AcademyNewPinFields', () => {
  test('informal headings by default; two obscured code fields under their keys', () => {
    renderFields();
    expect(screen.getByText('Ton code secret')).toBeOnTheScreen();
    expect(screen.getByText('Tape-le une deuxième fois')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-new-pin').props.accessibilityLabel).toBe('Ton code secret');
    expect(screen.getByTestId('academy-new-pin-confirm').props.accessibilityLabel).toBe(
      'Tape-le une deuxième fois',
    );
    fireEvent.changeText(screen.getByTestId('academy-new-pin'), '48');
    // Hidden elements are searched as well, so a digit drawn but kept from screen readers would
    // still be caught. Two digits typed give two dots.
    expect(screen.queryByText('4', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('formal headings', () => {
    renderFields({ formal: true });
    expect(screen.getByText('Votre code secret')).toBeOnTheScreen();
    expect(screen.getByText('Saisissez-le une deuxième fois')).toBeOnTheScreen();
  });

  test('a label replaces the first heading only', () => {
    // The heading passed in wins over the formal wording, while the second heading still follows
    // the formal flag.
    renderFields({ formal: true, label: 'Ton nouveau code secret' });
    expect(screen.getByText('Ton nouveau code secret')).toBeOnTheScreen();
    expect(screen.queryByText('Votre code secret')).not.toBeOnTheScreen();
    expect(screen.getByText('Saisissez-le une deuxième fois')).toBeOnTheScreen();
  });

  test('only the first field takes the focus when asked to', () => {
    renderFields({ autofocus: true });
    expect(screen.getByTestId('academy-new-pin').props.autoFocus).toBe(true);
    expect(screen.getByTestId('academy-new-pin-confirm').props.autoFocus).toBe(false);
  });

  test('the checklist follows the typing in both fields', () => {
    const { pin } = renderFields();
    // All four lines are there before anything is typed; metRows alone could not tell an absent
    // line from an unmet one.
    expect(screen.getByTestId('password-criteria')).toHaveTextContent(
      `${SIX}${NOT_REPEATED}${NOT_RUN}${SAME}`,
    );
    // Two empty fields hold equal values, yet the line about identical codes must not count as
    // met.
    expect(metRows()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('academy-new-pin'), '123456');
    // 123456 has six digits that are not all the same, but it is a run, and the confirmation is
    // still empty: two lines out of four.
    expect(metRows()).toEqual([SIX, NOT_REPEATED]);
    fireEvent.changeText(screen.getByTestId('academy-new-pin'), '382917');
    expect(metRows()).toEqual([SIX, NOT_REPEATED, NOT_RUN]);
    fireEvent.changeText(screen.getByTestId('academy-new-pin-confirm'), '382917');
    expect(metRows()).toEqual([SIX, NOT_REPEATED, NOT_RUN, SAME]);
    // A change the caller makes shows too.
    act(() => pin.clear());
    // With the first field empty, even the two "not" rules stop counting as met, and the
    // confirmation still holds 382917, so the codes differ.
    expect(metRows()).toEqual([]);
  });

  test('six digits in the first field move the focus on to the confirmation', () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderFields();
    const first = screen.getByTestId('academy-new-pin');
    // This event only tells the field that it has focus. It does not call the focus method, so the
    // spy's count starts at 0.
    fireEvent(first, 'focus');
    fireEvent.changeText(first, '382917');
    // Runs a focus move that was put off to a timer before the calls are counted.
    act(() => jest.runOnlyPendingTimers());
    expect(focus).toHaveBeenCalledTimes(1);
    // The mock keeps the instance each call was made on, and its testID says which field got the
    // focus.
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('academy-new-pin-confirm');
  });

  test('six digits in the confirmation leave the focus where it is', () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    renderFields();
    const second = screen.getByTestId('academy-new-pin-confirm');
    fireEvent(second, 'focus');
    fireEvent.changeText(second, '382917');
    // Pending timers run first, so a late call would be seen: the two checks below rest on nothing
    // more being due.
    act(() => jest.runOnlyPendingTimers());
    expect(focus).not.toHaveBeenCalled();
    // No blur either: completing the last field must not take the focus away from it.
    expect(blur).not.toHaveBeenCalled();
  });

  test('its handle focuses the first field, so that a field before it can move the focus on', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const ref = createRef<AcademyFocusTarget>();
    renderWithProviders(
      <AcademyNewPinFields
        ref={ref}
        pin={new AcademyTextController()}
        confirm={new AcademyTextController()}
      />,
    );
    ref.current?.focus();
    // If the handle were not set, the call above would do nothing and there would be no recorded
    // instance, so this line would fail.
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('academy-new-pin');
  });
});
