import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AcademyText } from '@/frame/kit/academy-text';

// The score format lives with the app's other number formats; the home screens read it from here too.
export { academyScore } from '@/frame/kit/academy-format';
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
