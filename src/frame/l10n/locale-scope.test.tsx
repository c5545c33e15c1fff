/*
 * Checks what `LocaleScope` hands to the views below it: the localizations of the language in
 * force and the root's setter, each read through its own hook. Small probe components call the
 * hooks and either draw or record what they get. `scoped` builds the same tree every time, so a
 * `rerender` updates the mounted scope instead of replacing it, and that is what makes the
 * counting of renders meaningful.
 */
import { render, screen } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/frame/l10n/app-localizations';
import {
  LocaleScope,
  useAppLocalizations,
  useLocaleSetter,
  type LocaleSetter,
} from '@/frame/l10n/locale-scope';
import { academyThemeV2 } from '@/frame/theme/academy-theme';
import type { LanguageCode } from '@/services/language-service';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Draws the language name and the class side by side, so a name paired with the wrong class would
 * show, for example as "fr En".
 */
function LocaleName() {
  const l10n = useAppLocalizations();
  return (
    <Text testID="locale">
      {l10n.localeName}{' '}
      {l10n instanceof AppLocalizationsFr ? 'Fr' : l10n instanceof AppLocalizationsEn ? 'En' : '?'}
    </Text>
  );
}

function scoped(setLocale: LocaleSetter, locale: LanguageCode, children: ReactNode) {
  return (
    <PaperProvider theme={academyThemeV2}>
      <LocaleScope setLocale={setLocale} locale={locale}>
        {children}
      </LocaleScope>
    </PaperProvider>
  );
}

test.each([
  ['fr', 'fr Fr'],
  ['en', 'en En'],
] as const)('locale %j gives its localizations to the views below', (locale, shown) => {
  render(scoped(jest.fn(), locale, <LocaleName />));
  expect(screen.getByTestId('locale')).toHaveTextContent(shown);
});

test('a change of language reaches the views below at once', () => {
  const setter = jest.fn();
  const view = render(scoped(setter, 'fr', <LocaleName />));
  view.rerender(scoped(setter, 'en', <LocaleName />));
  expect(screen.getByTestId('locale')).toHaveTextContent('en En');
});

test('the setter handed down is the root’s own', () => {
  const setter = jest.fn();
  // Filled in while `Probe` renders, so it is set once `render` returns.
  let seen: LocaleSetter | undefined;
  function Probe() {
    seen = useLocaleSetter();
    return null;
  }
  render(scoped(setter, 'fr', <Probe />));
  void seen?.('en');
  expect(setter).toHaveBeenCalledWith('en');
});

// A view that only uses the setter must not re-render on every language change, only when the
// setter itself changes; memo keeps the parent's re-render from hiding which one happened.
test('views that read the setter re-render only when the setter changes', () => {
  // One entry is added per render of `SetterUser`, so the list gives both the number of renders
  // and the setter seen in each.
  const renders: LocaleSetter[] = [];
  const SetterUser = memo(function SetterUser() {
    renders.push(useLocaleSetter());
    return null;
  });
  const first = jest.fn();
  const view = render(scoped(first, 'fr', <SetterUser />));
  view.rerender(scoped(first, 'en', <SetterUser />));
  // Still one entry after two passes: the second changed only the localizations context, which
  // `SetterUser` does not read.
  expect(renders).toEqual([first]);
  const second = jest.fn();
  view.rerender(scoped(second, 'en', <SetterUser />));
  expect(renders).toEqual([first, second]);
});

describe('outside a LocaleScope', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports the render error on the console before the test sees it.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Restored after each test here, so that the silenced console does not hide errors elsewhere.
  afterEach(() => {
    consoleError.mockRestore();
  });

  test('useLocaleSetter fails', () => {
    function Probe() {
      useLocaleSetter();
      return null;
    }
    // The render sits inside a function because the hook throws during it; called directly, the
    // error would escape before `expect` could catch it.
    expect(() => render(<Probe />)).toThrow('useLocaleSetter: no LocaleScope above this view.');
  });

  test('useAppLocalizations fails', () => {
    expect(() => render(<LocaleName />)).toThrow('useAppLocalizations: no AppLocalizations above this view.');
  });
});
