/*
 * Checks the progress ring at two levels. The two pure helpers are run over a table of values,
 * clamped for drawing and unclamped for writing; then the rendered component is inspected for its
 * arc, its number, its name and the value it reports to assistive technology. The arc has no test
 * id, so it is recognised by its stroke colour and measured from its dash pattern.
 */
import { screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { AcademyRing, academyRingFraction, academyRingNumber } from '@/frame/kit/academy-ring';
import { renderWithProviders } from '@/test-utils';

/**
 * The radius stops half a stroke short of the edge so the line fits inside the box: (34 - 3.5) / 2
 * = 15.25, a circumference of about 95.8.
 */
const CIRCUMFERENCE = 2 * Math.PI * ((34 - 3.5) / 2);

/**
 * The first number of the dash pattern is the drawn length. Undefined means no navy circle was
 * rendered, which differs from an arc of length 0.
 */
function arcLength(): number | undefined {
  const arc = screen.UNSAFE_getAllByType(Circle).find((circle) => circle.props.stroke === '#17408B');
  if (arc === undefined) return undefined;
  return Number(String(arc.props.strokeDasharray).split(' ')[0]);
}

describe('AcademyRing', () => {
  // Halves round away from zero: -2.5 is rounded as 2.5 to 3 and then gets its sign back, where
  // Math.round(-2.5) alone would give -2.
  test.each([
    [0, 0, '0'],
    [42.5, 0.425, '43'],
    [42.4, 0.424, '42'],
    [100, 1, '100'],
    [120, 1, '120'],
    [-10, 0, '-10'],
    [-2.5, 0, '-3'],
    [Number.NaN, 0, '0'],
  ])('%p per cent draws %p of the ring and writes %p', (percent, fraction, number) => {
    expect(academyRingFraction(percent)).toBeCloseTo(fraction);
    expect(academyRingNumber(percent)).toBe(number);
  });

  test('120 shows a full ring and the number 120', () => {
    renderWithProviders(<AcademyRing percent={120} testID="ring" />);
    expect(screen.getByText('120')).toHaveStyle({ color: '#1C2233', fontSize: 10.5 });
    expect(arcLength()).toBeCloseTo(CIRCUMFERENCE);
    // The reported value comes from the clamped fraction, so it stays within its maximum of 100
    // while the text says 120.
    expect(screen.getByTestId('ring')).toHaveAccessibilityValue({ now: 100, min: 0, max: 100 });
  });

  test.each([
    [undefined, 'Progression'],
    ['Progression du chapitre', 'Progression du chapitre'],
  ])('given the label %p, the ring is named %p, done or not', (label, name) => {
    renderWithProviders(
      <>
        <AcademyRing percent={40} label={label} testID="ring" />
        <AcademyRing percent={100} done label={label} testID="done" />
      </>,
    );
    expect(screen.getByTestId('ring')).toHaveAccessibleName(name);
    expect(screen.getByTestId('done')).toHaveAccessibleName(name);
  });

  test('42.5 shows 43 over a sand track', () => {
    renderWithProviders(<AcademyRing percent={42.5} />);
    expect(screen.getByText('43')).toBeOnTheScreen();
    expect(arcLength()).toBeCloseTo(CIRCUMFERENCE * 0.425);
    const track = screen.UNSAFE_getAllByType(Circle).find((circle) => circle.props.stroke === '#D9D2BF');
    expect(track?.props.strokeWidth).toBe(3.5);
  });

  test('0 draws only the track', () => {
    renderWithProviders(<AcademyRing percent={0} />);
    expect(arcLength()).toBeUndefined();
  });

  test('done: a green disc with the done icon, no number', () => {
    renderWithProviders(<AcademyRing percent={30} done testID="ring" />);
    expect(screen.getByTestId('ring')).toHaveStyle({ backgroundColor: '#2F6B4F', width: 34, height: 34 });
    expect(screen.getByTestId('phosphor-react-native-check-regular').props).toMatchObject({
      width: 20,
      color: '#FBF8EF',
    });
    expect(screen.queryByText('30')).not.toBeOnTheScreen();
    // Being done replaces the fraction with 1, so the 30 passed in is neither shown nor reported.
    expect(screen.getByTestId('ring')).toHaveAccessibilityValue({ now: 100 });
  });
});
