/*
 * Drives the code field through its one hidden input and reads the outcome from the caller's
 * controller, the six boxes and the callbacks. Text goes in by `typeInto`, which hands over the
 * whole new value, and comes out by `boxTexts` and `highlighted`, which look at the drawn boxes.
 * Focus is simulated with focus and blur events, because the component tracks it from those.
 * Moving the focus on waits for an animation frame, so those tests run on fake timers and release
 * the frame themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { AcademyCodeField, academyCodeDigits } from '@/entry/kit/academy-code-field';
import { AcademyTextController } from '@/entry/kit/academy-text-controller';
import { renderWithProviders } from '@/test-utils';

/**
 * Passed as `fieldKey`: it becomes the test id of the input and the prefix of the ids of the
 * boxes.
 */
const KEY = 'academy-code-input';
/**
 * Border colour of the focused outline, by which `highlighted` recognises the next box to fill.
 */
const BLUE = '#17408B';

function field() {
  return screen.getByTestId(KEY);
}

// The boxes are hidden from screen readers, so the queries must be told to look at them.
const HIDDEN = { includeHiddenElements: true };

function box(i: number) {
  return screen.getByTestId(`${KEY}-box-${i}`, HIDDEN);
}

/**
 * The box's style is an array of a base and an outline style, so it is flattened before the border
 * is read.
 */
function boxOutline(i: number) {
  const { borderWidth, borderColor } = StyleSheet.flatten(box(i).props.style);
  return { borderWidth, borderColor };
}

/**
 * Returns every outlined index rather than the first, so a second outlined box would fail the
 * comparison.
 */
function highlighted(): number[] {
  return [0, 1, 2, 3, 4, 5].filter((i) => boxOutline(i).borderColor === BLUE);
}

/**
 * Reads each box's text whether its child is a plain string or a text element. With "48" typed
 * this gives '4', '8' and four empty strings.
 */
function boxTexts(): string[] {
  return [0, 1, 2, 3, 4, 5].map((i) => {
    return String(box(i).children.map((child) => (typeof child === 'string' ? child : child.props.children)));
  });
}

/**
 * The event carries the field's full new text, not a keystroke: typing "x" after "12" is
 * `typeInto('12x')`.
 */
function typeInto(text: string) {
  fireEvent.changeText(field(), text);
}

// The test renderer's input methods are one shared mock: start each test with no calls.
beforeEach(() => jest.clearAllMocks());

// Also puts back `Platform.OS` and the spied `focus` method, which would otherwise leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('academyCodeDigits', () => {
  test.each([
    ['12 34-56', '123456'],
    ['123456789', '123456'],
    ['12a', '12'],
    ['٣٨٢', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(academyCodeDigits(typed)).toBe(kept);
  });
});

