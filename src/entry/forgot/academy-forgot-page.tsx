/*
 * Walks someone who has forgotten their secret code through three steps on one page: phone number,
 * received code, new secret code. `page` holds the current step, the busy state and the error,
 * while the text controllers live in the component and so outlast a change of step. The steps
 * depend on each other: `verify` stores the session and the reset token, and `savePin` sends that
 * token with the new code. Bodies and buttons for the three steps are built on each render, and
 * the current step picks which pair the scaffold gets.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChatTextIcon } from 'phosphor-react-native/src/icons/ChatText';
import { AcademyCodeField } from '@/entry/kit/academy-code-field';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { AcademyNewPinFields } from '@/entry/kit/academy-new-pin-fields';
import { academyPhoneE164 } from '@/entry/kit/academy-phone';
import { AcademyPhoneField } from '@/entry/kit/academy-phone-field';
import { academyPinProblem } from '@/entry/kit/academy-pin-rules';
import { useAcademyTextController } from '@/entry/kit/academy-text-controller';
import { academyOfferBiometrics } from '@/entry/login/academy-offer-biometrics';
import { useAcademyCodeChallenge } from '@/entry/login/academy-code-challenge';
import { academySaveSession } from '@/entry/login/academy-save-session';
import {
  academyLeaveEntry,
  academyRequired,
  academyResendLabel,
  useAcademyEntryBack,
  useAcademyEntryPage,
  useAcademyResendTimer,
} from '@/entry/login/entry-page';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { FamilyCodeChannel, FamilyCodeIntent } from '@/services/family-records';

type _Step = 'phone' | 'code' | 'pin';

const MIN_PHONE_DIGITS = 8;
/**
 * Shown by the scaffold against its `stepCount` of 3, so a step added here needs that count raised
 * too.
 */
const STEP_NUMBER: Record<_Step, number> = { phone: 1, code: 2, pin: 3 };

export interface AcademyForgotPageProps {
  /** Runs once the new secret code is saved; the router then leaves the page. */
  readonly onLoggedIn: () => void;
  /** The phone input's first text. */
  readonly phone: string;
}

