/*
 * Draws the school sign-in form and runs the whole attempt behind it. Submit validates the fields,
 * stores the identifier choice, calls the identity service, asks for an account if several match,
 * and hands the result to act, which stores tokens, navigates or shows a message. On mount the
 * page also takes a pending logout notice and prefills a kept identifier. Work that continues
 * after an await checks a mounted ref before touching the page, and a second ref keeps attempts
 * from overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { GraduationCapIcon } from 'phosphor-react-native/src/icons/GraduationCap';
import { ShieldCheckIcon } from 'phosphor-react-native/src/icons/ShieldCheck';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import { SchoolField } from '@/entry/school/school-field';
import {
  SchoolAppBar,
  SchoolButton,
  SchoolCard,
  SchoolCheckbox,
  SchoolHeader,
  SchoolLink,
  SchoolScreen,
  schoolStyles,
  useIsFrenchLocalizations,
  useSchoolTr,
} from '@/entry/school/school-kit';
import {
  schoolAuthMessage,
  schoolBrandTagline,
  schoolLogoutNotice,
  schoolRememberMeDefault,
} from '@/entry/school/school-login-texts';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { showAccountChoiceDialog } from '@/frame/kit/account-choice-dialog';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyNavigation } from '@/frame/router/navigation';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import { IdentityAuthService, IdentityService, type SignInResult } from '@/services/identity-auth-service';
import { AppConstants } from '@/services/identity-auth-config';
import { AuthOutcome } from '@/services/identity-records';
import { RememberedUsernameService } from '@/services/remembered-username';
import { SessionManager } from '@/services/session-manager';

export interface LoginPageProps {
  /** Runs once the tokens are stored; the router then leaves the page. */
  readonly onLoggedIn: () => void | Promise<void>;
  /**
   * Decides the tagline, the starting state of remember-me, the information text and which extra
   * links and buttons are drawn.
   */
  readonly variant: MobileAppVariant;
}

