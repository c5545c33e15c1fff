import { InfoIcon } from 'phosphor-react-native/src/icons/Info';
import { TrashIcon } from 'phosphor-react-native/src/icons/Trash';
import { XCircleIcon } from 'phosphor-react-native/src/icons/XCircle';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import {
  AcademyCodeField,
  ACADEMY_CODE_LENGTH,
  type AcademyFocusTarget,
} from '@/entry/kit/academy-code-field';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { AcademyNewPinFields } from '@/entry/kit/academy-new-pin-fields';
import { academyPinProblem } from '@/entry/kit/academy-pin-rules';
import { useAcademyControllerText, useAcademyTextController } from '@/entry/kit/academy-text-controller';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { showModal, useModalHeldOpen, type ModalClose } from '@/frame/kit/modal-host';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { academyBodyFont, academyColors, academySpace, academyAlpha } from '@/frame/theme/academy-theme';
import type { FamilyAuthApi } from '@/services/family-auth-api';
import { DeroDudiError } from '@/services/family-records';

/** Both sheets speak to the account with "tu" when the service cannot be reached. */
const _WORDING: AcademyFailureWording = Object.freeze({ register: 'tu', shows: [DeroDudiError] });

/** Stores the tokens a change of secret code answers (`academySaveSession`). */
export type AcademySaveSession = (
  accessToken: string,
  refreshToken: string,
  requireTwoFactorSetup: boolean,
) => Promise<void>;

