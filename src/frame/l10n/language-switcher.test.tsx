/*
 * Drives the language switcher at two levels. `withSetter` mounts it under a fixed locale with a
 * mock setter, to see what it draws and what it hands over; `Root` mounts a small working app
 * whose state follows the choice and is then saved through `LanguageService`. The platform fakes
 * are installed afresh before each test and stand behind that saving, so the last two tests can
 * seed the store or make it fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { captureDebugLog } from '@/base/debug-log';
import { localeCodeFor } from '@/frame/l10n/app-localizations';
import { AppBarLanguageAction, LanguageSwitcher } from '@/frame/l10n/language-switcher';
import { LocaleScope, useAppLocalizations } from '@/frame/l10n/locale-scope';
import { academyThemeV2 } from '@/frame/theme/academy-theme';
import { installFakes, type Fakes } from '@/platform/fakes';
import { LanguageService, type LanguageCode } from '@/services/language-service';

const FR_FLAG = '🇫🇷';
const GB_FLAG = '🇬🇧';

let fakes: Fakes;

// The fakes have to be in place before a test renders or seeds anything, and `restore` puts the
// platform back afterwards, so no stored language carries over into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});

afterEach(() => {
  jest.useRealTimers();
  fakes.restore();
});

/** A screen picking its title the way the school-account screens do. */
function SchoolTitle() {
  const l10n = useAppLocalizations();
  return <Text testID="school_title">{l10n.localeName.startsWith('fr') ? 'Connexion' : 'Sign in'}</Text>;
}

/** The root as it is wired: the language in state, the setter mapping, re-rendering, then saving. */
function Root({ initial }: { initial: LanguageCode }) {
  const [locale, setLocale] = useState<LanguageCode>(initial);
  // The state changes before the save is awaited, so the screen turns to the new language whether
  // or not the save succeeds. The last test depends on this order.
  const change = async (tag: string) => {
    const code = localeCodeFor(tag);
    setLocale(code);
    await LanguageService.setLanguageCode(code);
  };
  return (
    <PaperProvider theme={academyThemeV2}>
      <LocaleScope setLocale={change} locale={locale}>
        <SchoolTitle />
        <AppBarLanguageAction />
      </LocaleScope>
    </PaperProvider>
  );
}

/**
 * The locale is a plain argument here, so choosing an entry calls the setter but leaves the
 * language shown as it was.
 */
function withSetter(locale: LanguageCode, setLocale: (tag: string) => void) {
  return (
    <PaperProvider theme={academyThemeV2}>
      <LocaleScope setLocale={setLocale} locale={locale}>
        <LanguageSwitcher />
      </LocaleScope>
    </PaperProvider>
  );
}

/**
 * Opens the menu, then presses an entry. The switcher does not wait for the promise its setter
 * returns, so the async `act` is what lets the state change and the save settle before the caller
 * goes on to its checks.
 */
async function choose(language: LanguageCode) {
  fireEvent.press(screen.getByTestId('language_switcher'));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`language_option_${language}`));
  });
}

// The accessible name is the tooltip word plus the visible code, for example "Langue FRA", while
// the visible text is the flag and the code with nothing between them.
test.each([
  ['en', GB_FLAG, 'GBR', 'Language'],
  ['fr', FR_FLAG, 'FRA', 'Langue'],
] as const)('with %j in force it shows %s %s and is labelled %j', (locale, flag, code, label) => {
  render(withSetter(locale, jest.fn()));
  const anchor = screen.getByTestId('language_switcher');
  expect(anchor).toHaveTextContent(`${flag}${code}`);
  expect(anchor).toHaveAccessibleName(`${label} ${code}`);
  expect(screen.getByRole('button', { name: `${label} ${code}` })).toBe(anchor);
});

test.each([
  ['en', 'Language'],
  ['fr', 'Langue'],
] as const)('a long press with %j in force shows the tooltip %j', (locale, tooltip) => {
  render(withSetter(locale, jest.fn()));
  // The word is part of the anchor's accessible name from the start, but it is not on screen as
  // text until the long press.
  expect(screen.queryByText(tooltip)).toBeNull();
  fireEvent(screen.getByTestId('language_switcher'), 'longPress');
  expect(screen.getByText(tooltip)).toBeOnTheScreen();
});