/** Sign-in of a school account by identifier (e-mail or phone) and password. */
export function LoginPage({ onLoggedIn, variant }: LoginPageProps) {
  const tr = useSchoolTr();
  const french = useIsFrenchLocalizations();
  const notifier = useAuthNotifier();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The initialiser runs on the first render only, so a later change of variant does not overwrite
  // what the user has ticked.
  const [rememberMe, setRememberMe] = useState(() => schoolRememberMeDefault(variant));
  const [rememberIdentifier, setRememberIdentifier] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // One slot shared by the logout notice, refused sign-ins and thrown errors, so a newer message
  // replaces the older one. Undefined means that no box is drawn.
  const [inlineError, setInlineError] = useState<string | undefined>(undefined);
  // Texts for missing input, kept apart from inlineError because they belong to one field each.
  // Submit replaces both entries together.
  const [problems, setProblems] = useState<{ identifier?: string; password?: string }>({});
  // Read after each wait to learn whether the page still exists. A ref is needed because a running
  // async call would only see the state values of the render it started in.
  const mounted = useRef(false);
  // The real lock against a double submit. The busy state changes only with the next render, so
  // two quick presses could both still read false from it.
  const busyNow = useRef(false);
  // Keeps the notice effect to a single run per page, even if the notifier changes.
  const noticeTaken = useRef(false);
  const passwordRef = useRef<NativeTextInput>(null);
  // The notice is worded once, in the language of the first build: a stored message keeps its language.
  const trRef = useRef(tr);
  // Refreshed on each render so that the notice effect can read the translator without depending
  // on it; as a dependency, a language change would run the effect again.
  trRef.current = tr;

  // Sets the ref in the effect and not only as a starting value, so that an effect that is cleaned
  // up and run again marks the page as mounted once more.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (noticeTaken.current) return;
    noticeTaken.current = true;
    // Taking the notice comes first and wording it second, so a key without a text is used up as
    // well.
    const notice = schoolLogoutNotice(notifier.consumeLogoutNotice(), trRef.current);
    if (notice !== undefined) setInlineError(notice);
  }, [notifier]);

  useEffect(() => {
    void (async () => {
      try {
        const kept = await RememberedUsernameService.getRememberedUsername();
        // Leaves the empty field and the unticked box alone when nothing was kept, or when the
        // page closed during the read.
        if (!mounted.current || kept === undefined) return;
        // The tick must go with the prefill: submit passes this state to persistChoice, and an
        // unticked box there would remove the kept identifier.
        setRememberIdentifier(true);
        setIdentifier(kept);
      } catch {
        // An unreadable preference store only means nothing is prefilled.
      }
    })();
  }, []);

  // Wraps a field's setter so that typing also clears the message box. The prefill calls
  // setIdentifier directly, so it does not wipe a logout notice that has just been shown.
  const edited = (set: (text: string) => void) => (text: string) => {
    set(text);
    setInlineError(undefined);
  };

  // Turns a sign-in result into its effect. Each of the first three branches needs both the
  // outcome and a non-empty token; a result lacking either, such as a success without an access
  // token, ends at the message for its status key.
  const act = async (result: SignInResult): Promise<void> => {
    if (result.outcome === AuthOutcome.requiresTwoFactor && result.tempToken !== '') {
      // The temporary token travels in memory with the push, never in the address.
      AcademyNavigation.push('/two-factor', { tempToken: result.tempToken, rememberMe });
      return;
    }
    if (result.outcome === AuthOutcome.requiresTwoFactorSetup && result.accessToken !== '') {
      // The last argument marks the session as still needing its two-factor set-up; the plain
      // success below passes false.
      await SessionManager.saveTokens(result.accessToken, result.refreshToken, rememberMe, true);
      // Awaited so that the signed-in state is in place before the set-up route is requested. The
      // callback may also lead away from this page, hence the check that follows.
      await onLoggedIn();
      if (mounted.current) AcademyNavigation.go('/two-factor/setup');
      return;
    }
    if (result.outcome === AuthOutcome.success && result.accessToken !== '') {
      await SessionManager.saveTokens(result.accessToken, result.refreshToken, rememberMe, false);
      await onLoggedIn();
      return;
    }
    setInlineError(schoolAuthMessage(result.statusKey, tr));
  };

  // Runs one attempt from validation to the final state. It works with the field values of the
  // render in which it was started; the controls are disabled while it is busy.
  const submit = async () => {
    if (busyNow.current) return;
    Keyboard.dismiss();
    // Only the identifier is trimmed. Spaces in a password may be part of it, so it is checked and
    // sent as typed.
    const id = identifier.trim();
    const missing = tr(
      'Renseignez l’e-mail ou le téléphone et le mot de passe.',
      'Enter your email or phone and password.',
    );
    // Both fields are checked before returning, so an entirely empty form marks both at once.
    const found = {
      identifier: id === '' ? missing : undefined,
      password: password === '' ? missing : undefined,
    };
    setProblems(found);
    // Returns before the lock is taken and before anything is stored, so a kept identifier
    // survives an invalid submit.
    if (found.identifier !== undefined || found.password !== undefined) return;
    // Must be set before the first await; from there on, a second press returns at the top of
    // submit. The state on the next line is what the controls follow.
    busyNow.current = true;
    setBusy(true);
    setInlineError(undefined);
    try {
      // Done ahead of the request so that the user's choice holds even when the sign-in is
      // refused. If the store throws, control jumps to the catch and no request is made.
      await RememberedUsernameService.persistChoice(id, rememberIdentifier);
      let result = await IdentityService.signIn(id, password, rememberMe);
      // A return inside the try still passes through finally, so the lock is released on this path
      // too.
      if (!mounted.current) return;
      if (result.outcome === AuthOutcome.accountChoiceRequired) {
        // Gives the id of the chosen account, or undefined when the user cancels. The page stays
        // busy while the dialog is open.
        const chosen = await showAccountChoiceDialog(result.accounts, result.message);
        if (chosen === undefined || !mounted.current) return;
        // Repeats the full sign-in with the account id. There is no loop: if this answer asks for
        // a choice again, act shows it as a message.
        result = await IdentityAuthService.signIn(id, password, rememberMe, chosen);
        if (!mounted.current) return;
      }
      // The await keeps token storage and the callback inside the try. Without it, finally would
      // end the busy state too early and a rejection would miss the catch.
      await act(result);
    } catch (e) {
      if (!mounted.current) return;
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of reading a message it may not have.
      const reason = e instanceof Error ? e.message : String(e);
      setInlineError(
        [
          tr('Impossible de joindre le serveur : ', 'Unable to reach server: ') + reason,
          tr('URL : ', 'URL: ') + AppConstants.authUrl,
          tr(
            'Démarrez le service d’identité sur la machine de développement et vérifiez qu’il écoute sur le port 5001.',
            'Start the identity service on the development machine and check that it listens on port 5001.',
          ),
        ].join('\n'),
      );
    } finally {
      // The ref is cleared in every case, the state only while there is a page to redraw.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const accent = MobileBrand.accent;
  const academy = variant === MobileAppVariant.academy;
  // These two variants get no family or tutor button. The forgot-username link depends on academy
  // alone, so staff still has it.
  const staffOrAcademy = academy || variant === MobileAppVariant.staff;

  return (
    <SchoolScreen bar={<SchoolAppBar background={accent} />}>
      <SchoolHeader
        icon={GraduationCapIcon}
        accent={accent}
        title={MobileBrand.title}
        lines={[
          schoolBrandTagline(variant, tr),
          tr('Accès sécurisé à votre espace', 'Secure access to your space'),
        ]}
      />
      <SchoolCard>
        <Text accessibilityRole="header" style={schoolStyles.heading}>
          {french ? 'Connexion' : 'Login'}
        </Text>
        <Text style={schoolStyles.subheading}>{french ? 'Bon retour' : 'Welcome back'}</Text>
        <View style={schoolStyles.gap} />
        <SchoolField
          testID="login_identifier_field"
          label={french ? 'E-mail ou téléphone' : 'Email or phone number'}
          hint={french ? 'E-mail ou téléphone' : 'Email or phone number'}
          value={identifier}
          onChangeText={edited(setIdentifier)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
          disabled={busy}
          problem={problems.identifier}
        />
        <View style={schoolStyles.gap} />
        <SchoolField
          ref={passwordRef}
          testID="login_password_field"
          label={french ? 'Mot de passe' : 'Password'}
          hint={french ? 'Mot de passe' : 'Password'}
          value={password}
          onChangeText={edited(setPassword)}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          disabled={busy}
          problem={problems.password}
          secret={{
            hidden: passwordHidden,
            // Flips the latest value rather than the one captured by this render, so quick
            // repeated taps each count.
            onToggle: () => setPasswordHidden((h) => !h),
            showLabel: french ? 'Afficher le mot de passe' : 'Show password',
            hideLabel: french ? 'Masquer le mot de passe' : 'Hide password',
            disabled: busy,
          }}
        />
        <SchoolLink
          label={french ? 'Mot de passe oublié ?' : 'Forgot password?'}
          onPress={() => AcademyNavigation.push('/forgot-password')}
          disabled={busy}
          align="right"
          testID="login_forgot_password"
        />
        {academy ? null : (
          <SchoolLink
            label={tr('Nom d’utilisateur oublié ?', 'Forgot username?')}
            onPress={() => AcademyNavigation.push('/forgot-username')}
            disabled={busy}
            align="right"
          />
        )}
        <SchoolCheckbox
          label={tr('Se souvenir de moi', 'Remember me')}
          note={tr(
            'Session persistante: reconnexion automatique après redémarrage.',
            'Persistent session: automatic sign-in after app restart.',
          )}
          checked={rememberMe}
          onChange={setRememberMe}
          disabled={busy}
          testID="login_remember_me"
        />
        <SchoolCheckbox
          label={tr('Se souvenir de l’identifiant', 'Remember username')}
          checked={rememberIdentifier}
          onChange={setRememberIdentifier}
          disabled={busy}
          testID="login_remember_identifier"
        />
        {inlineError === undefined ? null : (
          <View
            testID="login_inline_error"
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={_styles.errorBox}
          >
            <WarningCircleIcon
              size={20}
              color={academyColors.error}
              weight="regular"
              style={_styles.noShrink}
            />
            <Text style={_styles.errorText}>{inlineError}</Text>
          </View>
        )}
        <View style={schoolStyles.gap} />
        <SchoolButton
          label={french ? 'Se connecter' : 'Log in'}
          onPress={() => void submit()}
          busy={busy}
          background={accent}
          testID="login_submit_button"
        />
        {staffOrAcademy ? null : (
          <>
            <View style={schoolStyles.gap} />
            <SchoolButton
              label={tr('Mon école n’utilise pas Savi’Zovod', 'My school does not use Savi’Zovod')}
              onPress={() => AcademyNavigation.push('/family-login')}
              disabled={busy}
              testID="login_family_button"
            />
            <View style={schoolStyles.gap} />
            <SchoolButton
              label={tr('Je suis accompagnant (répétiteur)', 'I am a tutor')}
              onPress={() => AcademyNavigation.push('/tutor-login')}
              disabled={busy}
              testID="login_tutor_button"
            />
          </>
        )}
      </SchoolCard>
      <SchoolCard tint={accent}>
        <View style={_styles.infoRow}>
          <ShieldCheckIcon size={24} color={accent} weight="regular" style={_styles.noShrink} />
          <Text style={[schoolStyles.text, _styles.grow]}>
            {academy
              ? tr(
                  'Connexion protégée : tes cours, ta progression et ton compte. Élève ou parent d’une école Savi’Zovod ? Ton compte d’école fonctionne ici.',
                  'Protected sign-in: your courses, your progress and your account. Your Savi’Zovod school account works here too.',
                )
              : tr(
                  'Connexion protégée pour accéder aux élèves, enseignants, classes et paramètres de votre établissement.',
                  'Protected sign-in to access students, teachers, classes and school settings.',
                )}
          </Text>
        </View>
      </SchoolCard>
      <Text style={[schoolStyles.note, schoolStyles.centred]}>
        {tr('Assistance : administrateur de votre établissement', 'Support: your school administrator')}
      </Text>
    </SchoolScreen>
  );
}

/**
 * The icons keep their size through noShrink while the text beside them takes the remaining width
 * and wraps, which matters for the long three-line server message.
 */
const _styles = StyleSheet.create({
  noShrink: { flexShrink: 0 },
  grow: { flex: 1 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.m },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: academySpace.s,
    marginTop: academySpace.m,
    padding: academySpace.m,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: academyColors.error,
    backgroundColor: academyColors.errorSoft,
  },
  errorText: {
    ...academyBodyFont(true),
    flex: 1,
    color: academyColors.error,
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
  },
});
