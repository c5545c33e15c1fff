/*
 * Renders the entry page scaffold inside the test providers and checks what each combination of
 * props puts on screen: the back button or the gap in its place, the step bar, the scrolling body
 * and the action block. Most tests need a single render. The table at the end fires layout events
 * by hand, because the test renderer measures nothing, and the page height and the actions' height
 * together decide whether the actions stay fixed or move into the list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { renderWithProviders } from '@/test-utils';

describe('AcademyEntryScaffold', () => {
  test('the back button runs onBack; the step bar shows the step of the count', () => {
    const onBack = jest.fn();
    renderWithProviders(
      <AcademyEntryScaffold onBack={onBack} step={2} stepCount={3} body={<Text>Contenu</Text>} />,
    );
    const back = screen.getByTestId('academy-entry-back');
    expect(back).toHaveAccessibleName('Retour');
    expect(screen.getByTestId('phosphor-react-native-arrow-left-regular').props.width).toBe(26);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Étape 2 sur 3')).toBeOnTheScreen();
    // The gap and the button exclude each other: onBack decides which of the two starts the row.
    expect(screen.queryByTestId('academy-entry-back-gap')).not.toBeOnTheScreen();
  });

  test('without onBack but with a step: the 12-wide gap, then the step bar', () => {
    renderWithProviders(<AcademyEntryScaffold step={1} stepCount={8} body={<Text>Contenu</Text>} />);
    expect(screen.queryByTestId('academy-entry-back')).not.toBeOnTheScreen();
    expect(screen.getByTestId('academy-entry-back-gap')).toHaveStyle({ width: 12 });
    expect(screen.getByLabelText('Étape 1 sur 8')).toBeOnTheScreen();
  });

  test('with onBack and no step: the back button alone', () => {
    renderWithProviders(<AcademyEntryScaffold onBack={() => undefined} body={<Text>Contenu</Text>} />);
    expect(screen.getByTestId('academy-entry-back')).toBeOnTheScreen();
    // The pattern matches a step label with whatever numbers, so a bar with wrong values would
    // fail here too.
    expect(screen.queryByLabelText(/^Étape/)).not.toBeOnTheScreen();
  });

  test('a step without a count shows no step bar', () => {
    renderWithProviders(<AcademyEntryScaffold step={1} body={<Text>Contenu</Text>} />);
    // A step alone is enough to open the top row, hence the gap, but the bar needs both the step
    // and the count.
    expect(screen.getByTestId('academy-entry-back-gap')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Étape/)).not.toBeOnTheScreen();
  });

  test('with neither onBack nor step there is no top row at all', () => {
    // A count is passed on purpose: without a step it must not open the row.
    renderWithProviders(<AcademyEntryScaffold stepCount={3} body={<Text>Contenu</Text>} />);
    expect(screen.queryByTestId('academy-entry-back')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('academy-entry-back-gap')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Étape/)).not.toBeOnTheScreen();
  });

  test('the body scrolls; the actions stand below it, outside the scrolling list', () => {
    renderWithProviders(
      <AcademyEntryScaffold
        testID="page"
        body={[<Text key="a">Premier</Text>, <Text key="b">Second</Text>]}
        actions={[<Text key="go">Continuer</Text>, <Text key="other">Autre</Text>]}
      />,
    );
    const list = screen.getByTestId('academy-entry-body');
    expect(list.type).toBe('RCTScrollView');
    expect(list).toHaveTextContent('PremierSecond');
    expect(list).not.toHaveTextContent(/Continuer/);
    // No layout event was fired, so both heights are still 0 and the actions keep their starting
    // place below the list.
    const actions = screen.getByTestId('academy-entry-actions');
    expect(actions).toHaveTextContent('ContinuerAutre');
    expect(actions).toHaveStyle({ gap: 10 });
    expect(screen.getByTestId('page')).toHaveStyle({ backgroundColor: '#F6F1E4' });
  });

  test('no actions, or only empty ones: no action area', () => {
    // Children.toArray drops null and false, so this array counts as empty and no padded block is
    // left under the body.
    renderWithProviders(<AcademyEntryScaffold body={<Text>Contenu</Text>} actions={[null, false]} />);
    expect(screen.queryByTestId('academy-entry-actions')).not.toBeOnTheScreen();
    expect(screen.getByTestId('academy-entry-body')).toHaveTextContent('Contenu');
  });

  // The scaffold's handlers for the page and the actions read only the height; the other fields
  // just complete the event's shape.
  const layout = (height: number) => ({
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

  // Large text or the keyboard: fixed actions taller than 40 % of the page left the fields no room.
  test.each([
    [740, 180, false],
    [740, 296, false],
    [740, 297, true],
    [400, 180, true],
    [0, 180, false],
  ])('a page %p high with actions %p high: actions in the list %p', (page, actions, inList) => {
    // The actions move only when they exceed 40 % of the page. For 740 the limit is 296, so 296
    // stays fixed and 297 moves; for 400 it is 160, so 180 moves. A page height of 0 counts as not
    // measured yet, and the actions stay fixed whatever their height.
    renderWithProviders(
      <AcademyEntryScaffold
        testID="page"
        body={<Text>Champs</Text>}
        actions={[<Text key="go">Continuer</Text>]}
      />,
    );
    fireEvent(screen.getByTestId('page'), 'layout', layout(page));
    fireEvent(screen.getByTestId('academy-entry-actions'), 'layout', layout(actions));
    // An exact match matters for the fixed cases: "Champs" must be the whole text of the list,
    // with no "Continuer" after it.
    expect(screen.getByTestId('academy-entry-body')).toHaveTextContent(
      inList ? 'ChampsContinuer' : 'Champs',
      {
        exact: true,
      },
    );
    // Measured again where they now stand, the actions stay there.
    fireEvent(screen.getByTestId('academy-entry-actions'), 'layout', layout(actions));
    expect(screen.getByTestId('academy-entry-body')).toHaveTextContent(
      inList ? 'ChampsContinuer' : 'Champs',
      {
        exact: true,
      },
    );
  });
});
