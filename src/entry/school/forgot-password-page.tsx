/*
 * Lets a school user ask for a password reset by e-mail link or SMS code. The tenant's policy is
 * loaded once at opening without an identifier and again each time the identifier field loses
 * focus; its answer decides whether SMS is offered and which channel is selected. Submitting sends
 * the trimmed identifier with the selected channel, and a successful SMS request goes on to the
 * code screen. Form and request share one lock, so nothing is sent while a policy load or another
 * request is shown as running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { LockKeyOpenIcon } from 'phosphor-react-native/src/icons/LockKeyOpen';
import { buildQuery } from '@/base/uri';
import { SchoolChoice } from '@/entry/school/school-choice';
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
  SCHOOL_DARK_BAR,
  useSchoolTr,
} from '@/entry/school/school-kit';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { IdentityAuthService } from '@/services/identity-auth-service';
import { AuthOutcome } from '@/services/identity-records';
import { TenantAuthPolicy } from '@/services/tenant-auth-policy';

/** The bar of the forgot and reset screens: the brand's accent in this app, the dark fill elsewhere. */
export function schoolRecoveryBar(): string {
  return MobileBrand.variant === MobileAppVariant.academy ? MobileBrand.accent : SCHOOL_DARK_BAR;
}

/** Password recovery of a school account: the identifier, the method the tenant allows, the request. */
export function ForgotPasswordPage() {
  const tr = useSchoolTr();
  const [identifier, setIdentifier] = useState('');
  // E-mail is the start value and the fallback throughout, because its entry is in the list
  // whatever the policy says.
  const [channel, setChannel] = useState('email_link');
  const [submitting, setSubmitting] = useState(false);
  const [policyLoading, setPolicyLoading] = useState(false);
  // Means that the policy in use is a restrictive default, not that there is none: policy is set
  // in that case too.
  const [policyFailed, setPolicyFailed] = useState(false);
  const [policy, setPolicy] = useState<TenantAuthPolicy | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [info, setInfo] = useState<string | undefined>(undefined);
  // Kept apart from error: this text belongs to the identifier field and comes from the local
  // check, while error is the banner for a failed request.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Read after each await, so that an answer arriving once the page is gone changes no state and
  // opens no screen.
  const mounted = useRef(false);
  // Loads overlap (the first one and a quick focus loss): only the latest one may apply.
  const latestLoad = useRef(0);

  useEffect(() => {
    // Set in the effect rather than as the initial value, because React's strict mode runs cleanup
    // and setup again on the same refs; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPolicy = useCallback(async (id: string) => {
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, the ref
    // holds 2, so load 1 fails the comparison below whenever it returns.
    const load = ++latestLoad.current;
    setPolicyLoading(true);
    setPolicyFailed(false);
    const result = await IdentityAuthService.fetchTenantAuthPolicyResult(id);
    // A superseded load must leave before touching any state, the loading flag included: that flag
    // now belongs to the newer load, which clears it itself.
    if (!mounted.current || load !== latestLoad.current) return;
    setPolicyLoading(false);
    setPolicyFailed(result.usedRestrictiveDefault);
    setPolicy(result.policy);
    const recommended = TenantAuthPolicy.recommendedForgotPasswordChannel(result.policy);
    // A recommendation of SMS counts only if the policy also allows SMS codes; otherwise the
    // selection would point to an entry that the list does not show. This also replaces a channel
    // the user had picked before the reload.
    setChannel(
      recommended === 'sms_otp' && !TenantAuthPolicy.allowsSmsResetOtp(result.policy)
        ? 'email_link'
        : recommended,
    );
  }, []);

  useEffect(() => {
    // An empty identifier asks for the policy before the user has typed anything.
    void loadPolicy('');
  }, [loadPolicy]);

  // The SMS entry disappears during a reload, since the policy still in state may belong to the
  // previous identifier.
  const showSmsOption = !policyLoading && policy !== undefined && TenantAuthPolicy.allowsSmsResetOtp(policy);
  const locked = submitting || policyLoading;

  const submit = async () => {
    // The keyboard's submit key calls this as well as the button, so disabling the button would
    // not be enough on its own.
    if (locked) return;
    Keyboard.dismiss();
    const id = identifier.trim();
    if (id === '') {
      setProblem(tr('Renseignez email, username ou téléphone.', 'Enter email, username or phone number.'));
      // Leaves before submitting is set, so the form stays editable and no request starts. Banners
      // from an earlier request also stay.
      return;
    }
    setProblem(undefined);
    setSubmitting(true);
    setError(undefined);
    setInfo(undefined);
    // The request and the later decision to open the code screen use this same value, even if a
    // policy load changes the selection while the request runs.
    const sentChannel = channel;
    try {
      const result = await IdentityAuthService.forgotPassword(id, sentChannel);
      // The finally block still runs after this return, which is why it checks the flag again.
      if (!mounted.current) return;
      if (result.outcome === AuthOutcome.success) {
        const message = result.message.trim();
        setInfo(
          message !== ''
            ? message
            : tr(
                'Si cet email existe, un lien de réinitialisation a été envoyé.',
                'If this email exists, a reset link has been sent.',
              ),
        );
        if (sentChannel === 'sms_otp') {
          // Passes the trimmed identifier that was sent, not the raw text of the field, so the
          // code is checked against the same value. buildQuery encodes it, which matters for the
          // plus of a phone number.
          AcademyNavigation.push(`/reset-password/otp${buildQuery([['identifier', id]])}`);
        }
      } else {
        const message = result.message.trim();
        // A refusal with a blank message and status 500 shows "HTTP 500", so the banner is not
        // left empty.
        setError(message !== '' ? message : `HTTP ${result.httpStatus}`);
      }
    } catch {
      // Reached when the call throws instead of returning an outcome.
      if (mounted.current) {
        setError(
          tr(
            'Impossible d’envoyer la demande. Vérifie la connexion réseau.',
            'Unable to send request. Check your network connection.',
          ),
        );
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const entries = [
    { value: 'email_link', label: tr('Lien de réinitialisation par email', 'Reset link by email') },
  ];
  // Added last, so e-mail stays first. With just one entry the choice is disabled, as there is
  // nothing to choose.
  if (showSmsOption) entries.push({ value: 'sms_otp', label: tr('Code par SMS', 'Code by SMS') });

  return (
    <SchoolScreen bar={<SchoolAppBar background={schoolRecoveryBar()} />}>
      <SchoolHeader
        icon={LockKeyOpenIcon}
        accent={academyColors.navy}
        title={tr('Mot de passe oublié', 'Forgot password')}
        lines={[
          tr(
            'Entrez votre identifiant pour recevoir les instructions.',
            'Enter your identifier to receive reset instructions.',
          ),
        ]}
      />
      <SchoolCard>
        <SchoolField
          testID="forgot_identifier_field"
          label={tr('Email / Username / Téléphone', 'Email / Username / Phone')}
          hint={tr('prenom.nom@ecole.ci ou +225...', 'first.last@school.edu or +1...')}
          value={identifier}
          onChangeText={setIdentifier}
          onBlur={() => void loadPolicy(identifier.trim())}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          disabled={locked}
          problem={problem}
        />
        {policyFailed && !policyLoading ? (
          <Text testID="forgot_policy_note" style={[schoolStyles.note, { marginTop: 8 }]}>
            {tr(
              'Politique indisponible — seule la récupération par e-mail est proposée.',
              'Organization policy unavailable — email recovery only.',
            )}
          </Text>
        ) : null}
        {policyLoading ? (
          <View style={schoolStyles.smallGap}>
            <ProgressBar
              testID="mobile-forgot-policy-loading"
              indeterminate
              color={academyColors.navy}
              accessibilityLabel={tr('Chargement', 'Loading')}
            />
          </View>
        ) : null}
        <View style={schoolStyles.gap} />
        <SchoolChoice
          testID="forgot_channel"
          label={tr('Méthode de récupération', 'Recovery method')}
          entries={entries}
          value={channel}
          onChange={(value) => setChannel(value === '' ? 'email_link' : value)}
          disabled={!showSmsOption || locked}
        />
        {error === undefined ? null : (
          <>
            <View style={schoolStyles.gap} />
            <FeedbackBanner kind="error" message={error} />
          </>
        )}
        {info === undefined ? null : (
          <>
            <View style={schoolStyles.gap} />
            <FeedbackBanner kind="success" message={info} />
          </>
        )}
        <View style={schoolStyles.gap} />
        <SchoolButton
          label={tr('Recevoir le lien', 'Send reset link')}
          onPress={() => void submit()}
          busy={submitting}
          disabled={policyLoading}
          keepsFieldFocus
          testID="forgot_submit_button"
        />
        <SchoolLink
          label={tr('Retour à la connexion', 'Back to login')}
          icon={ArrowLeftIcon}
          onPress={() => AcademyNavigation.go('/login')}
          testID="forgot_back_to_login"
        />
      </SchoolCard>
    </SchoolScreen>
  );
}