/** False once the component has left: what a request that ends later must check. */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The whole sheet scrolls, and moves above the keyboard. */
function _SheetBody({ testID, children }: { readonly testID: string; readonly children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      // Android resizes the window for the keyboard by itself.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={_styles.sheet}
    >
      <ScrollView testID={testID} keyboardShouldPersistTaps="handled" contentContainerStyle={_styles.content}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export interface AcademyChangePinSheetProps {
  readonly auth: FamilyAuthApi;
  readonly saveSession: AcademySaveSession;
  readonly close: ModalClose<boolean>;
}

/** The change of the six-digit secret code: the current code, the new one twice. */
export function AcademyChangePinSheet({ auth, saveSession, close }: AcademyChangePinSheetProps) {
  const current = useAcademyTextController();
  const newPin = useAcademyTextController();
  const confirm = useAcademyTextController();
  const newFields = useRef<AcademyFocusTarget>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Read at once by a second press, before the busy state has been drawn.
  const busyNow = useRef(false);
  const alive = useAlive();

  const save = async () => {
    if (busyNow.current) return;
    if (current.text.length !== ACADEMY_CODE_LENGTH) {
      setError('Tape ton code secret actuel.');
      return;
    }
    const problem = academyPinProblem(newPin.text, confirm.text);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const tokens = await auth.setPin(newPin.text, current.text);
      // Saved even when the sheet was closed meanwhile: the service has ended the old session.
      if (tokens.accessToken !== '') await saveSession(tokens.accessToken, tokens.refreshToken, false);
      if (alive.current) close(true);
    } catch (e) {
      if (alive.current) setError(academyErrorSentence(e, _WORDING));
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <_SheetBody testID="academy-me-pin-sheet">
      <AcademyHeadline title="Changer de code secret" />
      <Text style={_styles.label}>Ton code secret actuel</Text>
      <AcademyCodeField
        controller={current}
        autofocus
        obscure
        advanceOnComplete
        next={newFields}
        fieldKey="academy-me-current-pin"
        accessibilityLabel="Ton code secret actuel"
      />
      <View style={_styles.gap} />
      <AcademyNewPinFields ref={newFields} pin={newPin} confirm={confirm} label="Ton nouveau code secret" />
      {error === undefined ? null : <AcademyErrorText message={error} />}
      <View style={_styles.actions}>
        <AcademyBigButton
          testID="academy-me-save-pin"
          label="Enregistrer"
          busy={busy}
          onPressed={() => void save()}
        />
        <AcademyBigButton label="Annuler" kind={AcademyButtonKind.text} onPressed={() => close(false)} />
      </View>
    </_SheetBody>
  );
}

export interface AcademyDeleteAccountSheetProps {
  readonly auth: FamilyAuthApi;
  /** "vous" (a family account) rather than "tu" (a learner's own account). */
  readonly formal: boolean;
  /** The account has a secret code, which the deletion asks for. */
  readonly codeRequired: boolean;
  readonly close: ModalClose<boolean>;
}

function _Point({ text, info = false }: { readonly text: string; readonly info?: boolean }) {
  const Mark = info ? InfoIcon : XCircleIcon;
  return (
    <View testID={info ? 'academy-delete-info' : 'academy-delete-point'} style={_styles.point}>
      <Mark
        size={20}
        color={info ? academyColors.muted : academyColors.error}
        weight="regular"
        style={_styles.noShrink}
      />
      <Text style={[_styles.pointText, info && _styles.infoText]}>{text}</Text>
    </View>
  );
}

/** The red filled button of the deletion; a small spinner while it runs. */
function _DeleteButton({ onPress, busy }: { readonly onPress?: () => void; readonly busy: boolean }) {
  const disabled = busy || onPress === undefined;
  const label = 'Supprimer définitivement';
  return (
    <TouchableRipple
      testID="academy-delete-confirm"
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      rippleColor={academyColors.paperRipple}
      style={[_styles.danger, !busy && disabled && _styles.inactive]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={academyColors.paper}
          accessibilityLabel="Suppression en cours"
        />
      ) : (
        <View style={_styles.dangerRow}>
          <TrashIcon size={22} color={academyColors.paper} weight="regular" style={_styles.noShrink} />
          <Text style={_styles.dangerLabel}>{label}</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/** The deletion of the account, for good, after its secret code when it has one. */
export function AcademyDeleteAccountSheet({
  auth,
  formal,
  codeRequired,
  close,
}: AcademyDeleteAccountSheetProps) {
  const code = useAcademyTextController();
  // Every change of the code draws the sheet again, so the button follows `ready`.
  const codeText = useAcademyControllerText(code);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const busyNow = useRef(false);
  const alive = useAlive();
  // Nothing but the end of the request closes the sheet while it runs: a deletion that went through
  // must reach the tab, which then signs out.
  useModalHeldOpen(busy);

  const t = (informal: string, formalText: string) => (formal ? formalText : informal);
  const ready = !codeRequired || codeText.length === ACADEMY_CODE_LENGTH;

  const remove = async () => {
    if (busyNow.current || !(!codeRequired || code.text.length === ACADEMY_CODE_LENGTH)) return;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await auth.deleteAccount(codeRequired ? code.text : undefined);
      if (alive.current) close(true);
    } catch (e) {
      if (alive.current) {
        setError(academyErrorSentence(e, _WORDING));
        // A refused code is typed again from the start.
        if (e instanceof DeroDudiError) code.clear();
      }
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const codeLabel = t('Ton code secret pour confirmer', 'Votre code secret pour confirmer');
  return (
    <_SheetBody testID="academy-delete-sheet">
      <AcademyHeadline
        title={t('Supprimer ton compte\u00A0?', 'Supprimer votre compte\u00A0?')}
        subtitle="C’est définitif : rien ne pourra être récupéré."
      />
      <View testID="academy-delete-points" style={_styles.points}>
        {formal ? (
          <>
            <_Point text="Votre compte : prénom, numéro, code secret." />
            <_Point text="Votre espace Savi’Home : enfants, années, notes, devoirs." />
            <_Point text="La progression de vos enfants dans l’Académie." />
            <_Point
              info
              text="Les comptes de vos enfants qui ont leur propre numéro ne sont pas supprimés."
            />
          </>
        ) : (
          <>
            <_Point text="Ton compte : prénom, numéro, code secret, classe." />
            <_Point text="Ta progression : capsules, cartes, questions, devoirs." />
          </>
        )}
        <_Point
          info
          text={t(
            'Ton numéro pourra servir à créer un nouveau compte.',
            'Votre numéro pourra servir à créer un nouveau compte.',
          )}
        />
      </View>
      {codeRequired ? (
        <>
          <Text style={_styles.label}>{codeLabel}</Text>
          <AcademyCodeField
            controller={code}
            obscure
            fieldKey="academy-delete-pin"
            accessibilityLabel={codeLabel}
          />
        </>
      ) : null}
      {error === undefined ? null : <AcademyErrorText message={error} />}
      <View style={_styles.actions}>
        <_DeleteButton busy={busy} onPress={ready && !busy ? () => void remove() : undefined} />
        <AcademyBigButton
          label="Annuler"
          kind={AcademyButtonKind.text}
          onPressed={busy ? undefined : () => close(false)}
        />
      </View>
    </_SheetBody>
  );
}

/** Opens the change-code sheet; true once the new code is saved. */
export function showAcademyChangePinSheet(
  auth: FamilyAuthApi,
  saveSession: AcademySaveSession,
): Promise<boolean | undefined> {
  return showModal<boolean>(
    (close) => <AcademyChangePinSheet auth={auth} saveSession={saveSession} close={close} />,
    { presentation: 'sheet', testID: 'academy-me-pin-modal', label: 'Changer de code secret' },
  );
}

/** Opens the delete sheet; true once the account is deleted. */
export function showAcademyDeleteAccountSheet(
  auth: FamilyAuthApi,
  formal: boolean,
  codeRequired: boolean,
): Promise<boolean | undefined> {
  return showModal<boolean>(
    (close) => (
      <AcademyDeleteAccountSheet auth={auth} formal={formal} codeRequired={codeRequired} close={close} />
    ),
    {
      presentation: 'sheet',
      testID: 'academy-delete-modal',
      label: formal ? 'Supprimer votre compte\u00A0?' : 'Supprimer ton compte\u00A0?',
    },
  );
}

const _text = (size: number, bold: boolean) => ({
  ...academyBodyFont(bold),
  fontSize: size,
  lineHeight: academyLineHeight(size, 1.45),
});

const _styles = StyleSheet.create({
  // On the page background, like a page of its own.
  sheet: { flexShrink: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xxl,
    paddingTop: 28,
    paddingBottom: academySpace.l,
  },
  label: { ..._text(15, true), color: academyColors.muted, marginBottom: academySpace.s },
  gap: { height: academySpace.l },
  actions: { marginTop: academySpace.xl, gap: academySpace.xs },
  points: { gap: academySpace.m, marginTop: academySpace.l, marginBottom: academySpace.xl },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.s },
  pointText: { ..._text(15, false), color: academyColors.ink, flex: 1 },
  infoText: { color: academyColors.muted },
  // A drawing keeps its size beside a text that wraps (the web lets it shrink).
  noShrink: { flexShrink: 0 },
  danger: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 58,
    borderRadius: 4,
    paddingHorizontal: academySpace.xxl,
    paddingVertical: academySpace.s,
    backgroundColor: academyColors.error,
    overflow: 'hidden',
  },
  inactive: { backgroundColor: academyAlpha(academyColors.error, 0.5) },
  dangerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    maxWidth: '100%',
  },
  dangerLabel: { ..._text(17, true), color: academyColors.paper, textAlign: 'center', flexShrink: 1 },
});
