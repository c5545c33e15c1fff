/*
 * Checks the set-up steps through what they draw and what they report when pressed. Two of them
 * are plain functions returning element lists, mounted by a small wrapper; the level choice is a
 * component that gets its selection through props and reports taps through callbacks. The exam
 * preview depends on the date, so its tests fix a shared clock before rendering, and a hook resets
 * it after each test. Small query helpers turn the screen into plain values, which lets one table
 * compare series, preview and selection for many classes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import {
  AcademyLevelChoice,
  academyProgramStep,
  academyTrackStep,
} from '@/entry/profile/academy-profile-steps';
import { academyGrades } from '@/entry/profile/academy-levels';
import { installClock } from '@/platform/clock';
import { renderWithProviders } from '@/test-utils';

const NBSP = '\u00A0';

// The installed clock outlives a render, so without this reset a date set by one case would carry
// over into the next test.
afterEach(() => installClock(undefined));

/**
 * The step functions return a list, the same form the page passes to its scaffold as body, so the
 * list needs a parent to be mounted.
 */
function renderViews(views: readonly React.ReactElement[]) {
  return renderWithProviders(<View>{views}</View>);
}

/** Whether the box says it is chosen; Android's state and the web's aria-pressed must agree. */
function selected(testID: string): boolean | undefined {
  // A missing box throws here, so an undefined result means a box that carries neither state. The
  // comparison below accepts that pair, but callers then fail because they expect exactly true or
  // false. The testID sits on both sides only to name the box in a failure message.
  const { props } = screen.getByTestId(testID);
  // react-native-web drops accessibilityState: without aria-pressed a browser hears no choice.
  expect([testID, props['aria-pressed']]).toEqual([testID, props.accessibilityState?.selected]);
  return props.accessibilityState?.selected;
}

