/*
 * Shows a form for a new password and its confirmation, and sends them with a user id and reset
 * token to the identity service. Two pure functions judge the fields and return a message or
 * undefined; submitting runs both and calls the service only when neither objects. Password rules
 * fetched on mount replace a plain length check once they arrive and also bring up the criteria
 * list. A ref blocks a second request while one is running, and its state twin drives what the
 * screen shows. A successful answer swaps the form for a banner and a button to the login route.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, View, type TextInput as NativeTextInput } from 'react-native';
import { ArrowClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowClockwise';
import { PasswordIcon } from 'phosphor-react-native/src/icons/Password';
import { SignInIcon } from 'phosphor-react-native/src/icons/SignIn';
import { schoolRecoveryBar } from '@/entry/school/forgot-password-page';
import { SchoolField } from '@/entry/school/school-field';
import {
  FeedbackBanner,
  SchoolAppBar,
  SchoolButton,
  SchoolCard,
  SchoolHeader,
  SchoolLink,
  SchoolScreen,
  schoolStyles,
  useSchoolTr,
  type SchoolTr,
} from '@/entry/school/school-kit';
import { PasswordCriteriaChecklist } from '@/frame/kit/criteria-checklist';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { IdentityAuthService } from '@/services/identity-auth-service';
import { AuthOutcome } from '@/services/identity-records';
import {
  PasswordRulesApi,
  passwordMeetsRules,
  type ActivationPasswordRules,
} from '@/services/password-rules';

/** The new password's validation text, or undefined when it passes. */
export function schoolNewPasswordProblem(
  password: string,
  rules: ActivationPasswordRules | undefined,
  tr: SchoolTr,
): string | undefined {
  // Tested before the rules, so an empty field gets its own text whatever the rules contain.
  if (password === '') return tr('Renseignez un mot de passe.', 'Enter a password.');
  if (rules !== undefined) {
    // Once loaded, the rules decide alone: the 8-character minimum below is no longer applied.
    return passwordMeetsRules(rules, password)
      ? undefined
      : tr(
          'Le mot de passe ne respecte pas tous les critères ci-dessous.',
          'The password does not meet all the criteria below.',
        );
  }
  // Stands in while no rules are held, either because the fetch is still running or because it
  // yielded undefined. "abcdefg" (7) gets the message, "abcdefgh" (8) passes.
  return password.length < 8 ? tr('Minimum 8 caractères.', 'At least 8 characters.') : undefined;
}

/** The confirmation's validation text, or undefined when it passes. */
export function schoolConfirmationProblem(
  password: string,
  confirmation: string,
  tr: SchoolTr,
): string | undefined {
  // Without this test two empty fields would compare equal and the confirmation would pass.
  if (confirmation === '') return tr('Confirmez le mot de passe.', 'Confirm your password.');
  // The comparison is exact, with no trimming: "abcdefgh" and "abcdefgh " do not match.
  return confirmation !== password
    ? tr('Les mots de passe ne correspondent pas.', 'Passwords do not match.')
    : undefined;
}

/** What the reset screen takes, from a push in memory or from a link's query: a code's reset token never goes into an address. */
export interface ResetPasswordArgs {
  readonly userId: string;
  readonly token: string;
}

