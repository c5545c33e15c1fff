import { debugLog } from '@/base/debug-log';
import { preferences } from '@/platform/preferences';

/** The two languages the app runs in. */
export type LanguageCode = 'fr' | 'en';

const KEY = 'app_locale_language_code';

function _typeName(error: unknown): string {
  return error instanceof Error ? error.name || error.constructor.name : typeof error;
}

/** The saved language in the preferences store; no value means French. */
export const LanguageService = {
  /** "fr" or "en" for a text beginning with it (trimmed, any case), else "". */
  normalizeLanguageCode(code: string | null | undefined): LanguageCode | '' {
    const text = (code ?? '').trim().toLowerCase();
    if (text.startsWith('fr')) return 'fr';
    if (text.startsWith('en')) return 'en';
    return '';
  },

  /** The saved language, or undefined when none or not one of ours. Store failures reach the caller. */
  async getSavedLanguageCode(): Promise<LanguageCode | undefined> {
    const code = LanguageService.normalizeLanguageCode(await preferences().getString(KEY));
    return code === '' ? undefined : code;
  },

  resolvePreferredLocale(code: string | null | undefined): LanguageCode {
    const normalized = LanguageService.normalizeLanguageCode(code);
    return normalized === '' ? 'fr' : normalized;
  },

  /** The language to start in. Never fails: an unreadable store (blocked web storage) gives French. */
  async loadPreferredLocale(): Promise<LanguageCode> {
    try {
      return LanguageService.resolvePreferredLocale(await LanguageService.getSavedLanguageCode());
    } catch (error) {
      debugLog(`LanguageService: préférences illisibles (${_typeName(error)}) — français par défaut.`);
      return 'fr';
    }
  },

  /**
   * Saves "fr" or "en" for the next launch; any other language saves nothing.
   * Never fails: the language already shown stays when it cannot be kept.
   */
  async setLanguageCode(code: string): Promise<void> {
    const normalized = LanguageService.normalizeLanguageCode(code);
    if (normalized === '') return;
    try {
      await preferences().setString(KEY, normalized);
    } catch (error) {
      debugLog(`LanguageService: langue non enregistrée (${_typeName(error)}).`);
    }
  },
};
