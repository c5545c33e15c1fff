/*
 * Renders the phone input with a real text controller and a mock submit handler, then checks its
 * label, prefix, hint, keyboard settings and text binding. The binding is tried both ways: typed
 * text must land in the controller, and text set on the controller must show in the input.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AcademyPhoneField } from '@/entry/kit/academy-phone-field';
import { AcademyTextController } from '@/entry/kit/academy-text-controller';
import { renderWithProviders } from '@/test-utils';

const KEY = 'academy-login-phone';

function renderField(controller = new AcademyTextController(), onSubmit = jest.fn()) {
  renderWithProviders(
    <AcademyPhoneField controller={controller} onSubmit={onSubmit} autofocus testID={KEY} />,
  );
  return { controller, onSubmit, input: screen.getByTestId(KEY) };
}

describe('AcademyPhoneField', () => {
  test('labelled "Numéro", with the prefix "+225  " and the hint of a local number', () => {
    const { input } = renderField();
    expect(input).toHaveAccessibleName('Numéro');
    expect(screen.getAllByText('Numéro').length).toBeGreaterThan(0);
    // The query also covers elements hidden from accessibility, so it finds the prefix whether or
    // not a screen reader can reach it.
    expect(screen.getByText('+225  ', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(input.props.placeholder).toBe('07 08 12 34 56');
  });

  test('a phone keyboard with the done action, the telephone autofill, focused when first shown', () => {
    const { input } = renderField();
    expect(input.props).toMatchObject({
      keyboardType: 'phone-pad',
      returnKeyType: 'done',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      autoFocus: true,
    });
    expect(input).toHaveStyle({ fontFamily: 'YoungSerif', fontSize: 20 });
  });

  test('keeps the text as typed in the caller’s controller', () => {
    const { controller, input } = renderField();
    fireEvent.changeText(input, ' 07 08 12 34 56 ');
    expect(controller.text).toBe(' 07 08 12 34 56 ');
    // Setting the text tells the field's subscription, which renders it again; act flushes that
    // render before the value is read from a fresh query.
    act(() => {
      controller.text = '0102030405';
    });
    expect(screen.getByTestId(KEY).props.value).toBe('0102030405');
  });

  test('the keyboard’s submit runs onSubmit without an argument', () => {
    const { input, onSubmit } = renderField(new AcademyTextController('0708123456'));
    fireEvent(input, 'submitEditing', { nativeEvent: { text: '0708123456' } });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // An empty argument list fails if the submit event is passed on; the field's arrow function
    // drops it.
    expect(onSubmit).toHaveBeenCalledWith();
  });
});
