// A small calendar in a bottom sheet: one month at a time, the days outside the range greyed and
// refused. It answers the chosen day at local midnight, or nothing when closed without a choice.
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { academyDate } from '@/activities/correction/academy-correction-page';
import { AcademyText } from '@/frame/kit/academy-text';
import { showModal } from '@/frame/kit/modal-host';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/**
 * Indexed by `getMonth()`, which counts from 0: entry 0 must stay "janvier".
 */
const _MONTHS = [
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
/**
 * The week starts on Monday, whereas `getDay()` gives 0 for Sunday. Code that indexes by weekday
 * must shift with `(getDay() + 6) % 7`.
 */
const _WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;
/**
 * Full names in the same Monday-first order, spoken as part of each day's label; the row of single
 * letters is hidden from screen readers.
 */
const _WEEKDAY_NAMES = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

/** Local midnight of `date`'s calendar day moved by `days` (calendar fields: a clock change keeps midnight). */
export function academyDayAfter(date: Date, days: number): Date {
  // The constructor carries a day past the month's end into the next month: 30 January plus 3 asks
  // for 33 January and gives 2 February.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Both ends can be chosen, and their time of day does not count. `initial` only decides which
 * month opens; it is neither marked nor clamped to the range, so the caller should keep it between
 * the ends.
 */
export interface AcademyDayRange {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/** The due-date range from a moment: tomorrow to 1000 days ahead, opening 30 days ahead. */
export function academyDueRange(at: Date): AcademyDayRange {
  // From 10 March this gives 11 March as the first day and 9 April as the opening one; the
  // starting day itself cannot be chosen.
  return { first: academyDayAfter(at, 1), initial: academyDayAfter(at, 30), last: academyDayAfter(at, 1000) };
}

/**
 * Turns a calendar day into a number that sorts like the date and ignores the time. The month
 * counts from 0: 5 March 2030 gives 20300000 + 200 + 5 = 20300205.
 */
const _dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

/**
 * The month shown is the only state; the grid, the title and the arrows are worked out from it on
 * each render.
 */
function DayCalendar({
  range,
  close,
}: {
  readonly range: AcademyDayRange;
  /**
   * Called with a day for a choice, without an argument for a cancel.
   */
  readonly close: (day?: Date) => void;
}) {
  // Held as the 1st of the month, so stepping never overflows: one month on from 31 January would
  // land in March. The initialiser runs once, so a later change of `range` does not move the
  // month.
  const [month, setMonth] = useState(
    () => new Date(range.initial.getFullYear(), range.initial.getMonth(), 1),
  );
  // Also a 1st at midnight, like the state, so comparing the dates compares whole months. In the
  // first or last month the matching arrow is disabled.
  const firstMonth = new Date(range.first.getFullYear(), range.first.getMonth(), 1);
  const lastMonth = new Date(range.last.getFullYear(), range.last.getMonth(), 1);
  const canBack = month > firstMonth;
  const canOn = month < lastMonth;
  // Empty cells before the 1st: a month starting on Sunday gives (0 + 6) % 7 = 6, one starting on
  // Monday gives 0.
  const lead = (month.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, so leap years need no case of their own.
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | undefined)[] = [
    ...Array.from({ length: lead }, () => undefined),
    ...Array.from({ length }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  // Fills the last week: 6 empty cells and 31 days make 37, padded to 42, which is six full rows.
  // The division by 7 below relies on it.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  const lo = _dayNumber(range.first);
  const hi = _dayNumber(range.last);
  const title = `${_MONTHS[month.getMonth()]!} ${month.getFullYear()}`;
  // The constructor also rolls the year over: a step of 1 from December gives January of the next
  // year.
  const step = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));
  return (
    <View testID="academy-day-picker" style={_styles.sheet}>
      <View style={_styles.head}>
        <Pressable
          testID="academy-day-picker-back"
          accessibilityRole="button"
          accessibilityLabel="Mois précédent"
          accessibilityState={{ disabled: !canBack }}
          aria-disabled={!canBack}
          disabled={!canBack}
          onPress={() => step(-1)}
          style={_styles.nav}
        >
          <CaretLeftIcon
            size={24}
            color={canBack ? academyColors.navy : academyColors.stone}
            weight="regular"
          />
        </Pressable>
        <Text testID="academy-day-picker-month" accessibilityRole="header" style={_styles.month}>
          {title}
        </Text>
        <Pressable
          testID="academy-day-picker-next"
          accessibilityRole="button"
          accessibilityLabel="Mois suivant"
          accessibilityState={{ disabled: !canOn }}
          aria-disabled={!canOn}
          disabled={!canOn}
          onPress={() => step(1)}
          style={_styles.nav}
        >
          <CaretRightIcon
            size={24}
            color={canOn ? academyColors.navy : academyColors.stone}
            weight="regular"
          />
        </Pressable>
      </View>
      <View style={_styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
        {_WEEKDAYS.map((d, i) => (
          <Text key={i} style={[AcademyText.small, _styles.weekday]}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={_styles.week}>
          {week.map((day, i) => {
            // An empty cell keeps its width; without it the days would slide under the wrong
            // weekday.
            if (day === undefined) return <View key={i} style={_styles.cell} />;
            const n = _dayNumber(day);
            // Compared by day number, so the first day stays open even if `range.first` carries an
            // afternoon time.
            const open = n >= lo && n <= hi;
            return (
              <Pressable
                key={i}
                testID={`academy-day-${academyDate(day).replaceAll('/', '-')}`}
                accessibilityRole="button"
                accessibilityLabel={`${_WEEKDAY_NAMES[(day.getDay() + 6) % 7]!} ${day.getDate()} ${_MONTHS[day.getMonth()]!}`}
                accessibilityState={{ disabled: !open }}
                aria-disabled={!open}
                disabled={!open}
                onPress={() => close(day)}
                style={({ pressed }) => [_styles.cell, pressed && open ? _styles.pressed : null]}
              >
                <Text style={[_styles.dayText, open ? null : _styles.dayClosed]}>{day.getDate()}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={_styles.actions}>
        <Button onPress={() => close()} contentStyle={_styles.action}>
          Annuler
        </Button>
      </View>
    </View>
  );
}

/** Opens the calendar on `range.initial`; the chosen day at local midnight, or undefined. */
export function academyPickDay(range: AcademyDayRange): Promise<Date | undefined> {
  // The host's `close` goes straight to the calendar, so a day press or "Annuler" settles the
  // result without a confirming step.
  return showModal<Date>((close) => <DayCalendar range={range} close={close} />, {
    presentation: 'sheet',
    testID: 'academy-day-picker-sheet',
    label: 'Choisir une date',
  });
}

/**
 * `weekday` and `cell` must keep the same width: the letters and the days are separate centred
 * rows, and only equal widths line them up.
 */
const _styles = StyleSheet.create({
  sheet: { paddingHorizontal: academySpace.s, paddingTop: academySpace.m, paddingBottom: academySpace.s },
  head: { flexDirection: 'row', alignItems: 'center' },
  nav: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  month: { ...AcademyText.h3, flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row', justifyContent: 'center' },
  weekday: { width: academyMinTouch, textAlign: 'center' },
  cell: {
    width: academyMinTouch,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: academyMinTouch / 2,
  },
  pressed: { backgroundColor: academyColors.mist },
  dayText: { ...academyBodyFont(true), color: academyColors.ink, fontSize: 16 },
  dayClosed: { color: academyColors.stone, fontWeight: 'normal' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { minHeight: academyMinTouch, minWidth: academyMinTouch },
});
