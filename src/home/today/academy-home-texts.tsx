import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AcademyText } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

const _weekdays = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;
const _months = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** "0 étape", "1 étape", "2 étapes": the count, then the singular below 2. */
export function _plural(n: number, singular: string, plural: string): string {
  return `${n} ${n < 2 ? singular : plural}`;
}

/** A whole number in plain decimal digits, also past 2^53 where `String` writes an exponent. */
function _whole(x: number): string {
  return Number.isSafeInteger(x) ? String(x) : BigInt(x).toString();
}

/** The decimal digits of |x| (not whole, below 1e21), from its shortest text so 1.05 reads as written. */
function _digits(abs: number): string {
  const text = String(abs);
  // Below 1e-6 the shortest text is an exponent; such a value rounds to 0 either way.
  return text.includes('e') ? abs.toFixed(20) : text;
}

/**
 * A score: a whole value without decimals (15.0 gives 15), any other rounded to one decimal, halves
 * away from zero, with a decimal comma, keeping that decimal (12.96 gives 13,0).
 */
export function academyScore(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) return _whole(x);
  const [intPart = '0', frac = ''] = _digits(Math.abs(x)).split('.');
  let tenths = BigInt(intPart) * 10n + BigInt(frac.charAt(0) || '0');
  if ((frac.charAt(1) || '0') >= '5') tenths += 1n;
  const sign = x < 0 ? '-' : '';
  return `${sign}${(tenths / 10n).toString()},${(tenths % 10n).toString()}`;
}

/** "Lundi 5 mai": the weekday, the day and the month of the date's own (local) calendar fields. */
export function academyLongDate(date: Date): string {
  const weekday = _weekdays[(date.getDay() + 6) % 7]!;
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${academyDayMonth(date)}`;
}

/** "5 mai", "1 août": the day without leading zero and the French month, from local fields. */
export function academyDayMonth(date: Date): string {
  return `${date.getDate()} ${_months[date.getMonth()]!}`;
}

/** The heading row of a home panel: the title, then an optional trailing text and side element. */
export function academyPanelTitle(title: string, trailing?: string, side?: ReactNode): ReactElement {
  return (
    <View style={_styles.row}>
      <Text accessibilityRole="header" style={[AcademyText.h3, _styles.title]}>
        {title}
      </Text>
      {trailing !== undefined ? <Text style={_styles.trailing}>{trailing}</Text> : null}
      {side !== undefined && side !== null ? side : null}
    </View>
  );
}

const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: academySpace.s,
    marginBottom: academySpace.s,
  },
  // The title takes the free width; at large text it may push the rest onto a second line.
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '50%' },
  trailing: {
    ...academyBodyFont(true),
    fontSize: 13,
    lineHeight: 18.85,
    color: academyColors.muted,
  },
});
