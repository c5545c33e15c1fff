/*
 * Renders family sign-up as one component that swaps its body and buttons by step, so answers stay
 * in state while the user moves back and forth. Two pure functions map the chosen kind and track
 * to the list of steps and to the back target; the component uses them for the step bar and the
 * back button. The phone step asks for an SMS code, the code step trades it for a session and
 * stores it, and the name and secret-code steps then write to the account. These calls go through
 * one runner, so a single busy flag and error line serve the whole page. The caller's callback
 * runs last, after the secret code is saved and the biometric offer has ended.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChatTextIcon } from 'phosphor-react-native/src/icons/ChatText';
import { DeviceMobileIcon } from 'phosphor-react-native/src/icons/DeviceMobile';
import { StudentIcon } from 'phosphor-react-native/src/icons/Student';
import { UsersThreeIcon } from 'phosphor-react-native/src/icons/UsersThree';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyTrack } from '@/academy-api/academy-read';
import { AcademyChoiceTile } from '@/entry/kit/academy-choice-tile';
import { AcademyCodeField } from '@/entry/kit/academy-code-field';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { academyField } from '@/entry/kit/academy-field';
import { AcademyNewPinFields } from '@/entry/kit/academy-new-pin-fields';
import { academyPhoneE164 } from '@/entry/kit/academy-phone';
import { AcademyPhoneField } from '@/entry/kit/academy-phone-field';
import { academyPinProblem } from '@/entry/kit/academy-pin-rules';
import { useAcademyControllerText, useAcademyTextController } from '@/entry/kit/academy-text-controller';
import { academyOfferBiometrics } from '@/entry/login/academy-offer-biometrics';
import { academySaveSession } from '@/entry/login/academy-save-session';
import {
  academyLeaveEntry,
  academyRequired,
  academyResendLabel,
  useAcademyEntryBack,
  useAcademyEntryPage,
  useAcademyResendTimer,
} from '@/entry/login/entry-page';
import {
  ACADEMY_FIRST_LITERACY_LEVEL,
  ACADEMY_PRO_LEVEL,
  academyLevelCode,
} from '@/entry/profile/academy-levels';
import {
  AcademyLevelChoice,
  academyProgramStep,
  academyTrackStep,
} from '@/entry/profile/academy-profile-steps';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import { FamilyAuthApi } from '@/services/family-auth-api';
import {
  DeroDudiError,
  FamilyAccountKind,
  FamilyCodeChannel,
  FamilyCodeIntent,
  type FamilyCodeRequest,
} from '@/services/family-records';

/**
 * The union covers all paths together. A family account skips track, program and level, and a
 * literacy or pro learner skips program and level.
 */
type _Step = 'who' | 'track' | 'program' | 'level' | 'phone' | 'code' | 'name' | 'pin';

const CODE_LENGTH = 6;
/**
 * Digits are counted after the conversion to international form and with other signs stripped, so
 * a leading plus does not count: "+1234567" holds 7 digits and is refused.
 */
const MIN_PHONE_DIGITS = 8;

/**
 * Position in these lists is what the step bar shows, so the order must follow the real path. The
 * phone step is 2 of 5 for a family, 3 of 6 for literacy or pro, and 5 of 8 for school.
 */
const _FAMILY_STEPS: readonly _Step[] = ['who', 'phone', 'code', 'name', 'pin'];
const _SHORT_STEPS: readonly _Step[] = ['who', 'track', 'phone', 'code', 'name', 'pin'];
const _SCHOOL_STEPS: readonly _Step[] = ['who', 'track', 'program', 'level', 'phone', 'code', 'name', 'pin'];

/** The steps the step bar counts for a path. */
export function academySignupSteps(kind: FamilyAccountKind, literacyOrPro: boolean): readonly _Step[] {
  // The kind is tested before the flag because the flag can be left over: a learner who picks
  // literacy, goes back to the first step and then chooses the parent tile still has it set.
  if (kind === FamilyAccountKind.family) return _FAMILY_STEPS;
  return literacyOrPro ? _SHORT_STEPS : _SCHOOL_STEPS;
}

