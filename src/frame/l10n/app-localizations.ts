import type { LanguageCode } from '@/services/language-service';

/** The app's own localizations: which of its two languages is in force. */
export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  /** The languages the localizations exist for, in this order. */
  static readonly supportedLocales: readonly LanguageCode[] = ['en', 'fr'];

  /** Whether `lookupAppLocalizations` has localizations for the tag's language. */
  static isSupported(languageTag: string): boolean {
    const language = _languageOf(languageTag);
    return language === 'en' || language === 'fr';
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

// Neither carries anything but its language, so one of each serves every lookup and keeps the
// value handed down the view tree the same object while the language stays.
const _fr = Object.freeze(new AppLocalizationsFr());
const _en = Object.freeze(new AppLocalizationsEn());

/** The language subtag of a locale tag ("en-GB", "fr_CI", "EN"), lower-cased. */
function _languageOf(languageTag: string): string {
  return (languageTag.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The localizations of the tag's language; any language but "en" and "fr" is a set-up fault. */
export function lookupAppLocalizations(languageTag: string): AppLocalizations {
  switch (_languageOf(languageTag)) {
    case 'en':
      return _en;
    case 'fr':
      return _fr;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${languageTag}". ` +
          'The localizations set-up of the app is at fault: only "en" and "fr" are supported.',
      );
  }
}

/** The language the root switches to for a chosen locale: English for "en", French for any other. */
export function localeCodeFor(languageTag: string): LanguageCode {
  return _languageOf(languageTag) === 'en' ? 'en' : 'fr';
}
