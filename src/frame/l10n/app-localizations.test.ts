/*
 * Checks how a locale tag becomes a language, by two routes: a strict lookup that throws for a
 * language it does not have, and a lenient mapping that falls back to French. Both go by the
 * lower-cased part before the first hyphen or underscore, which is why the tables mix separators
 * and letter case.
 */
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  localeCodeFor,
  lookupAppLocalizations,
} from '@/frame/l10n/app-localizations';

describe('lookupAppLocalizations', () => {
  test.each(['en', 'en-GB', 'en_US', 'en-CI', 'EN'])(
    '%j gives the English localizations named "en"',
    (tag) => {
      const l10n = lookupAppLocalizations(tag);
      expect(l10n).toBeInstanceOf(AppLocalizationsEn);
      expect(l10n).not.toBeInstanceOf(AppLocalizationsFr);
      expect(l10n.localeName).toBe('en');
    },
  );

  test.each(['fr', 'fr-CI', 'fr_FR'])('%j gives the French localizations named "fr"', (tag) => {
    const l10n = lookupAppLocalizations(tag);
    expect(l10n).toBeInstanceOf(AppLocalizationsFr);
    expect(l10n.localeName).toBe('fr');
  });

  // "english", "french" and "f" rule out matching by prefix: the whole subtag has to be equal.
  // `toThrow` with a string looks for a part of the message, so the sentence that follows it is
  // not pinned here.
  test.each(['de', 'es-ES', '', 'english', 'french', 'f'])('%j is a set-up fault', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${tag}". `,
    );
  });

  test('the same language gives the same object, so the tree below does not re-render for nothing', () => {
    // `toBe` compares identity, which is what a context value needs to count as unchanged.
    expect(lookupAppLocalizations('en-GB')).toBe(lookupAppLocalizations('en'));
    expect(lookupAppLocalizations('fr')).not.toBe(lookupAppLocalizations('en'));
  });
});

test('supported locales are "en" then "fr", and only their language counts', () => {
  expect(AppLocalizations.supportedLocales).toEqual(['en', 'fr']);
  expect(['en-GB', 'fr', 'de', 'enx', ''].map((t) => AppLocalizations.isSupported(t))).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
});

describe('localeCodeFor', () => {
  test.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    ['fr', 'fr'],
    ['fr-CI', 'fr'],
    ['de', 'fr'],
    ['es', 'fr'],
    ['english', 'fr'],
    ['', 'fr'],
  ])('%j gives %j', (tag, expected) => {
    expect(localeCodeFor(tag)).toBe(expected);
  });
});
