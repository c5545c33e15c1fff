/*
 * Signs a family account in on one page that has two steps, phone number first and secret code
 * second. The step, the error line and the busy flag sit in the shared page helper, while two text
 * controllers hold what was typed, so the number outlives the switch between steps. A sign-in
 * sends both texts to the server, stores the tokens it gets back, and only then tells the caller.
 * When the server answers with several accounts, the user picks one and the same sign-in runs
 * again with that account's id. Side paths lead to the school sign-in, the SMS code and the
 * forgotten-code page.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChatTextIcon } from 'phosphor-react-native/src/icons/ChatText';
import { buildQuery } from '@/base/uri';
import { useObservable } from '@/base/use-observable';
import { AcademyCodeField } from '@/entry/kit/academy-code-field';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { academyDisplayPhone, academyPhoneE164 } from '@/entry/kit/academy-phone';
import { AcademyPhoneField } from '@/entry/kit/academy-phone-field';
import { useAcademyControllerText, useAcademyTextController } from '@/entry/kit/academy-text-controller';
import { academySaveSession } from '@/entry/login/academy-save-session';
import { academyLeaveEntry, useAcademyEntryBack, useAcademyEntryPage } from '@/entry/login/entry-page';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors } from '@/frame/theme/academy-theme';
import { AcademyAppOptions } from '@/services/academy-app-options';
import { FamilyAuthApi } from '@/services/family-auth-api';
import type { AuthAccountChoice } from '@/services/identity-records';

type _Step = 'phone' | 'pin';

/**
 * Compared with the typed length only. The French error text and the subtitle of the code step
 * spell out the 6 themselves, so another length means changing those too.
 */
const PIN_LENGTH = 6;
/**
 * Counts digits after the number has been converted, so a country prefix counts as well: a
 * converted "+1234567" has 7 digits and is turned down.
 */
const MIN_PHONE_DIGITS = 8;

export interface AcademyLoginPageProps {
  /** Runs once the session is stored; the router then leaves the page. */
  readonly onLoggedIn: () => void;
  /** The phone input's first text. */
  readonly phone: string;
}

