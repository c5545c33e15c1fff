/*
 * Checks the exam ring and the exam card by what they render. The ring's filled share is worked
 * out from the dash pattern of the drawn circle, so the tests measure the drawing and not the prop
 * passed in. The card tests build their record with makePack and rely on its defaults, such as 40%
 * readiness and 12 days left, overriding just the fields a case is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';
import { AcademyExamCard, AcademyExamRing } from '@/home/exams/academy-exam-card';
import { makePack } from '@/home/home-test-records';
import { renderWithProviders } from '@/test-utils';
import { academyColors } from '@/frame/theme/academy-theme';

/**
 * Serves two purposes: it picks out the filled arc, since the track has another colour, and it is
 * the expected countdown colour.
 */
const NAVY = academyColors.navy;
const GREY = academyColors.muted;

/**
 * Reads the current screen, so a ring must be rendered first. Undefined means that no navy circle
 * was drawn.
 */
function arc(): { length: number; circumference: number } | undefined {
  const circles = screen.UNSAFE_getAllByType(Circle);
  const filled = circles.find((c) => c.props.stroke === NAVY);
  if (filled === undefined) return undefined;
  // The dash pattern is read as two numbers parted by a space, the drawn length and the full
  // circumference; their quotient is the filled share.
  const [length, circumference] = String(filled.props.strokeDasharray).split(' ').map(Number);
  return { length: length!, circumference: circumference! };
}

describe('AcademyExamRing', () => {
  // Values outside the range are clamped: 130 fills the whole ring, while -5 and NaN fill none of
  // it.
  test.each([
    [0, 0],
    [40, 0.4],
    [100, 1],
    [130, 1],
    [-5, 0],
    [Number.NaN, 0],
  ])('%p per cent fills %p of the ring', (percent, fraction) => {
    renderWithProviders(<AcademyExamRing percent={percent} size={52} />);
    const drawn = arc();
    // A missing arc counts as 0 here, so an arc of zero length would pass too. The separate test
    // for 0 demands that there is none.
    expect(drawn === undefined ? 0 : drawn.length / drawn.circumference).toBeCloseTo(fraction);
  });

  // The font size is 0.27 of the side: 78 gives 21.06 and 52 gives 14.04.
  test.each([
    [78, 21.06],
    [52, 14.04],
  ])('side %p: stroke 7, the text "40%" in bold at %p points', (size, fontSize) => {
    renderWithProviders(<AcademyExamRing percent={40} size={size} testID="ring" />);
    expect(screen.getByTestId('ring')).toHaveStyle({ width: size, height: size });
    expect(screen.getByText('40%')).toHaveStyle({ fontFamily: 'AtkinsonHyperlegible-Bold' });
    // The style is flattened to reach the number itself, because a floating-point product needs a
    // tolerant comparison.
    expect(StyleSheet.flatten(screen.getByText('40%').props.style).fontSize).toBeCloseTo(fontSize);
    for (const circle of screen.UNSAFE_getAllByType(Circle)) expect(circle.props.strokeWidth).toBe(7);
    const drawn = arc()!;
    // The radius runs to the middle of the stroke, so the outer edge stays within the square: side
    // 52 gives (52 - 7) / 2 = 22.5 and a circumference of about 141.4.
    expect(drawn.circumference).toBeCloseTo(2 * Math.PI * ((size - 7) / 2));
    expect(drawn.length / drawn.circumference).toBeCloseTo(0.4);
    expect(screen.getByTestId('ring')).toHaveAccessibilityValue({ now: 40, min: 0, max: 100 });
    // A progress bar without a name is announced as nothing but a value.
    expect(screen.getByRole('progressbar', { name: '40%' })).toBe(screen.getByTestId('ring'));
  });

  test('0 draws only the light track and still writes 0%', () => {
    renderWithProviders(<AcademyExamRing percent={0} size={52} />);
    expect(arc()).toBeUndefined();
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });
});

describe('AcademyExamCard', () => {
  // Fresh mocks for each render, so call counts start at zero in every test.
  function renderCard(overrides: Record<string, unknown> = {}) {
    const onOpen = jest.fn();
    const onSeeAll = jest.fn();
    renderWithProviders(<AcademyExamCard pack={makePack(overrides)} onOpen={onOpen} onSeeAll={onSeeAll} />);
    return { onOpen, onSeeAll };
  }

  test('ring, eyebrow, title, blue countdown and official date', () => {
    renderCard();
    expect(screen.getByTestId('academy-today-exam')).toBeOnTheScreen();
    expect(screen.getByText('40%')).toBeOnTheScreen();
    expect(screen.getByText('MON EXAMEN')).toBeOnTheScreen();
    expect(screen.getByText('BEPC 2026')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-exam-card-countdown')).toHaveTextContent('Plus que 12 jours');
    expect(screen.getByTestId('academy-exam-card-countdown')).toHaveStyle({ color: NAVY });
    expect(screen.getByText('Date officielle : 12 juin 2026')).toBeOnTheScreen();
  });

  // The first two cases share their text and differ in colour: the card turns grey for an absent
  // day count, not for the wording.
  test.each([
    ['absent', undefined, 'Date officielle : à venir', GREY],
    ['below 0: still blue on the card', -3, 'Date officielle : à venir', NAVY],
    ['0', 0, 'C’est aujourd’hui !', NAVY],
    ['1', 1, 'Plus qu’1 jour', NAVY],
  ])('days left %s', (_label, daysLeft, text, color) => {
    // Only the absent case becomes null. With || in place of ??, 0 would become null as well and
    // the "today" case would be lost.
    renderCard({ daysLeft: daysLeft ?? null });
    const line = screen.getByTestId('academy-exam-card-countdown');
    expect(line).toHaveTextContent(text);
    expect(line).toHaveStyle({ color });
  });

  test('no exam date: no official-date line; an empty label shows the code', () => {
    renderCard({ examDate: null, label: '', year: null });
    // The digit in the pattern matters: without an exam date the countdown may itself begin with
    // "Date officielle :", followed by words.
    expect(screen.queryByText(/^Date officielle : \d/)).toBeNull();
    expect(screen.getByText('BEPC')).toBeOnTheScreen();
  });

  test('the surface opens, "Voir tout" runs only its own action', () => {
    const { onOpen, onSeeAll } = renderCard();
    fireEvent.press(screen.getByTestId('academy-exam-card-all'));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('academy-exam-card-open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Still one call after the second press, so opening the card does not run the other action
    // either.
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  test('"Voir tout" is a button of at least 48 by 48 named by its text', () => {
    renderCard();
    const all = screen.getByRole('button', { name: 'Voir tout' });
    expect(all).toHaveStyle({ minWidth: 48, minHeight: 48 });
    // Named by its own texts: a label of its own would not match what is seen (voice control).
    const open = screen.getByTestId('academy-exam-card-open');
    expect(open.props.accessibilityLabel).toBeUndefined();
    // The pattern is not anchored, so the ring's percent may come before it, and \s* accepts the
    // texts joined with or without space.
    expect(open).toHaveTextContent(/MON EXAMEN\s*BEPC 2026\s*Plus que 12 jours/);
  });
});
