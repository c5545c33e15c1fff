/*
 * Checks the SMS code of a password reset and, when it is accepted, opens the reset screen with
 * the user id and token from the answer. If the identifier matches several accounts, a dialog asks
 * for one and the same code is sent again with that account. A ref blocks a second submit for the
 * whole run, dialog included, while the busy state drives what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SchoolField } from '@/entry/school/school-field';
import {
  SchoolAppBar,
  SchoolButton,
  SchoolCard,
  SchoolErrorLine,
  SchoolScreen,
  schoolStyles,
  SCHOOL_DARK_BAR,
  useSchoolTr,
} from '@/entry/school/school-kit';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { showAccountChoiceDialog } from '@/frame/kit/account-choice-dialog';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { IdentityAuthService, IdentityService } from '@/services/identity-auth-service';
import { AuthOutcome } from '@/services/identity-records';
import type { ResetPasswordArgs } from '@/entry/school/reset-password-page';

/** The code received by SMS for a password reset; a good one opens the reset screen. */
export function ResetPasswordOtpPage({ identifier }: { readonly identifier: string }) {
  const tr = useSchoolTr();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(false);
  // A ref changes at once, whereas busy changes with the next render; two quick presses could both
  // read the old state value.
  const busyNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // Kept for the whole run, so the second check sends the same code as the first even if the
      // field is edited in between.
      const typed = code.trim();
      let result = await IdentityService.verifyResetOtp(identifier, typed);
      if (!mounted.current) return;
      if (result.outcome === AuthOutcome.accountChoiceRequired) {
        // The spinner stops while the user chooses an account, but busyNow stays true, so another
        // submit is still refused.
        setBusy(false);
        const chosen = await showAccountChoiceDialog(result.accounts, result.message);
        // Closing the dialog without a choice ends the run quietly: no error is shown and the
        // typed code remains.
        if (chosen === undefined || !mounted.current) return;
        setBusy(true);
        result = await IdentityAuthService.verifyResetOtp(identifier, typed, chosen);
        if (!mounted.current) return;
      }
      setBusy(false);
      // Success alone is not enough, because the reset screen needs both values. An accepted code
      // with an empty token falls through to the error line.
      if (result.outcome === AuthOutcome.success && result.userId !== '' && result.resetToken !== '') {
        const args: ResetPasswordArgs = { userId: result.userId, token: result.resetToken };
        // The token travels as an argument beside the path, so it does not appear in the address.
        AcademyNavigation.go('/reset-password', args);
        return;
      }
      setError(result.message !== '' ? result.message : 'OTP invalide.');
    } finally {
      // Runs on every way out, the closed dialog and a thrown error included; otherwise the page
      // would refuse later submits.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const academy = MobileBrand.variant === MobileAppVariant.academy;
  return (
    <SchoolScreen bar={<SchoolAppBar background={academy ? MobileBrand.accent : SCHOOL_DARK_BAR} />}>
      <SchoolCard>
        <SchoolField
          testID="reset_otp_field"
          label={tr('Code OTP', 'OTP code')}
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          disabled={busy}
        />
        {error === undefined ? null : <SchoolErrorLine message={error} />}
        <View style={schoolStyles.gap} />
        {busy ? (
          <ActivityIndicator
            color={academyColors.navy}
            accessibilityLabel={tr('Vérification…', 'Checking…')}
          />
        ) : (
          <SchoolButton
            label={tr('Valider OTP', 'Validate OTP')}
            onPress={() => void submit()}
            testID="reset_otp_submit"
          />
        )}
      </SchoolCard>
    </SchoolScreen>
  );
}
