/*
 * Lets a signed-in account without a secret code create one, and asks for a first name when the
 * account lacks it. On mount the page reads the account; until that succeeds it shows a spinner,
 * or a failure view with a retry. The form then checks its fields locally, sends the name if
 * needed and then the code, stores the tokens it gets back and goes to the home page. The read and
 * the save share one error value, which is why a successful read clears it before the form
 * appears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AcademyFocusTarget } from '@/entry/kit/academy-code-field';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { academyField } from '@/entry/kit/academy-field';
import { AcademyNewPinFields } from '@/entry/kit/academy-new-pin-fields';
import { academyPinProblem } from '@/entry/kit/academy-pin-rules';
import { useAcademyControllerText, useAcademyTextController } from '@/entry/kit/academy-text-controller';
import { academySaveSession } from '@/entry/login/academy-save-session';
import { academyFailureSentence, useAcademyEntryPage } from '@/entry/login/entry-page';
import { academyLogout } from '@/entry/start/academy-start-page';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { AcademyNavigation } from '@/frame/router/navigation';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';
import { FamilyAuthApi } from '@/services/family-auth-api';
import type { FamilyAccount } from '@/services/family-records';

const _nameField = academyField('Prénom');

/** Secret-code creation for a personal account that has none yet (and its first name, when missing). */
export function AcademyCreatePinPage() {
  const notifier = useAuthNotifier();
  // The page has a single step: only the busy flag, the error line and the runner are used.
  const { busy, error, setError, isShown, isBusy, run } = useAcademyEntryPage<'form'>('form');
  const api = useRef<FamilyAuthApi | undefined>(undefined);
  // Marks a read in progress. It is a ref so that a second call sees it at once; the page's busy
  // flag covers saving only, since the read does not go through the runner.
  const loading = useRef(false);
  const [account, setAccount] = useState<FamilyAccount | undefined>(undefined);
  const newPin = useAcademyTextController();
  const confirm = useAcademyTextController();
  const name = useAcademyTextController();
  const nameText = useAcademyControllerText(name);
  // Lets the keyboard's next key on the name field move the focus to the code inputs.
  const pinFields = useRef<AcademyFocusTarget>(null);

  // Keeps the same identity between renders. load depends on it and the mount effect depends on
  // load, so a new function on each render would read the account again and again.
  const familyApi = useCallback(() => (api.current ??= new FamilyAuthApi()), []);

  // "vous" for a family account, "tu" for a learner; "tu" until the account is known.
  const formal = account !== undefined && !account.isLearner;
  const t = (informal: string, formalText: string) => (formal ? formalText : informal);

  const load = useCallback(async () => {
    // A second tap on retry during a read is dropped, so two answers cannot compete.
    if (loading.current) return;
    loading.current = true;
    try {
      // The failure view stays until the new answer arrives.
      const read = await familyApi().account();
      // The finally block still runs after this return, so the loading mark is removed in this
      // case too.
      if (!isShown()) return;
      // Without this, the sentence of an earlier failed read would reappear under the form as its
      // own error line.
      setError(undefined);
      setAccount(read);
    } catch (e) {
      if (isShown()) setError(academyFailureSentence(e));
    } finally {
      loading.current = false;
    }
  }, [familyApi, isShown, setError]);

  useEffect(() => {
    void load();
  }, [load]);

  // Checks in a fixed order: the name, then the code and its confirmation, then the requests. The
  // first problem found is the one shown, and nothing is sent until all checks pass.
  const save = () => {
    if (isBusy() || account === undefined) return;
    if (account.needsName && name.text.trim() === '') {
      setError(t('Indique ton prénom.', 'Indiquez votre prénom.'));
      return;
    }
    const problem = academyPinProblem(newPin.text, confirm.text);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    void run(async () => {
      // The name goes first, and a failure there stops the action before the code is sent. The
      // account in state is not updated, so a new try after a failed code sends the name again.
      if (account.needsName) await familyApi().updateProfile(name.text);
      const tokens = await familyApi().setPin(newPin.text);
      // An empty access token leaves the stored session as it is, and the page still goes on to
      // the home page.
      if (tokens.accessToken !== '') {
        await academySaveSession(tokens.accessToken, tokens.refreshToken, false);
      }
      // The user may have left while the requests ran. The tokens are stored regardless, but the
      // navigation is skipped.
      if (isShown()) AcademyNavigation.go('/a/home');
    });
  };

  // Covers the time before the first successful read. Once the account is set nothing unsets it,
  // so later errors appear in the form and not in this view.
  if (account === undefined) {
    return (
      <SafeAreaView style={_styles.page}>
        <View style={_styles.centre}>
          {error === undefined ? (
            <ActivityIndicator
              testID="academy-create-pin-spinner"
              size="large"
              color={academyColors.navy}
              accessibilityLabel="Chargement"
            />
          ) : (
            <AcademyFailure testID="academy-create-pin-failure" message={error} onRetry={() => void load()} />
          )}
        </View>
      </SafeAreaView>
    );
  }

  // Just one field takes the focus on opening: the name when it is asked, otherwise the first code
  // input. Logout loses its press handler while a save runs, so the session is not ended in the
  // middle of it.
  return (
    <AcademyEntryScaffold
      testID="academy-create-pin"
      body={
        <>
          <AcademyHeadline
            title={t('Choisis ton code secret', 'Choisissez votre code secret')}
            subtitle={t(
              '6 chiffres : avec ton numéro, ils t’ouvrent l’app, sans SMS.',
              '6 chiffres : avec votre numéro, ils vous ouvrent l’app, sans SMS.',
            )}
          />
          {account.needsName ? (
            <View style={_styles.name}>
              <AcademyTextInput
                {..._nameField}
                testID="academy-create-pin-name"
                accessibilityLabel="Prénom"
                value={nameText}
                onChangeText={(typed) => {
                  // The controller holds the typed name, so save reads the current text from it
                  // and nameText feeds the input's value.
                  name.text = typed;
                }}
                autoCapitalize="words"
                autoComplete="given-name"
                textContentType="givenName"
                autoCorrect={false}
                autoFocus
                returnKeyType="next"
                onSubmitEditing={() => pinFields.current?.focus()}
              />
            </View>
          ) : null}
          <AcademyNewPinFields
            ref={pinFields}
            pin={newPin}
            confirm={confirm}
            formal={formal}
            autofocus={!account.needsName}
          />
          {error === undefined ? null : <AcademyErrorText message={error} />}
        </>
      }
      actions={[
        <AcademyBigButton
          key="save"
          testID="academy-create-pin-save"
          label="Enregistrer et entrer"
          busy={busy}
          onPressed={save}
        />,
        <AcademyBigButton
          key="logout"
          testID="academy-create-pin-logout"
          kind={AcademyButtonKind.text}
          label="Se déconnecter"
          onPressed={busy ? undefined : () => academyLogout(notifier)}
        />,
      ]}
    />
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: academyColors.sand },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: academySpace.xxl },
  name: { marginBottom: 22 },
});