/** Where the back button leads from a step; undefined where there is no way back. */
export function academySignupBack(
  step: _Step,
  kind: FamilyAccountKind,
  literacyOrPro: boolean,
): _Step | 'leave' | undefined {
  // This mirrors the forward moves made by the tiles and buttons below. A change to one path has
  // to be made here, in the step lists and in the handlers alike.
  switch (step) {
    case 'who':
      return 'leave';
    case 'track':
      return 'who';
    case 'program':
      return 'track';
    case 'level':
      return 'program';
    case 'phone':
      // The phone step is reached from three places, so its way back depends on the answers: the
      // first step for a family, the track for literacy or pro, the level for school.
      if (kind === FamilyAccountKind.family) return 'who';
      return literacyOrPro ? 'track' : 'level';
    case 'code':
      // Going back from the code lets the user correct the number. Asking again then replaces the
      // pending request and empties the code field.
      return 'phone';
    default:
      // The account exists from the name step on: there is nothing to go back to.
      return undefined;
  }
}

export interface AcademySignupPageProps {
  /** Runs once the account is complete; the router then leaves the page. */
  readonly onLoggedIn: () => void;
}

/** Creation of a family account: who learns, the learning profile, the phone proof, first name, secret code. */
export function AcademySignupPage({ onLoggedIn }: AcademySignupPageProps) {
  const page = useAcademyEntryPage<_Step>('who');
  const resend = useAcademyResendTimer();
  // With these starting values the page counts as a school learner, so the step bar shows 1 of 8
  // until a tile or track shortens the path.
  const [kind, setKind] = useState(FamilyAccountKind.learner);
  const [system, setSystem] = useState('CI');
  const [grade, setGrade] = useState<string | undefined>(undefined);
  const [series, setSeries] = useState<string | undefined>(undefined);
  // At most one of literacy and pro is true, because chooseTrack sets both at once. Both false
  // means the school track.
  const [literacy, setLiteracy] = useState(false);
  const [pro, setPro] = useState(false);
  const [request, setRequest] = useState<FamilyCodeRequest | undefined>(undefined);
  const [accountExists, setAccountExists] = useState(false);
  const phoneInput = useAcademyTextController();
  const codeInput = useAcademyTextController();
  const nameInput = useAcademyTextController();
  const newPin = useAcademyTextController();
  const confirm = useAcademyTextController();
  const nameText = useAcademyControllerText(nameInput);

  const apiRef = useRef<FamilyAuthApi | undefined>(undefined);
  // The client is built on the first call and kept in the ref, so later renders and later steps
  // reuse the same instance.
  const api = () => (apiRef.current ??= new FamilyAuthApi());
  const academyRef = useRef<AcademyApi | undefined>(undefined);
  const academy = () => (academyRef.current ??= new AcademyApi());

  const learner = kind === FamilyAccountKind.learner;
  // Parents and literacy or pro learners are addressed with "vous". A learner gets "tu" before
  // choosing a track and on the school path.
  const formal = !learner || literacy || pro;
  const t = (informal: string, vous: string) => (formal ? vous : informal);
  // Recomputed on each render from the three choices. While it is undefined the level step offers
  // no way forward.
  const level = academyLevelCode(system, grade, series);
  const steps = academySignupSteps(kind, literacy || pro);
  const { step } = page;

  // Clears the error line and the login shortcut along with the move, so that a message about one
  // step is not shown under the next.
  const go = (next: _Step) => {
    page.setStep(next);
    page.setError(undefined);
    setAccountExists(false);
  };

  // Returns nothing about success, so callers that must act afterwards set a flag as the last line
  // of their action. The busy check comes first, so a second tap changes no state. A refusal with
  // the code 'account_exists' brings up the button to the login page; another refusal leaves it
  // hidden.
  const run = async (action: () => Promise<void>) => {
    if (page.isBusy()) return;
    setAccountExists(false);
    await page.run(action, { onRefused: (e) => setAccountExists(e.code === 'account_exists') });
  };

  // Serves both the first request on the phone step and the resend button on the code step.
  const ask = () =>
    run(async () => {
      const phone = academyPhoneE164(phoneInput.text);
      // Throwing inside the runner puts the sentence on the page's error line and ends the action
      // before a code is requested.
      if (phone.replace(/[^0-9]/g, '').length < MIN_PHONE_DIGITS) {
        throw academyRequired(t('Indique ton numéro de téléphone.', 'Indiquez votre numéro de téléphone.'));
      }
      // The intent tells the service which kind of account the code is meant for. It comes from
      // the first step's choice.
      const intent = learner ? FamilyCodeIntent.signupLearner : FamilyCodeIntent.signupFamily;
      const answer = await api().requestCode(FamilyCodeChannel.sms, phone, intent);
      // The user may have left while the request was in flight; nothing after this point should
      // touch a page that is gone.
      if (!page.isShown()) return;
      // Digits typed for an earlier code would not match the new request, so the field is emptied
      // before the new answer is stored.
      codeInput.clear();
      setRequest(answer);
      // On a resend the step is already 'code', so this changes nothing there and the visible
      // effect is the emptied field and the restarted countdown.
      page.setStep('code');
      resend.startResendTimer();
    });

  // Called both when the sixth digit completes the field and from the button. The busy check is
  // repeated here, ahead of the runner's own, because the length error below is set outside the
  // runner and must not appear during a running request.
  const verify = async () => {
    if (page.isBusy()) return;
    if (codeInput.text.length !== CODE_LENGTH) {
      page.setError(t('Tape les 6 chiffres reçus.', 'Saisissez les 6 chiffres reçus.'));
      return;
    }
    // Stays false when the action throws or is turned away, so the page moves on only after a
    // session has been stored.
    let verified = false;
    await run(async () => {
      const result = await api().verify(request?.challengeId ?? '', codeInput.text);
      // An answer without a session is treated as a refusal. Its code differs from
      // 'account_exists', so the login shortcut does not appear.
      if (result.session === undefined) {
        throw new DeroDudiError('no_session', 'Inscription refusée. Demandez un nouveau code.', 409);
      }
      // The session is stored before the step changes, because the name and secret-code steps
      // write to the account this session belongs to.
      await academySaveSession(result.session.accessToken, result.session.refreshToken, false);
      verified = true;
    });
    if (verified && page.isShown()) go('name');
  };

  // Sends the first name and, for a learner, the learning profile as one action. If the second
  // call fails, the page stays on this step and the next try sends both again.
  const saveName = async () => {
    let saved = false;
    await run(async () => {
      // Trimming here only serves the test for blank text, so "   " is refused; the text itself is
      // handed over as typed.
      if (nameInput.text.trim() === '') {
        throw academyRequired(t('Indique ton prénom.', 'Indiquez votre prénom.'));
      }
      await api().updateProfile(nameInput.text);
      if (learner) {
        // The fixed level and 'CI' are used here instead of the page's own choices, since those
        // may be left over: a learner can choose a program and grade, go back to the track step
        // and then pick literacy.
        if (literacy) await academy().setProfile(ACADEMY_FIRST_LITERACY_LEVEL, 'CI', { track: 'Literacy' });
        else if (pro) await academy().setProfile(ACADEMY_PRO_LEVEL, 'CI', { track: 'Pro' });
        else if (level !== undefined) await academy().setProfile(level, system, { track: 'School' });
      }
      saved = true;
    });
    if (saved && page.isShown()) go('pin');
  };

  // Checks the two entries locally first, so an unsuitable or mismatched code costs no request. As
  // in verify, the busy check guards an error that is set outside the runner.
  const savePin = async () => {
    if (page.isBusy()) return;
    const problem = academyPinProblem(newPin.text, confirm.text);
    if (problem !== undefined) {
      page.setError(problem);
      return;
    }
    let saved = false;
    await run(async () => {
      const answer = await api().setPin(newPin.text);
      // An empty access token means there is no new session to store; the one saved at the code
      // step stays in place.
      if (answer.accessToken !== '') {
        await academySaveSession(answer.accessToken, answer.refreshToken, false);
      }
      saved = true;
    });
    // A failed save stops here, with the error on the page, so biometrics are not offered for an
    // account whose secret code was not accepted.
    if (!saved || !page.isShown()) return;
    // isShown is passed as a function, not as its current value, so the offer can ask again at a
    // later moment.
    await academyOfferBiometrics(page.isShown, { formal });
    // Checked once more because the user may leave while the offer is open; the callback must not
    // run for a page that is gone.
    if (page.isShown()) onLoggedIn();
  };

  const back = () => {
    const target = academySignupBack(step, kind, literacy || pro);
    if (target === 'leave') academyLeaveEntry('/a/welcome');
    else if (target !== undefined) go(target);
  };
  useAcademyEntryBack(step === 'who', back);

  // The next step is worked out from the local values. The state setters take effect on the next
  // render, so reading literacy or pro here would still give the previous track.
  const chooseTrack = (track: AcademyTrack) => {
    const nowLiteracy = track === 'Literacy';
    const nowPro = track === 'Pro';
    setLiteracy(nowLiteracy);
    setPro(nowPro);
    go(nowLiteracy || nowPro ? 'phone' : 'program');
  };
  const chooseSystem = (chosen: string) => {
    // A series belongs to its program, so a different program drops it. Choosing the same one
    // again after going back keeps it.
    if (chosen !== system) setSeries(undefined);
    setSystem(chosen);
    go('level');
  };
  // Does not move on, because the series is chosen on the same step. The Continue button opens the
  // way once grade and series give a level.
  const chooseGrade = (chosen: string) => {
    if (chosen !== grade) setSeries(undefined);
    setGrade(chosen);
  };

  let body: ReactNode;
  // Stays null on the steps made of tiles, where the tap itself leads on and no button is needed.
  let actions: ReactNode = null;
  switch (step) {
    case 'who':
      body = (
        <>
          <AcademyHeadline
            title={'Qui va apprendre\u00A0?'}
            subtitle="On apprend pour soi-même ; un parent suit la progression de ses enfants."
          />
          <View style={_styles.gap22} />
          <View style={_styles.tiles}>
            <AcademyChoiceTile
              testID="academy-signup-learner"
              title="Moi"
              subtitle="Pour l’école, ou pour apprendre à lire et à compter"
              icon={StudentIcon}
              iconColor={academyColors.navy}
              onTap={() => {
                // React batches both updates of a tap into one render, so the track step appears
                // with the kind already set.
                setKind(FamilyAccountKind.learner);
                go('track');
              }}
            />
            <AcademyChoiceTile
              testID="academy-signup-parent"
              title="Mon enfant"
              subtitle="Je suis parent, un ou plusieurs enfants"
              icon={UsersThreeIcon}
              iconColor={academyColors.navy}
              onTap={() => {
                setKind(FamilyAccountKind.family);
                go('phone');
              }}
            />
          </View>
        </>
      );
      break;
    case 'track':
      body = <View style={_styles.tiles}>{academyTrackStep(chooseTrack)}</View>;
      break;
    case 'program':
      body = <View style={_styles.tiles}>{academyProgramStep(chooseSystem)}</View>;
      break;
    case 'level':
      body = (
        <>
          <AcademyHeadline title={'Tu es en quelle classe\u00A0?'} />
          <View style={_styles.gap22} />
          <AcademyLevelChoice
            system={system}
            grade={grade}
            series={series}
            onGrade={chooseGrade}
            onSeries={setSeries}
          />
        </>
      );
      actions = (
        <AcademyBigButton
          label="Continuer"
          onPressed={level === undefined ? undefined : () => go('phone')}
          testID="academy-signup-level-next"
        />
      );
      break;
    case 'phone':
      body = (
        <>
          <AcademyHeadline
            title={t('Ton numéro de téléphone', 'Votre numéro de téléphone')}
            subtitle={t(
              'Un code va t’être envoyé par SMS pour le vérifier. Ensuite, ton numéro et ton code secret suffiront.',
              'Un code va vous être envoyé par SMS pour le vérifier. Ensuite, votre numéro et votre code secret suffiront.',
            )}
          />
          <View style={_styles.gap22} />
          <AcademyPhoneField
            controller={phoneInput}
            onSubmit={() => void ask()}
            testID="academy-signup-phone"
          />
        </>
      );
      actions = (
        <AcademyBigButton
          label={t('Recevoir mon code par SMS', 'Recevoir le code par SMS')}
          icon={ChatTextIcon}
          busy={page.busy}
          onPressed={() => void ask()}
          testID="academy-signup-ask"
        />
      );
      break;
    case 'code':
      // The resend button has no press handler until the countdown reaches 0, nor while a request
      // runs, so a new code cannot be asked for in the middle of a check.
      body = (
        <>
          <AcademyHeadline
            title={t('Tape le code reçu', 'Saisissez le code reçu')}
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
          <View style={_styles.gap18} />
          <View style={_styles.hint}>
            <DeviceMobileIcon size={22} color={academyColors.muted} weight="regular" />
            <Text style={_styles.hintText}>
              {t(
                'Ton téléphone peut proposer le code dès que le SMS arrive.',
                'Votre téléphone peut proposer le code dès que le SMS arrive.',
              )}
            </Text>
          </View>
          <View style={_styles.gap6} />
          <AcademyBigButton
            label={academyResendLabel(resend.secondsLeft)}
            kind={AcademyButtonKind.text}
            onPressed={resend.secondsLeft === 0 && !page.busy ? () => void ask() : undefined}
            testID="academy-signup-resend"
          />
        </>
      );
      actions = (
        <AcademyBigButton
          label="Valider"
          busy={page.busy}
          onPressed={() => void verify()}
          testID="academy-signup-verify"
        />
      );
      break;
    case 'name':
      // Literacy and pro learners count as formal, so t alone would show them the parents'
      // sentence about the weekly report. The outer condition gives them a neutral one.
      body = (
        <>
          <AcademyHeadline
            title={t('Comment tu t’appelles\u00A0?', 'Votre prénom')}
            subtitle={
              literacy || pro
                ? 'C’est le nom affiché dans l’app.'
                : t(
                    'C’est le nom que tu verras dans l’app.',
                    'C’est le nom affiché dans l’app et dans le bilan de la semaine.',
                  )
            }
          />
          <View style={_styles.gap22} />
          <AcademyTextInput
            {..._nameDecoration}
            testID="academy-signup-name"
            value={nameText}
            onChangeText={(typed) => {
              // The typed text goes into the controller, which saveName reads; nameText brings it
              // back as the input's value.
              nameInput.text = typed;
            }}
            onSubmitEditing={() => void saveName()}
            autoCapitalize="words"
            autoFocus
            returnKeyType="done"
            autoComplete="given-name"
            textContentType="givenName"
          />
        </>
      );
      actions = (
        <AcademyBigButton
          label="Continuer"
          busy={page.busy}
          onPressed={() => void saveName()}
          testID="academy-signup-save-name"
        />
      );
      break;
    case 'pin':
      body = (
        <>
          <AcademyHeadline
            title={t('Choisis ton code secret', 'Choisissez votre code secret')}
            subtitle={t(
              '6 chiffres que tu retiendras : avec ton numéro, ils t’ouvrent l’app, sans SMS.',
              '6 chiffres que vous retiendrez : avec votre numéro, ils vous ouvrent l’app, sans SMS.',
            )}
          />
          <View style={_styles.gap22} />
          <AcademyNewPinFields pin={newPin} confirm={confirm} formal={formal} autofocus />
        </>
      );
      actions = (
        <AcademyBigButton
          label="Créer mon compte"
          busy={page.busy}
          onPressed={() => void savePin()}
          testID="academy-signup-save-pin"
        />
      );
      break;
  }

  // Uses the same function as the back handler, so the button is there exactly when a target
  // exists. It is also withheld while a request runs, which keeps the step from changing under a
  // pending answer.
  const canGoBack = academySignupBack(step, kind, literacy || pro) !== undefined;
  return (
    <AcademyEntryScaffold
      onBack={canGoBack && !page.busy ? back : undefined}
      step={steps.indexOf(step) + 1}
      stepCount={steps.length}
      body={
        <>
          {body}
          {page.error === undefined ? null : <AcademyErrorText message={page.error} />}
          {accountExists ? (
            <AcademyBigButton
              label="Aller à la connexion"
              kind={AcademyButtonKind.text}
              onPressed={() => AcademyNavigation.go('/a/login')}
              testID="academy-signup-go-login"
            />
          ) : null}
        </>
      }
      actions={actions}
    />
  );
}

const _nameDecoration = academyField('Prénom');

/**
 * The hint's font size and line height both start from 15, so the two have to change together.
 */
const _styles = StyleSheet.create({
  gap6: { height: 6 },
  gap18: { height: 18 },
  gap22: { height: 22 },
  tiles: { gap: academySpace.m },
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.s },
  hintText: {
    ...academyBodyFont(false),
    flex: 1,
    color: academyColors.muted,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
});
