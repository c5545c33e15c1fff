/*
 * Runs a two-step sign-in: ask for a code by phone or e-mail, then type it. The page holds little
 * itself: the entry-page hook keeps step, busy state and error, the timer hook counts down to a
 * resend, and the challenge hook is given both, along with the code input, and does the sending
 * and verifying. Text lives in controllers, which the callbacks read when they run. A verified
 * session is saved first and onLoggedIn follows.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChatTextIcon } from 'phosphor-react-native/src/icons/ChatText';
import { EnvelopeSimpleIcon } from 'phosphor-react-native/src/icons/EnvelopeSimple';
import { AcademyCodeField } from '@/entry/kit/academy-code-field';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { academyField } from '@/entry/kit/academy-field';
import { academyPhoneE164 } from '@/entry/kit/academy-phone';
import { useAcademyControllerText, useAcademyTextController } from '@/entry/kit/academy-text-controller';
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
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { AcademyFontFamily } from '@/frame/theme/academy-theme';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { FamilyCodeChannel, FamilyCodeIntent } from '@/services/family-records';

type _Step = 'contact' | 'code';

export interface AcademyCodeLoginPageProps {
  /** Runs once the session is stored; the router then leaves the page. */
  readonly onLoggedIn: () => void;
  /** The contact input's first text, on the SMS channel. */
  readonly phone: string;
}

const _smsDecoration = academyField('Numéro', { hint: '07 08 12 34 56', prefix: '+225  ' });
const _emailDecoration = academyField('Adresse e-mail');

/** Sign-in of a family account with a one-time code sent by SMS or by e-mail. */
export function AcademyCodeLoginPage({ onLoggedIn, phone }: AcademyCodeLoginPageProps) {
  const page = useAcademyEntryPage<_Step>('contact');
  const resend = useAcademyResendTimer();
  const [channel, setChannel] = useState(FamilyCodeChannel.sms);
  const contactInput = useAcademyTextController(phone);
  const codeInput = useAcademyTextController();
  const contactText = useAcademyControllerText(contactInput);
  const apiRef = useRef<FamilyAuthApi | undefined>(undefined);
  // Creates the API client on the first call and keeps it in the ref, so later renders use the
  // same one.
  const api = () => (apiRef.current ??= new FamilyAuthApi());
  const challenge = useAcademyCodeChallenge(page, 'code', api, codeInput, resend);
  const { request } = challenge;

  const sms = channel === FamilyCodeChannel.sms;

  // Serves the contact button, the keyboard's submit and the resend button. The callback gives the
  // contact to send, or throws to show a message in its place.
  const ask = () =>
    challenge.send(channel, FamilyCodeIntent.codeLogin, () => {
      if (contactInput.text.trim() === '') {
        throw academyRequired(sms ? 'Indique ton numéro de téléphone.' : 'Indique ton adresse e-mail.');
      }
      // A phone goes out in E.164 form; the address is passed on as typed.
      return sms ? academyPhoneE164(contactInput.text) : contactInput.text;
    });

  // The first callback stores the tokens, the second tells the router; onLoggedIn must find them
  // stored.
  const verify = () =>
    challenge.verify(
      (session) => academySaveSession(session.accessToken, session.refreshToken, false),
      onLoggedIn,
    );

  // A phone number is no use as an address, nor the reverse, so the text goes with the channel,
  // and the error about it too.
  const switchChannel = () => {
    setChannel(sms ? FamilyCodeChannel.email : FamilyCodeChannel.sms);
    contactInput.clear();
    page.setError(undefined);
  };

  // From step code this returns to the contact, whose text is kept. The countdown is not stopped,
  // but it binds only the resend button, not the ask button.
  const back = () => {
    if (page.step === 'code') {
      page.setStep('contact');
      page.setError(undefined);
    } else {
      academyLeaveEntry('/a/login');
    }
  };
  // The system back takes the same path from step code; on step contact it is left to the route,
  // which pops.
  useAcademyEntryBack(page.step === 'contact', back);

  const error = page.error === undefined ? null : <AcademyErrorText message={page.error} />;
  const decoration = sms ? _smsDecoration : _emailDecoration;

  const contactStep = (
    <>
      <AcademyHeadline
        title="Se connecter avec un code SMS"
        subtitle="Un code à usage unique t’est envoyé."
      />
      <View style={_styles.gap22} />
      <AcademyTextInput
        // A new field per channel: the keyboard kind is read when the field takes the focus.
        key={channel}
        {...decoration}
        style={[decoration.style, _styles.text]}
        contentStyle={_styles.face}
        testID="academy-code-contact"
        value={contactText}
        onChangeText={(typed) => {
          contactInput.text = typed;
        }}
        onSubmitEditing={() => void ask()}
        keyboardType={sms ? 'phone-pad' : 'email-address'}
        returnKeyType="done"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
      />
      <AcademyBigButton
        label={sms ? 'Plutôt par e-mail' : 'Plutôt par SMS'}
        kind={AcademyButtonKind.text}
        onPressed={page.busy ? undefined : switchChannel}
        testID="academy-code-channel"
      />
      {error}
    </>
  );
  const contactActions = [
    <AcademyBigButton
      key="ask"
      label="Recevoir un code"
      icon={sms ? ChatTextIcon : EnvelopeSimpleIcon}
      busy={page.busy}
      onPressed={() => void ask()}
      testID="academy-code-ask"
    />,
  ];

  // French puts "au" before a number and "à" before an address. The elements of both steps are
  // built on each render, so this runs before any code was asked for; the optional chaining then
  // gives an empty destination on a step that is not shown.
  const sentTo = `Envoyé ${request?.channel === FamilyCodeChannel.email ? 'à' : 'au'} ${request?.destination ?? ''}`;
  const codeStep = (
    <>
      <AcademyHeadline title="Tape le code reçu" subtitle={sentTo} />
      <View style={_styles.gap22} />
      <AcademyCodeField
        controller={codeInput}
        autofocus
        obscure={false}
        advanceOnComplete={false}
        onCompleted={() => void verify()}
        fieldKey="academy-code-input"
      />
      <AcademyBigButton
        label={academyResendLabel(resend.secondsLeft)}
        kind={AcademyButtonKind.text}
        onPressed={resend.secondsLeft > 0 || page.busy ? undefined : () => void ask()}
        testID="academy-code-resend"
      />
      {error}
    </>
  );
  // The sixth digit already verifies through onCompleted, so this button serves for a repeat after
  // a refusal or to show the message for a short code.
  const codeActions = [
    <AcademyBigButton
      key="verify"
      label="Valider"
      busy={page.busy}
      onPressed={() => void verify()}
      testID="academy-code-verify"
    />,
  ];

  return (
    <AcademyEntryScaffold
      onBack={back}
      body={page.step === 'contact' ? contactStep : codeStep}
      actions={page.step === 'contact' ? contactActions : codeActions}
    />
  );
}

/**
 * In the contact input, text is listed after the decoration's own style, so its font size wins.
 */
const _styles = StyleSheet.create({
  gap22: { height: 22 },
  text: { fontSize: 20 },
  face: { fontFamily: AcademyFontFamily.heading, fontWeight: '400' },
});