test('the menu offers French first, then English, each with its flag and code', () => {
  render(withSetter('en', jest.fn()));
  fireEvent.press(screen.getByTestId('language_switcher'));
  const entries = screen.getAllByRole('menuitem');
  // The order is fixed and does not depend on the language in force: French stays first even
  // though English is selected here.
  expect(entries.map((e) => e.props.testID)).toEqual(['language_option_fr', 'language_option_en']);
  expect(screen.getByTestId('language_option_fr')).toHaveTextContent(`${FR_FLAG}FRA`);
  expect(screen.getByTestId('language_option_en')).toHaveTextContent(`${GB_FLAG}GBR`);
  expect(screen.getByTestId('language_option_en')).toBeSelected();
  expect(screen.getByTestId('language_option_fr')).not.toBeSelected();
});

// react-native-web drops accessibilityState: there the entry in force must say it by aria-checked.
test.each([
  ['en', [false, true]],
  ['fr', [true, false]],
] as const)(
  'on the web, with %j in force, the entries are single-choice items checked %j',
  (locale, checked) => {
    // The switcher reads `Platform.OS` while rendering, so the value is replaced before `render`.
    // The `finally` puts it back even when an expectation throws; otherwise the tests after this
    // one would run as web.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(withSetter(locale, jest.fn()));
      fireEvent.press(screen.getByTestId('language_switcher'));
      // Taken as French then English, to match the order of the expected pairs: with "en" in force
      // that is [false, true].
      const entries = ['fr', 'en'].map((l) => screen.getByTestId(`language_option_${l}`));
      expect(entries.map((e) => e.props.role)).toEqual(['menuitemradio', 'menuitemradio']);
      // The switcher passes `aria-checked`; React Native's pressable folds it into
      // `accessibilityState.checked`, so it is read there.
      expect(entries.map((e) => e.props.accessibilityState?.checked)).toEqual(checked);
      expect(screen.getByTestId('language_switcher_entries').props).toMatchObject({
        role: 'menu',
        accessibilityLabel: locale === 'fr' ? 'Langue' : 'Language',
      });
    } finally {
      platform.restore();
    }
  },
);

test.each(['fr', 'en'] as const)('choosing %j hands exactly that locale to the setter', async (language) => {
  const setLocale = jest.fn();
  // Starts from the other language, so that the choice is a real change. Comparing the whole call
  // list proves one call with one argument.
  render(withSetter(language === 'fr' ? 'en' : 'fr', setLocale));
  await choose(language);
  expect(setLocale.mock.calls).toEqual([[language]]);
});

// The overlay sits beside the menu, which is modal for screen readers, so it counts as hidden.
test.each([
  ['fr', 'Fermer le menu'],
  ['en', 'Close menu'],
] as const)('closing the %j menu by its overlay %j changes nothing', async (locale, overlay) => {
  const setLocale = jest.fn();
  render(withSetter(locale, setLocale));
  fireEvent.press(screen.getByTestId('language_switcher'));
  expect(screen.getByTestId('language_switcher')).toBeExpanded();
  await act(async () => {
    fireEvent.press(screen.getByLabelText(overlay, { includeHiddenElements: true }));
  });
  expect(setLocale).not.toHaveBeenCalled();
  expect(screen.getByTestId('language_switcher')).not.toBeExpanded();
});

test('choosing French from English re-words the screen, the switcher, and the next launch', async () => {
  // The store starts on "en", so the "fr" read back at the end can only come from the save made by
  // the choice.
  fakes.preferences.values.set('app_locale_language_code', 'en');
  render(<Root initial="en" />);
  expect(screen.getByTestId('school_title')).toHaveTextContent('Sign in');

  await choose('fr');

  expect(screen.getByTestId('school_title')).toHaveTextContent('Connexion');
  expect(screen.getByTestId('language_switcher')).toHaveTextContent(`${FR_FLAG}FRA`);
  expect(screen.getByTestId('language_switcher')).toHaveAccessibleName('Langue FRA');
  expect(await LanguageService.loadPreferredLocale()).toBe('fr');
});

// Blocked web storage: the save fails after the language has already changed on screen.
test('a choice that cannot be saved still changes the language shown', async () => {
  const log = captureDebugLog();
  // Set before the choice, so it is the save that fails. The new language must still be shown, and
  // the failure must come out as exactly one log line rather than as a rejected promise.
  fakes.preferences.fail = true;
  render(<Root initial="fr" />);

  await choose('en');

  log.stop();
  expect(screen.getByTestId('school_title')).toHaveTextContent('Sign in');
  expect(screen.getByTestId('language_switcher')).toHaveTextContent(`${GB_FLAG}GBR`);
  expect(log.lines).toEqual(['LanguageService: langue non enregistrée (Error).']);
});
