/*
 * Pins the French wording of the home screen to literal strings, so a change in rounding, capitals
 * or spacing fails here. The formatters are pure and run through tables of inputs and expected
 * texts. The panel heading is rendered with the app's providers and read back from the tree, for
 * its role, style and order.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { parseIsoDate } from '@/base/iso-date';
import {
  academyDayMonth,
  academyLongDate,
  academyPanelTitle,
  academyScore,
} from '@/home/today/academy-home-texts';
import { renderWithProviders } from '@/test-utils';
import { academyColors } from '@/frame/theme/academy-theme';

/**
 * The assertion hides a failed parse from the compiler, so the tables must hold valid dates.
 */
const day = (iso: string): Date => parseIsoDate(iso)!;

describe('academyScore', () => {
  // Whole numbers show no decimal; others show exactly one, even when rounding lands on a whole
  // number, as 12.96 gives "13,0". Halves go away from zero: 12.25 gives "12,3" and -2.25 gives
  // "-2,3".
  test.each([
    [20, '20'],
    [15.0, '15'],
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [12.5, '12,5'],
    [12.25, '12,3'],
    [7.25, '7,3'],
    [7.04, '7,0'],
    [12.96, '13,0'],
    [19.95, '20,0'],
    [-2.5, '-2,5'],
    [-2.25, '-2,3'],
    [-0.04, '-0,0'],
    // The halfway case as written, though 1.05 is a little under 1.05 in binary.
    [1.05, '1,1'],
    [0.15, '0,2'],
    [0.0000001, '0,0'],
    [2 ** 60, '1152921504606846976'],
  ])('%p gives %p', (x, text) => {
    expect(academyScore(x)).toBe(text);
  });
});

describe('academyLongDate and academyDayMonth', () => {
  // The seven dates fall on seven different weekdays. Sunday matters most: getDay gives 0, and (0
  // + 6) % 7 is 6, the last name in the list.
  test.each([
    ['2026-03-01', 'Dimanche 1 mars', '1 mars'],
    ['2025-05-05', 'Lundi 5 mai', '5 mai'],
    ['2026-08-01', 'Samedi 1 août', '1 août'],
    ['2026-12-31', 'Jeudi 31 décembre', '31 décembre'],
    ['2026-01-07', 'Mercredi 7 janvier', '7 janvier'],
    ['2026-02-10', 'Mardi 10 février', '10 février'],
    ['2026-06-12', 'Vendredi 12 juin', '12 juin'],
  ])('%s: %s, %s', (iso, long, short) => {
    expect(academyLongDate(day(iso))).toBe(long);
    expect(academyDayMonth(day(iso))).toBe(short);
  });

  test('local midnight keeps its own day: UTC fields would give the day before east of UTC', () => {
    // In Paris, local midnight of the 1st of March is still the 28th of February in UTC.
    expect(academyLongDate(new Date(2026, 2, 1, 0, 0, 0))).toBe('Dimanche 1 mars');
    expect(academyDayMonth(new Date(2026, 11, 31, 23, 59, 59))).toBe('31 décembre');
  });
});

describe('academyPanelTitle', () => {
  test('title as a heading, then the trailing text and the side element in that order', () => {
    renderWithProviders(academyPanelTitle('Mes matières', '3 au total', <Text>side</Text>));
    const title = screen.getByRole('header', { name: 'Mes matières' });
    expect(title).toHaveStyle({ fontFamily: 'YoungSerif', fontSize: 18 });
    expect(screen.getByText('3 au total')).toHaveStyle({ color: academyColors.muted });
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['Mes matières', '3 au total', 'side']);
  });

  test('only the title when nothing else is given', () => {
    renderWithProviders(academyPanelTitle('Cette semaine'));
    // A single Text proves that a missing trailing text leaves no empty element behind.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });
});
