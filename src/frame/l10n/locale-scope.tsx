import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocalizations } from '@/frame/l10n/app-localizations';
import type { LanguageCode } from '@/services/language-service';

/** The root's language setter: takes a locale tag ("fr", "en", or any other, which means French). */
export type LocaleSetter = (languageTag: string) => void | Promise<void>;

// Two contexts: a view that only changes the language re-renders when the setter changes,
// not on every change of language.
const _SetterContext = createContext<LocaleSetter | undefined>(undefined);
const _LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export interface LocaleScopeProps {
  readonly setLocale: LocaleSetter;
  readonly locale: LanguageCode;
  readonly children?: ReactNode;
}

/** Publishes the root's language setter and the localizations of the language in force. */
export function LocaleScope({ setLocale, locale, children }: LocaleScopeProps) {
  // Resolved during render: the first frame and every language change already have them.
  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return (
    <_SetterContext.Provider value={setLocale}>
      <_LocalizationsContext.Provider value={localizations}>{children}</_LocalizationsContext.Provider>
    </_SetterContext.Provider>
  );
}

/** The language setter of the nearest `LocaleScope`; throws when there is none above. */
export function useLocaleSetter(): LocaleSetter {
  const setter = useContext(_SetterContext);
  if (setter === undefined) throw new Error('useLocaleSetter: no LocaleScope above this view.');
  return setter;
}

/** The localizations in force; throws when no `LocaleScope` is above. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(_LocalizationsContext);
  if (localizations === undefined)
    throw new Error('useAppLocalizations: no AppLocalizations above this view.');
  return localizations;
}