describe('academyTrackStep', () => {
  test('the default subtitle, three rows, each passing its track', () => {
    const onChoice = jest.fn();
    renderViews(academyTrackStep(onChoice));
    expect(screen.getByText(`L’école, ou lire et compter${NBSP}?`)).toBeOnTheScreen();
    expect(screen.getByText('Cela se change ensuite dans « Moi ».')).toBeOnTheScreen();
    const rows: [string, string, string, string][] = [
      [
        'academy-track-school',
        'Je vais à l’école',
        'Du CM2 au master · programme ivoirien ou français · examens',
        'School',
      ],
      [
        'academy-track-literacy',
        'J’apprends à lire et à compter',
        'Jeunes et adultes · on commence par les sons, les lettres et les chiffres',
        'Literacy',
      ],
      [
        'academy-track-pro',
        'Je me forme pour mon travail',
        'Salariés et indépendants · cours courts · finance, bureautique, anglais professionnel',
        'Pro',
      ],
    ];
    for (const [key, title, subtitle, value] of rows) {
      // Searching inside the row ties each text to its own testID: a title drawn in a neighbouring
      // row would not be found.
      const row = screen.getByTestId(key);
      expect(within(row).getByText(title)).toBeOnTheScreen();
      expect(within(row).getByText(subtitle)).toBeOnTheScreen();
      fireEvent.press(row);
      expect(onChoice).toHaveBeenLastCalledWith(value);
    }
    // The check in the loop sees only the latest call; the total proves that each of the three
    // presses reported exactly once.
    expect(onChoice).toHaveBeenCalledTimes(3);
    // The literacy badge: a thin space between the letter and the digit.
    expect(
      within(screen.getByTestId('academy-track-literacy')).getByText('a\u20091', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  test('a given subtitle replaces the default one', () => {
    renderViews(academyTrackStep(jest.fn(), 'Pour proposer les bons cours.'));
    expect(screen.getByText('Pour proposer les bons cours.')).toBeOnTheScreen();
    // The query form returns null for an absent text, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('Cela se change ensuite dans « Moi ».')).toBeNull();
  });
});

describe('academyProgramStep', () => {
  test('no subtitle unless given; two rows passing their curriculum', () => {
    const onChoice = jest.fn();
    renderViews(academyProgramStep(onChoice));
    expect(screen.getByText(`Quel programme suis-tu${NBSP}?`)).toBeOnTheScreen();
    // Unlike the track step, this one has no default subtitle to fall back on.
    expect(screen.queryByText('Cela se change ensuite dans « Moi ».')).toBeNull();
    const ci = screen.getByTestId('academy-program-CI');
    expect(within(ci).getByText('Programme ivoirien')).toBeOnTheScreen();
    expect(within(ci).getByText('CEPE · BEPC · BAC')).toBeOnTheScreen();
    const fr = screen.getByTestId('academy-program-FR');
    expect(within(fr).getByText('Programme français')).toBeOnTheScreen();
    expect(within(fr).getByText('École homologuée · brevet · bac')).toBeOnTheScreen();
    fireEvent.press(fr);
    expect(onChoice).toHaveBeenLastCalledWith('FR');
    fireEvent.press(ci);
    expect(onChoice).toHaveBeenLastCalledWith('CI');
  });

  test('with a subtitle', () => {
    renderViews(
      academyProgramStep(jest.fn(), 'Pour te proposer les cours de ta classe et préparer ton examen.'),
    );
    expect(
      screen.getByText('Pour te proposer les cours de ta classe et préparer ton examen.'),
    ).toBeOnTheScreen();
  });
});

describe('AcademyLevelChoice', () => {
  function renderChoice(
    system: string,
    grade: string | undefined,
    series: string | undefined,
    at = new Date(2026, 2, 10, 9, 0),
  ) {
    // Must come before the render, since the preview works out its exam year from this clock.
    installClock(() => at);
    const onGrade = jest.fn();
    const onSeries = jest.fn();
    renderWithProviders(
      <AcademyLevelChoice
        system={system}
        grade={grade}
        series={series}
        onGrade={onGrade}
        onSeries={onSeries}
      />,
    );
    // Both callbacks are bare mocks that feed nothing back into the props, so the selection stays
    // as first rendered.
    return { onGrade, onSeries };
  }

  // The result follows the order of this list, not the order on screen.
  function seriesShown(): string[] {
    return ['A', 'C', 'D'].filter((s) => screen.queryByTestId(`academy-series-${s}`) !== null);
  }

  // Undefined means no preview box at all. Otherwise the pattern matches each non-empty text in
  // tree order, so the exam line comes before its explanation. A text built from several children
  // would be joined with commas by String and would not equal the expected line.
  function preview(): string[] | undefined {
    const box = screen.queryByTestId('academy-exam-preview');
    if (box === null) return undefined;
    return within(box)
      .getAllByText(/./)
      .map((t) => String(t.props.children));
  }

  test('the thirteen classes, none selected, and nothing else before a class is chosen', () => {
    renderChoice('CI', undefined, undefined);
    for (const grade of academyGrades) {
      expect(within(screen.getByTestId(`academy-grade-${grade}`)).getByText(grade)).toBeOnTheScreen();
      expect(selected(`academy-grade-${grade}`)).toBe(false);
    }
    expect(seriesShown()).toEqual([]);
    expect(screen.queryByText('Ta série')).toBeNull();
    expect(preview()).toBeUndefined();
  });

  // Each row holds curriculum, class, series, date, offered series and preview lines. Months count
  // from zero: month 7 is August, so 31 July 2026 at 23:59 still gives BAC D 2026, while midnight
  // one minute later gives 2027.
  test.each([
    // Ivorian final year: no preview until a series is chosen.
    ['CI', 'Tle', undefined, new Date(2026, 7, 1), ['A', 'C', 'D'], undefined],
    [
      'CI',
      'Tle',
      'D',
      new Date(2026, 7, 1, 0, 0),
      ['A', 'C', 'D'],
      ['Ton examen : BAC D 2027', 'Déduit de ta classe. En 1re et en Terminale, on te demande ta série.'],
    ],
    [
      'CI',
      'Tle',
      'D',
      new Date(2026, 6, 31, 23, 59),
      ['A', 'C', 'D'],
      ['Ton examen : BAC D 2026', 'Déduit de ta classe. En 1re et en Terminale, on te demande ta série.'],
    ],
    ['CI', '2nde', undefined, new Date(2026, 2, 1), ['A', 'C'], undefined],
    [
      'CI',
      '1re',
      'C',
      new Date(2026, 2, 1),
      ['A', 'C', 'D'],
      ['Pas d’examen en fin d’année', 'Tes cours suivent le programme de ta classe.'],
    ],
    [
      'CI',
      'CM2',
      undefined,
      new Date(2026, 2, 1),
      [],
      ['Ton examen : CEPE 2026', 'Déduit de ta classe. En 1re et en Terminale, on te demande ta série.'],
    ],
    ['FR', 'Tle', undefined, new Date(2026, 2, 1), [], ['Ton examen : Bac 2026', 'Déduit de ta classe.']],
    [
      'FR',
      '1re',
      undefined,
      new Date(2026, 8, 1),
      [],
      ['Ton examen : Épreuves anticipées 2027', 'Déduit de ta classe.'],
    ],
    [
      'FR',
      '2nde',
      undefined,
      new Date(2026, 2, 1),
      [],
      ['Pas d’examen en fin d’année', 'Tes cours suivent le programme de ta classe.'],
    ],
    ['FR', '3e', undefined, new Date(2026, 2, 1), [], ['Ton examen : Brevet 2026', 'Déduit de ta classe.']],
    [
      'CI',
      'M1',
      undefined,
      new Date(2026, 2, 1),
      [],
      ['Pas d’examen en fin d’année', 'Tes cours suivent ton niveau d’études.'],
    ],
  ])('%s %s %s on %s: series %j, preview %j', (system, grade, series, at, offered, lines) => {
    renderChoice(system, grade, series, at);
    expect(seriesShown()).toEqual(offered);
    // The heading must appear exactly when there is at least one series to offer.
    expect(screen.queryByText('Ta série') !== null).toBe(offered.length > 0);
    expect(preview()).toEqual(lines);
    expect(selected(`academy-grade-${grade}`)).toBe(true);
    // With no series chosen, every comparison is false, so no offered box may be selected. With D
    // chosen, A and C must say false and D true.
    for (const s of offered) expect(selected(`academy-series-${s}`)).toBe(s === series);
  });

  // The parent owns the choice: the profile page stores what the callbacks report and passes it
  // back as props. Here nothing does, so 1re stays selected after the tap on 4e.
  test('a tap hands over the class or the series and changes nothing by itself', () => {
    const { onGrade, onSeries } = renderChoice('CI', '1re', undefined);
    fireEvent.press(screen.getByTestId('academy-grade-4e'));
    expect(onGrade).toHaveBeenCalledWith('4e');
    fireEvent.press(screen.getByTestId('academy-series-D'));
    expect(onSeries).toHaveBeenCalledWith('D');
    expect(selected('academy-grade-1re')).toBe(true);
    expect(selected('academy-grade-4e')).toBe(false);
    expect(selected('academy-series-D')).toBe(false);
  });
});
