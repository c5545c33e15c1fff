/*
 * Takes the 6-digit code that completes a sign-in and turns it into a stored session. The button
 * or the keyboard's done key runs submit, which checks the length locally, sends the code with
 * tempToken, saves the returned tokens, awaits onLoggedIn and then moves to /a/start. That order
 * matters: the callback finds the tokens already saved. A wrong length is shown on the field
 * through problem, while a refused code is shown in the card through error.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';
import { ShieldCheckIcon } from 'phosphor-react-native/src/icons/ShieldCheck';
import { SchoolField } from '@/entry/school/school-field';
import {
  SchoolAppBar,
  SchoolButton,
  SchoolCard,
  SchoolErrorLine,
  SchoolHeader,
  SchoolScreen,
  schoolStyles,
  SCHOOL_DARK_BAR,
  useSchoolTr,
} from '@/entry/school/school-kit';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { IdentityAuthService } from '@/services/identity-auth-service';
import { AuthOutcome } from '@/services/identity-records';
import { AuthTokenStorage } from '@/services/session-manager';

export interface TwoFactorPageProps {
  /** The temporary token of the sign-in answer, handed over in memory. */
  readonly tempToken: string;
  readonly rememberMe: boolean;
  readonly onLoggedIn: () => void | Promise<void>;
}

/** The authenticator's 6-digit code that finishes a school-account sign-in. */
export function TwoFactorPage({ tempToken, rememberMe, onLoggedIn }: TwoFactorPageProps) {
  const tr = useSchoolTr();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const mounted = useRef(false);
  // Set synchronously, unlike the busy state, which only changes with the next render: a second
  // press arriving in between is stopped here, so one code is not sent twice.
  const busyNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busyNow.current) return;
    Keyboard.dismiss();
    const typed = code.trim();
    // The trimmed text counts: "12345 " has six characters but five after trimming, and is refused
    // without a request. Only the length is tested, so six letters would go on to the service.
    if (typed.length !== 6) {
      setProblem(tr('Code à 6 chiffres requis.', '6-digit code required.'));
      return;
    }
    setProblem(undefined);
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const result = await IdentityAuthService.verifyTwoFactorCode(typed, tempToken);
      // The page may have been left during the request; the answer is then dropped and no tokens
      // are saved.
      if (!mounted.current) return;
      // Success alone is not enough: without an access token there is no session to store, so it
      // is shown like a refusal.
      if (result.outcome !== AuthOutcome.success || result.accessToken === '') {
        const message = result.message.trim();
        setError(message !== '' ? message : tr('Code invalide ou expiré.', 'Invalid or expired code.'));
        return;
      }
      await AuthTokenStorage.saveTokens(result.accessToken, result.refreshToken, rememberMe);
      await onLoggedIn();
      if (mounted.current) AcademyNavigation.go('/a/start');
    } catch {
      // Storing the session failed: the page stays as it was, and the code can be sent again.
    } finally {
      // Runs after the early returns in the try block as well, so a refused code can be corrected
      // and sent again.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SchoolScreen bar={<SchoolAppBar background={SCHOOL_DARK_BAR} />}>
      <SchoolHeader
        icon={ShieldCheckIcon}
        accent={academyColors.navy}
        title={tr('Vérification en 2 étapes', 'Two-step verification')}
        lines={[
          tr(
            'Entrez le code de votre application d’authentification.',
            'Enter the code from your authenticator app.',
          ),
        ]}
      />
      <SchoolCard>
        <SchoolField
          testID="two_factor_code_field"
          label={tr('Code de vérification', 'Verification code')}
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          disabled={busy}
          problem={problem}
        />
        {error === undefined ? null : <SchoolErrorLine message={error} />}
        <View style={schoolStyles.gap} />
        <SchoolButton
          label={tr('Valider le code', 'Verify code')}
          onPress={() => void submit()}
          busy={busy}
          testID="two_factor_submit_button"
        />
      </SchoolCard>
    </SchoolScreen>
  );
}