/** Sets a new password with the reset token of a link or of an SMS code. */
export function ResetPasswordPage({ userId, token }: ResetPasswordArgs) {
  const tr = useSchoolTr();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Drives the ring on the button and the disabled fields; the guard against a second request is
  // busyNow.
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [success, setSuccess] = useState<string | undefined>(undefined);
  // Undefined hides the criteria list and leaves the length check in charge.
  const [rules, setRules] = useState<ActivationPasswordRules | undefined>(undefined);
  // Written only by submit, so a message stays under its field while the user types and changes at
  // the next attempt.
  const [problems, setProblems] = useState<{ password?: string; confirmation?: string }>({});
  // Tells late promise callbacks whether the page is still on screen; a ref, because changing it
  // must not cause a render.
  const mounted = useRef(false);
  // Changes at once, unlike the busy state, whose new value is seen only by the next render's
  // closures.
  const busyNow = useRef(false);
  // Lets the keyboard's "next" key on the first field move the focus to the confirmation.
  const confirmationRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // Set here rather than as the ref's initial value, so that it becomes true again if React runs
    // the cleanup and then the effect a second time.
    mounted.current = true;
    void new PasswordRulesApi().fetch().then((loaded) => {
      // An undefined result is ignored, which keeps the length check; a result that arrives after
      // unmount is dropped.
      if (loaded !== undefined && mounted.current) setRules(loaded);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks presence only: whether the token is still accepted is known once the service answers. A
  // value made of spaces counts as missing and disables the fields and the submit button.
  const linkValid = userId.trim() !== '' && token.trim() !== '';

  const submit = async () => {
    // Two presses before a re-render share a closure in which busy is still false; the ref already
    // reads true for the second one.
    if (busyNow.current) return;
    // The id and token are sent trimmed, while the password goes out exactly as typed.
    const id = userId.trim();
    const resetToken = token.trim();
    // Repeats the linkValid test inside submit, so a blank id or token is not sent even if a
    // caller bypasses the disabled controls.
    if (id === '' || resetToken === '') {
      setError(
        tr(
          'Lien invalide ou incomplet. Redemandez un email de réinitialisation.',
          'Invalid or incomplete link. Request a new reset email.',
        ),
      );
      return;
    }
    Keyboard.dismiss();
    // Both checks run before either result is acted on, so an empty form shows both messages in
    // one go.
    const found = {
      password: schoolNewPasswordProblem(password, rules, tr),
      confirmation: schoolConfirmationProblem(password, confirmation, tr),
    };
    // Stored even when both are undefined, which clears the messages of an earlier attempt.
    setProblems(found);
    if (found.password !== undefined || found.confirmation !== undefined) return;
    // Taken only after validation, since the early returns above do not pass through the finally
    // block that releases it. No await comes before it, so no second call can slip in between.
    busyNow.current = true;
    setBusy(true);
    // Removes the previous attempt's banner while the new request runs.
    setError(undefined);
    setSuccess(undefined);
    // Worded before the await and shared by two cases: a refusal with a blank message and a thrown
    // error.
    const failed = tr(
      'Impossible de finaliser la réinitialisation. Réessaie.',
      'Unable to complete password reset. Please try again.',
    );
    try {
      const result = await IdentityAuthService.resetPassword(id, resetToken, password, confirmation);
      // Leaving from inside the try still runs the finally block, so the guard is released.
      if (!mounted.current) return;
      if (result.outcome === AuthOutcome.success) {
        // Nothing sets this back to false: after a success the form does not return while the page
        // stays mounted.
        setDone(true);
        setSuccess(result.message);
      } else {
        // A refusal without a message (no answer at all, for one) still says what happened.
        setError(result.message.trim() !== '' ? result.message : failed);
      }
    } catch {
      if (mounted.current) setError(failed);
    } finally {
      // The ref is released in every case, after success, refusal or exception; only the state
      // update depends on the page being mounted.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // On success an empty service message falls back to a standard sentence, so the banner is not
  // left blank.
  const body = done ? (
    <>
      <FeedbackBanner
        kind="success"
        message={
          success !== undefined && success !== ''
            ? success
            : tr('Mot de passe réinitialisé avec succès.', 'Password reset successfully.')
        }
      />
      <View style={schoolStyles.gap} />
      <SchoolButton
        label={tr('Retour à la connexion', 'Back to login')}
        icon={SignInIcon}
        onPress={() => AcademyNavigation.go('/login')}
        testID="reset_back_to_login"
      />
    </>
  ) : (
    <>
      {linkValid ? null : (
        <>
          <FeedbackBanner
            kind="error"
            message={tr(
              'Lien invalide ou expiré. Redemandez un nouveau lien de réinitialisation.',
              'Invalid or expired link. Request a new reset link.',
            )}
          />
          <View style={schoolStyles.gap} />
        </>
      )}
      {error === undefined ? null : (
        <>
          <FeedbackBanner kind="error" message={error} />
          <View style={schoolStyles.gap} />
        </>
      )}
      <SchoolField
        testID="reset_new_password_field"
        label={tr('Nouveau mot de passe', 'New password')}
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        submitBehavior="submit"
        disabled={!linkValid || busy}
        problem={problems.password}
        secret={{
          hidden: hidePassword,
          // The updater form flips the latest value, so two quick presses cancel out instead of
          // both writing the same result.
          onToggle: () => setHidePassword((h) => !h),
          showLabel: tr('Afficher le mot de passe', 'Show password'),
          hideLabel: tr('Masquer le mot de passe', 'Hide password'),
          disabled: busy,
        }}
      />
      <View style={schoolStyles.gap} />
      <SchoolField
        ref={confirmationRef}
        testID="reset_confirm_password_field"
        label={tr('Confirmer le mot de passe', 'Confirm password')}
        value={confirmation}
        onChangeText={setConfirmation}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's "done" key does not go through the button, so the button's disabled and
          // busy conditions are repeated here.
          if (linkValid && !busy) void submit();
        }}
        disabled={!linkValid || busy}
        problem={problems.confirmation}
        secret={{
          hidden: hideConfirmation,
          // Each field has its own flag, so revealing one password leaves the other hidden.
          onToggle: () => setHideConfirmation((h) => !h),
          showLabel: tr('Afficher le mot de passe', 'Show password'),
          hideLabel: tr('Masquer le mot de passe', 'Hide password'),
          disabled: busy,
        }}
      />
      {rules === undefined ? null : (
        <>
          <View style={schoolStyles.gap} />
          <PasswordCriteriaChecklist rules={rules} password={password} confirmation={confirmation} />
        </>
      )}
      <View style={schoolStyles.gap} />
      <SchoolButton
        label={tr('Mettre à jour le mot de passe', 'Update password')}
        onPress={() => void submit()}
        busy={busy}
        disabled={!linkValid}
        testID="reset_submit_button"
      />
      <SchoolLink
        label={tr('Demander un nouveau lien', 'Request a new link')}
        icon={ArrowClockwiseIcon}
        onPress={() => AcademyNavigation.go('/forgot-password')}
        testID="reset_request_new_link"
      />
    </>
  );

  // The bar and header are the same before and after success; only the card's content changes.
  return (
    <SchoolScreen bar={<SchoolAppBar background={schoolRecoveryBar()} />}>
      <SchoolHeader
        icon={PasswordIcon}
        accent={academyColors.navy}
        title={tr('Réinitialiser le mot de passe', 'Reset password')}
        lines={[
          tr(
            'Choisissez un nouveau mot de passe pour sécuriser votre compte.',
            'Set a new password to secure your account.',
          ),
        ]}
      />
      <SchoolCard>{body}</SchoolCard>
    </SchoolScreen>
  );
}