describe('AcademyCodeField', () => {
  test('keeps only digits, at most six; a seventh digit or a letter changes nothing', () => {
    const controller = new AcademyTextController();
    renderWithProviders(<AcademyCodeField controller={controller} fieldKey={KEY} />);
    typeInto('12');
    expect(controller.text).toBe('12');
    typeInto('12x');
    expect(controller.text).toBe('12');
    typeInto('123456');
    // The seventh digit is cut off, so the controller is given "123456" once more.
    typeInto('1234567');
    expect(controller.text).toBe('123456');
    expect(field().props.value).toBe('123456');
  });

  // Separators must go before the cut to six. Cutting "12 34-56" first would leave "12 34-", and
  // so only "1234".
  test.each([
    ['digits with a space and a dash', '12 34-56', '123456'],
    ['more than six digits', '123456789', '123456'],
    ['digits with spaces between them', '4 8 1 9 0 2', '481902'],
  ])('a pasted code of %s keeps the first six digits', (_case, pasted, kept) => {
    const controller = new AcademyTextController();
    renderWithProviders(<AcademyCodeField controller={controller} fieldKey={KEY} />);
    typeInto(pasted);
    expect(controller.text).toBe(kept);
    expect(boxTexts()).toEqual(kept.split(''));
  });

  test('the boxes show the typed digits, and the caller’s own changes too', () => {
    const controller = new AcademyTextController('48');
    renderWithProviders(<AcademyCodeField controller={controller} fieldKey={KEY} />);
    expect(boxTexts()).toEqual(['4', '8', '', '', '', '']);
    // The change comes from outside any React event, so `act` is needed for the boxes to be
    // redrawn before they are read.
    act(() => {
      controller.text = '4819';
    });
    expect(boxTexts()).toEqual(['4', '8', '1', '9', '', '']);
    act(() => controller.clear());
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
  });

  test('obscured: the boxes show "•" and the digits are nowhere on the screen', () => {
    const controller = new AcademyTextController();
    renderWithProviders(<AcademyCodeField controller={controller} obscure fieldKey={KEY} />);
    typeInto('4819');
    expect(boxTexts()).toEqual(['•', '•', '•', '•', '', '']);
    // Without `HIDDEN` this would pass even with the digits drawn, as the query would skip the
    // boxes.
    expect(screen.queryByText(/[0-9]/, HIDDEN)).not.toBeOnTheScreen();
    expect(field().props.autoComplete).toBe('off');
  });

  test.each([
    ['android', true],
    ['web', true],
    // iOS empties a secure field when typing resumes after a refocus: the code would be lost.
    ['ios', false],
  ] as const)('obscured on %s: a secure input is %s', (os, secure) => {
    // Replaced before rendering, because the component reads the platform while it renders.
    jest.replaceProperty(Platform, 'OS', os);
    renderWithProviders(<AcademyCodeField controller={new AcademyTextController()} obscure fieldKey={KEY} />);
    expect(field().props.secureTextEntry).toBe(secure);
  });

  test('not obscured: offers the one-time-code autofill', () => {
    renderWithProviders(<AcademyCodeField controller={new AcademyTextController()} fieldKey={KEY} />);
    expect(field().props.autoComplete).toBe('one-time-code');
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.keyboardType).toBe('number-pad');
  });

  test('a screen reader meets one labelled field; the boxes are hidden from it', () => {
    renderWithProviders(<AcademyCodeField controller={new AcademyTextController()} obscure fieldKey={KEY} />);
    expect(screen.getByLabelText('Code secret à 6 chiffres')).toBe(field());
    // Run without `HIDDEN` on purpose: finding nothing proves that the boxes are hidden from
    // screen readers.
    expect(screen.queryByTestId(`${KEY}-box-0`)).not.toBeOnTheScreen();
    expect(box(0)).not.toBeVisible();
  });

  // The outlined box is the one whose index equals the text's length: "481" outlines index 3,
  // while six digits give 6, which no box has. Deleting back to five digits outlines index 5
  // again.
  test('the next box to fill is outlined while the field has focus; none with six digits', () => {
    const controller = new AcademyTextController();
    renderWithProviders(<AcademyCodeField controller={controller} fieldKey={KEY} />);
    expect(highlighted()).toEqual([]);
    fireEvent(field(), 'focus');
    expect(highlighted()).toEqual([0]);
    expect(boxOutline(0)).toEqual({ borderWidth: 2, borderColor: BLUE });
    expect(boxOutline(1).borderWidth).toBe(1);
    typeInto('481');
    expect(highlighted()).toEqual([3]);
    typeInto('481902');
    expect(highlighted()).toEqual([]);
    typeInto('48190');
    expect(highlighted()).toEqual([5]);
    fireEvent(field(), 'blur');
    expect(highlighted()).toEqual([]);
  });

  test('a tap on the field asks the focus for the hidden input', () => {
    // Spied on the prototype, since the test has no hold on the input instance the component keeps
    // in its ref.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderWithProviders(<AcademyCodeField controller={new AcademyTextController()} fieldKey={KEY} />);
    fireEvent.press(field());
    expect(focus).toHaveBeenCalled();
    // `contexts` records the `this` of each call, which shows that the code field's own input
    // received the focus.
    expect((focus.mock.contexts.at(-1) as TextInput).props.testID).toBe(KEY);
  });

  test('onCompleted runs with the text once six digits stand, and on every later change while they do', () => {
    const controller = new AcademyTextController();
    const completed = jest.fn();
    renderWithProviders(<AcademyCodeField controller={controller} onCompleted={completed} fieldKey={KEY} />);
    typeInto('48190');
    expect(completed).not.toHaveBeenCalled();
    typeInto('481902');
    expect(completed).toHaveBeenCalledWith('481902');
    // Cut to "481902", the text already held, so this counts as no change and `completed` stays at
    // one call.
    typeInto('4819021');
    expect(completed).toHaveBeenCalledTimes(1);
    act(() => {
      // A code set by the caller completes the field just as typing does.
      controller.text = '111111';
    });
    expect(completed).toHaveBeenLastCalledWith('111111');
    expect(completed).toHaveBeenCalledTimes(2);
  });

  describe('advanceOnComplete', () => {
    // Holds the animation frame back until the test runs the pending timers, so the state before
    // and after it can be checked.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('moves the focus to the next control after the frame, after onCompleted', () => {
      // One log shared by both callbacks, so their order is compared and not merely that each ran.
      const order: string[] = [];
      const next = { current: { focus: jest.fn(() => order.push('focus')) } };
      renderWithProviders(
        <AcademyCodeField
          controller={new AcademyTextController()}
          advanceOnComplete
          next={next}
          onCompleted={() => order.push('completed')}
          fieldKey={KEY}
        />,
      );
      // Needed first: the field schedules the move only if it has focus when the sixth digit
      // arrives.
      fireEvent(field(), 'focus');
      typeInto('481902');
      expect(order).toEqual(['completed']);
      act(() => jest.runOnlyPendingTimers());
      expect(order).toEqual(['completed', 'focus']);
    });

    test('does not move the focus when the field has lost it before the frame', () => {
      const next = { current: { focus: jest.fn() } };
      renderWithProviders(
        <AcademyCodeField
          controller={new AcademyTextController()}
          advanceOnComplete
          next={next}
          fieldKey={KEY}
        />,
      );
      fireEvent(field(), 'focus');
      typeInto('481902');
      // The frame is already scheduled here. Its callback checks the focus again and must give up,
      // or it would pull the user away from where they went.
      fireEvent(field(), 'blur');
      act(() => jest.runOnlyPendingTimers());
      expect(next.current.focus).not.toHaveBeenCalled();
    });

    // Covers two cases: a field that never had focus schedules no frame, and one removed after the
    // sixth digit must drop the frame it scheduled.
    test('does not move the focus without it, nor once the field is gone', () => {
      const next = { current: { focus: jest.fn() } };
      const controller = new AcademyTextController();
      const { unmount } = renderWithProviders(
        <AcademyCodeField controller={controller} advanceOnComplete next={next} fieldKey={KEY} />,
      );
      typeInto('481902');
      act(() => jest.runOnlyPendingTimers());
      expect(next.current.focus).not.toHaveBeenCalled();

      // Back to five digits, so that entering the sixth is a change again and can schedule a
      // frame.
      typeInto('48190');
      fireEvent(field(), 'focus');
      typeInto('481902');
      unmount();
      act(() => jest.runOnlyPendingTimers());
      expect(next.current.focus).not.toHaveBeenCalled();
    });

    // The field has focus, six digits and a `next` target, so only the missing `advanceOnComplete`
    // can keep the focus in place.
    test('without advanceOnComplete the focus stays', () => {
      const next = { current: { focus: jest.fn() } };
      renderWithProviders(
        <AcademyCodeField controller={new AcademyTextController()} next={next} fieldKey={KEY} />,
      );
      fireEvent(field(), 'focus');
      typeInto('481902');
      act(() => jest.runOnlyPendingTimers());
      expect(next.current.focus).not.toHaveBeenCalled();
    });
  });

  test('stops listening to the caller’s controller when it goes, and leaves the text as it was', () => {
    const controller = new AcademyTextController();
    const completed = jest.fn();
    const { unmount } = renderWithProviders(
      <AcademyCodeField controller={controller} onCompleted={completed} fieldKey={KEY} />,
    );
    typeInto('4819');
    unmount();
    // Six digits on purpose: a listener left behind would call `completed` for them, whereas a
    // shorter text would be ignored anyway and prove nothing.
    controller.text = '481902';
    expect(completed).not.toHaveBeenCalled();
    expect(controller.text).toBe('481902');
  });
});