/** A forgotten secret code: a code by SMS proves the phone, then a new secret code is chosen. */
export function AcademyForgotPage({ onLoggedIn, phone }: AcademyForgotPageProps) {
  const page = useAcademyEntryPage<_Step>('phone');
  const resend = useAcademyResendTimer();
  const phoneInput = useAcademyTextController(phone);
  const codeInput = useAcademyTextController();
  const newPin = useAcademyTextController();
  const confirm = useAcademyTextController();
  const apiRef = useRef<FamilyAuthApi | undefined>(undefined);
  // Builds the client on the first call and returns the same one afterwards. Passing `new
  // FamilyAuthApi()` to `useRef` would construct one on every render.
  const api = () => (apiRef.current ??= new FamilyAuthApi());
  const challenge = useAcademyCodeChallenge(page, 'code', api, codeInput, resend);
  const { request } = challenge;
  // Memory only: it never goes to the session store.
  const resetToken = useRef('');

  // Serves both the first request and the resend button. The number is read from `phoneInput` when
  // the callback runs, so going back and correcting it takes effect on the next request.
  const ask = () =>
    challenge.send(FamilyCodeChannel.sms, FamilyCodeIntent.reset, () => {
      const e164 = academyPhoneE164(phoneInput.text);
      // Only digits count, not the leading plus: "+1234567" has eight characters but seven digits,
      // and is refused.
      if (e164.replace(/[^0-9]/g, '').length < MIN_PHONE_DIGITS) {
        throw academyRequired('Indique ton numéro de téléphone.');
      }
      return e164;
    });

  const verify = () =>
    challenge.verify(
      async (session) => {
        // Stored at once: the new secret code is sent with this session's access token.
        await academySaveSession(session.accessToken, session.refreshToken, false);
        // Reached only once the session is saved: if that save throws, the token is not kept.
        resetToken.current = session.pinResetToken;
      },
      () => {
        newPin.clear();
        confirm.clear();
        page.setStep('pin');
        // The same error element is drawn by every step, so a message left from the code step
        // would show under the new code.
        page.setError(undefined);
      },
    );

  // Checks the two entries locally before any request, then saves, offers biometrics and reports
  // the login, in that order.
  const savePin = async (): Promise<void> => {
    const problem = academyPinProblem(newPin.text, confirm.text);
    if (problem !== undefined) {
      page.setError(problem);
      return;
    }
    // Set by the last statement of the callback, so it stays false when `setPin` or the session
    // save throws.
    let saved = false;
    await page.run(async () => {
      const answer = await api().setPin(newPin.text, undefined, resetToken.current);
      // With no access token in the answer, nothing is written and the session stored by `verify`
      // stays in use.
      if (answer.accessToken !== '') {
        await academySaveSession(answer.accessToken, answer.refreshToken, false);
      }
      saved = true;
    });
    // The page may have gone while the request ran; the biometrics offer and `onLoggedIn` are then
    // skipped.
    if (!saved || !page.isShown()) return;
    await academyOfferBiometrics(page.isShown, { formal: false });
    onLoggedIn();
  };

  // From the code step it returns to the phone, from the phone it leaves for the login. In the pin
  // step it does nothing, so a call from the back hook changes nothing there.
  const back = () => {
    if (page.step === 'code') {
      page.setStep('phone');
      page.setError(undefined);
    } else if (page.step === 'phone') {
      academyLeaveEntry('/a/login');
    }
  };
  useAcademyEntryBack(page.step === 'phone', back);

  const error = page.error === undefined ? null : <AcademyErrorText message={page.error} />;

  const phoneStep = (
    <>
      <AcademyHeadline
        title="Code oublié"
        subtitle="Un code va t’être envoyé par SMS pour choisir un nouveau code secret."
      />
      <View style={_styles.gap22} />
      <AcademyPhoneField controller={phoneInput} onSubmit={() => void ask()} testID="academy-forgot-phone" />
      {error}
    </>
  );
  const phoneActions = [
    <AcademyBigButton
      key="ask"
      label="Recevoir un code par SMS"
      icon={ChatTextIcon}
      busy={page.busy}
      onPressed={() => void ask()}
      testID="academy-forgot-ask"
    />,
  ];

  // Built even during the phone step, when `request` can still be undefined, hence the fallback in
  // the subtitle. The sixth digit runs `verify` by itself, and the focus stays in the field.
  // Resending is disabled while the countdown or a request runs.
  const codeStep = (
    <>
      <AcademyHeadline
        title="Tape le code reçu"
        subtitle={`Envoyé par SMS au ${request?.destination ?? ''}`}
      />
      <View style={_styles.gap22} />
      <AcademyCodeField
        controller={codeInput}
        autofocus
        obscure={false}
        advanceOnComplete={false}
        onCompleted={() => void verify()}
        fieldKey="academy-code-input"
      />
      <View style={_styles.gap4} />
      <AcademyBigButton
        label={academyResendLabel(resend.secondsLeft)}
        kind={AcademyButtonKind.text}
        onPressed={resend.secondsLeft > 0 || page.busy ? undefined : () => void ask()}
        testID="academy-forgot-resend"
      />
      {error}
    </>
  );
  // Runs the same `verify` as the sixth digit, so an unchanged code can be tried again after a
  // failure.
  const codeActions = [
    <AcademyBigButton
      key="verify"
      label="Valider"
      busy={page.busy}
      onPressed={() => void verify()}
      testID="academy-forgot-verify"
    />,
  ];

  const pinStep = (
    <>
      <AcademyHeadline title="Nouveau code secret" subtitle="Choisis 6 chiffres que tu retiendras." />
      <View style={_styles.gap22} />
      <AcademyNewPinFields
        pin={newPin}
        confirm={confirm}
        formal={false}
        autofocus
        label="Ton nouveau code secret"
      />
      {error}
    </>
  );
  const pinActions = [
    <AcademyBigButton
      key="save"
      label="Enregistrer et entrer"
      busy={page.busy}
      onPressed={() => void savePin()}
      testID="academy-forgot-save"
    />,
  ];

  const bodies = { phone: phoneStep, code: codeStep, pin: pinStep };
  const actions = { phone: phoneActions, code: codeActions, pin: pinActions };
  return (
    <AcademyEntryScaffold
      // No way back from the new code, nor while a request runs.
      onBack={page.step === 'pin' || page.busy ? undefined : back}
      step={STEP_NUMBER[page.step]}
      stepCount={3}
      body={bodies[page.step]}
      actions={actions[page.step]}
    />
  );
}

const _styles = StyleSheet.create({
  gap4: { height: 4 },
  gap22: { height: 22 },
});