/** Sign-in of a family account with its phone number and its six-digit secret code. */
export function AcademyLoginPage({ onLoggedIn, phone }: AcademyLoginPageProps) {
  const page = useAcademyEntryPage<_Step>('phone');
  const phoneInput = useAcademyTextController(phone);
  const pinInput = useAcademyTextController();
  const phoneText = useAcademyControllerText(phoneInput);
  const { codeLogin } = useObservable(AcademyAppOptions.current);
  // The client is built on the first sign-in rather than on render, and the ref hands the same one
  // to every later try.
  const apiRef = useRef<FamilyAuthApi | undefined>(undefined);
  const api = () => (apiRef.current ??= new FamilyAuthApi());

  // Gate between the two steps. Nothing is sent to the server here; an unknown number only shows
  // up once the code is submitted.
  const toPin = () => {
    const digits = academyPhoneE164(phoneInput.text).replace(/[^0-9]/g, '');
    if (digits.length < MIN_PHONE_DIGITS) {
      page.setError('Indique ton numéro de téléphone.');
      return;
    }
    // A code typed before going back may belong to another number, so the code step starts blank.
    // The error goes too, because going back leaves it standing.
    pinInput.clear();
    page.setStep('pin');
    page.setError(undefined);
  };

  // Called without an id by the submit button and the completed code field, and with one from the
  // account chooser. The outcome of the request is carried out of the callback in three local
  // variables, which keep their defaults when the request fails before setting them.
  const login = async (accountId?: string): Promise<void> => {
    // The submit button keeps its handler while busy and the code field can fire by itself, so
    // this check is what stops a second request from running alongside the first.
    if (page.isBusy()) return;
    if (pinInput.text.length !== PIN_LENGTH) {
      page.setError('Tape les 6 chiffres de ton code secret.');
      return;
    }
    let choices: readonly AuthAccountChoice[] = [];
    let message = '';
    let stored = false;
    await page.run(
      async () => {
        const result = await api().pinLogin(academyPhoneE164(phoneInput.text), pinInput.text, accountId);
        choices = result.choices;
        message = result.message;
        // No session in the answer means nothing to store yet, as when an account must be chosen
        // first. The flag is set after the save has finished, so a save that throws never leads to
        // onLoggedIn.
        if (result.session !== undefined) {
          await academySaveSession(result.session.accessToken, result.session.refreshToken, false);
          stored = true;
        }
      },
      // A refused code is emptied so that the six boxes are ready for a new try; a network
      // failure keeps it, so that the next try sends it again.
      { onRefused: () => pinInput.clear() },
    );
    // The page may have been left while the request ran; no chooser is opened and no callback
    // fires for it then.
    if (!page.isShown()) return;
    // The typed code is still there when the chosen account is signed in.
    if (await page.chooseAccount(choices, message, (id) => login(id))) return;
    // Reached when the chooser did not take over. After a choice, the nested login call has its
    // own flag and reports its own success, so this outer call must return without doing so.
    if (stored) onLoggedIn();
  };

  // Hands on the text as typed, trimmed but not converted: " 0612 " travels as the phone value
  // "0612".
  const pushWithPhone = (path: string) => {
    AcademyNavigation.push(`${path}${buildQuery([['phone', phoneInput.text.trim()]])}`);
  };

  const back = () => {
    // Going back keeps the error line: it then shows under the phone input.
    if (page.step === 'pin') page.setStep('phone');
    else academyLeaveEntry('/a/welcome');
  };
  // The same handler serves this hook and the scaffold's back button, so both step back from the
  // code to the phone and leave the page from the phone step.
  useAcademyEntryBack(page.step === 'phone', back);

  const error = page.error === undefined ? null : <AcademyErrorText message={page.error} />;

  // The elements of both steps are built on every render, but only those of the current step are
  // handed to the scaffold below.
  const phoneStep = (
    <>
      <AcademyHeadline title="Bon retour !" subtitle="Ton numéro de téléphone, puis ton code secret." />
      <View style={_styles.gap22} />
      <AcademyPhoneField controller={phoneInput} onSubmit={toPin} autofocus testID="academy-login-phone" />
      {error}
    </>
  );
  // The actions are passed as an array, so React needs a key on each of them.
  const phoneActions = [
    <AcademyBigButton key="next" label="Continuer" onPressed={toPin} testID="academy-login-next" />,
    <AcademyBigButton
      key="school"
      label="Compte d’école Savi’Zovod"
      kind={AcademyButtonKind.text}
      onPressed={page.busy ? undefined : () => AcademyNavigation.push('/a/school-login')}
      testID="academy-login-school"
    />,
  ];

  const pinStep = (
    <>
      <AcademyHeadline title="Ton code secret" subtitle="Les 6 chiffres choisis à l’inscription." />
      <View style={_styles.gap6} />
      <Text style={_styles.forPhone}>{`Pour le ${academyDisplayPhone(phoneText)}`}</Text>
      <View style={_styles.gap22} />
      <AcademyCodeField
        controller={pinInput}
        autofocus
        obscure
        advanceOnComplete={false}
        onCompleted={() => void login()}
        fieldKey="academy-login-pin"
      />
      {error}
      {codeLogin ? (
        <>
          <View style={_styles.gap18} />
          <AcademyBigButton
            label="Recevoir un code par SMS à la place"
            icon={ChatTextIcon}
            kind={AcademyButtonKind.outline}
            onPressed={page.busy ? undefined : () => pushWithPhone('/a/code')}
            testID="academy-login-sms"
          />
        </>
      ) : null}
    </>
  );
  // While a sign-in runs, the submit button shows the busy state and the forgotten-code button
  // loses its handler, which keeps the user from navigating away in the middle of the request.
  const pinActions = [
    <AcademyBigButton
      key="submit"
      label="Me connecter"
      busy={page.busy}
      onPressed={() => void login()}
      testID="academy-login-submit"
    />,
    <AcademyBigButton
      key="forgot"
      label="Code oublié ?"
      kind={AcademyButtonKind.text}
      onPressed={page.busy ? undefined : () => pushWithPhone('/a/forgot')}
      testID="academy-login-forgot"
    />,
  ];

  return (
    <AcademyEntryScaffold
      // Hidden while a sign-in runs, and with it the whole top row: this page has no step bar.
      onBack={page.busy ? undefined : back}
      body={page.step === 'phone' ? phoneStep : pinStep}
      actions={page.step === 'phone' ? phoneActions : pinActions}
    />
  );
}

const _styles = StyleSheet.create({
  gap6: { height: 6 },
  gap18: { height: 18 },
  gap22: { height: 22 },
  forPhone: {
    ...academyBodyFont(true),
    color: academyColors.muted,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
});
