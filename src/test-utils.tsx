import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { dismissAllModals, ModalHost } from '@/frame/kit/modal-host';
import { dismissSnack, SnackHost } from '@/frame/kit/snack-host';
import { LocaleScope, type LocaleSetter } from '@/frame/l10n/locale-scope';
import { AuthScope } from '@/frame/session/auth-scope';
import { disposeSessionNotifiers, type AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { academyThemeV2 } from '@/frame/theme/academy-theme';
import type { LanguageCode } from '@/services/language-service';

/** A phone-sized window without insets, so that layouts do not depend on the test machine. */
export const testSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface TestProviderOptions {
  /** Published through `AuthScope` when given. */
  readonly notifier?: AuthSessionNotifier;
  /** "fr" unless told. */
  readonly locale?: LanguageCode;
  /** The root's language setter; does nothing unless told. */
  readonly setLocale?: LocaleSetter;
  /** The learning app's theme unless told (a theme without tokens tests their fallback). */
  readonly theme?: MD3Theme;
}

export type RenderWithProvidersOptions = TestProviderOptions & Omit<RenderOptions, 'wrapper'>;

// The hosts' queues are process-wide: a modal or snack left open by one test must not show in the next.
// A notifier's idle timer would keep jest running after a test that failed before disposing it.
afterEach(() => {
  dismissAllModals();
  dismissSnack();
  disposeSessionNotifiers();
});

const _noLocaleChange: LocaleSetter = () => undefined;

/** Every provider the app's root gives a page, with the modal and snack hosts beside the content. */
export function TestProviders({
  children,
  notifier,
  locale = 'fr',
  setLocale = _noLocaleChange,
  theme = academyThemeV2,
}: TestProviderOptions & { readonly children?: ReactNode }) {
  // The scopes sit above Paper's provider: modals render in its portal host, at the provider's
  // level, and their content needs the language and the session too.
  const paper = (
    <PaperProvider theme={theme}>
      {children}
      <ModalHost />
      <SnackHost />
    </PaperProvider>
  );
  return (
    <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
      <LocaleScope locale={locale} setLocale={setLocale}>
        {notifier === undefined ? paper : <AuthScope notifier={notifier}>{paper}</AuthScope>}
      </LocaleScope>
    </SafeAreaProvider>
  );
}

/** `render` inside `TestProviders`. */
export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const { notifier, locale, setLocale, theme, ...renderOptions } = options;
  const providers = { notifier, locale, setLocale, theme };
  return render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => <TestProviders {...providers}>{children}</TestProviders>,
  });
}
