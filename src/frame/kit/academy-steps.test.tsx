/*
 * Checks the step bar in three respects: which segments are filled, how they are laid out, and
 * which progress values are exposed. The first cases find the bar by its French label, so they
 * also pin that label, and then read the background colour of each child. The values are expected
 * twice, as accessibilityValue and as aria-value* props.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AcademySteps } from '@/frame/kit/academy-steps';
import { renderWithProviders } from '@/test-utils';

const NAVY = '#17408B';
const SAND = '#D9D2BF';

/**
 * Colours come back in drawing order. A string child is returned as it is, so stray text in the
 * bar would fail the comparison.
 */
function segmentColours(label: string): unknown[] {
  return screen
    .getByLabelText(label)
    .children.map((segment) =>
      typeof segment === 'string' ? segment : StyleSheet.flatten(segment.props.style).backgroundColor,
    );
}

describe('AcademySteps', () => {
  // Step 4 of 3 fills all three segments and adds no fourth, because the number of segments
  // depends on the total alone.
  test.each([
    [2, 5, [NAVY, NAVY, SAND, SAND, SAND]],
    [0, 3, [SAND, SAND, SAND]],
    [4, 3, [NAVY, NAVY, NAVY]],
    [1, 1, [NAVY]],
    [1, 0, []],
  ])('step %p of %p', (current, total, colours) => {
    renderWithProviders(<AcademySteps current={current} total={total} />);
    // The label repeats the raw props, so the bar is found as "Étape 4 sur 3" even though its
    // value is clamped to 3.
    expect(segmentColours(`Étape ${current} sur ${total}`)).toEqual(colours);
  });

  test('segments share the width, 6 high with gaps of 6', () => {
    renderWithProviders(<AcademySteps current={2} total={5} testID="steps" />);
    const bar = screen.getByTestId('steps');
    expect(bar).toHaveStyle({ flexDirection: 'row', gap: 6 });
    expect(bar).toHaveAccessibleName('Étape 2 sur 5');
    const first = bar.children[0];
    // Children may be strings or absent; the throw narrows the type so that props can be read
    // below.
    if (typeof first === 'string' || first === undefined) throw new Error('no segment');
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ flex: 1, height: 6, borderRadius: 4 });
  });

  // The web drops accessibilityValue: without aria-value* a browser user hears no progress.
  test.each([
    [2, 5, 2],
    [0, 3, 0],
    [4, 3, 3],
  ])('step %p of %p is a progress bar at %p, on Android and on the web', (current, total, now) => {
    renderWithProviders(<AcademySteps current={current} total={total} testID="steps" />);
    const bar = screen.getByTestId('steps');
    expect(bar.props).toMatchObject({
      role: 'progressbar',
      accessibilityValue: { min: 0, max: total, now },
      'aria-valuemin': 0,
      'aria-valuemax': total,
      'aria-valuenow': now,
    });
    expect(screen.getByRole('progressbar', { name: `Étape ${current} sur ${total}` })).toBe(bar);
  });
});
