/*
 * Shows a learner's issued attestations and the programmes still without one, and lets an eligible
 * programme be turned into an attestation. One answer from the service is flattened into a single
 * list: attestations, programmes without a code, a card when both are lacking, and the notice
 * last. Issuing asks for the holder's name in a dialog, sends it, then reads the list again, so
 * the new attestation comes from the service and isn't built here. A ref bars a second run while
 * one is under way, and an alive flag keeps late results from a page that is gone.
 */
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { CopyIcon } from 'phosphor-react-native/src/icons/Copy';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyAttestation,
  AcademyAttestationProgram,
  AcademyAttestations,
} from '@/academy-api/organization-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { showModal } from '@/frame/kit/modal-host';
import { showSnack } from '@/frame/kit/snack-host';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { academySelf } from '@/frame/router/academy-routes';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import {
  AcademyOrgButton,
  AcademyOrgCard,
  AcademyOrgField,
  academyOrgStyles,
  academyUtcDay,
} from '@/home/organizations/academy-org-kit';
import { useAlive, useAwaitedLoad } from '@/home/organizations/use-awaited-load';
import { copyToClipboard } from '@/platform/clipboard';

/** The page's sentence when the service gave no answer. */
export const academyAttestationsNoAnswer = "Vos attestations n'ont pas pu être lues. Vérifiez la connexion.";
/**
 * Takes the place of the page's no-answer sentence while issuing, where "could not be read" would
 * describe the wrong action.
 */
const _ISSUE_FAILED = "L'attestation n'a pas pu être émise. Réessayez.";
const _COPIED = 'Lien de vérification copié.';
/** The snack bar when the system clipboard refused the text. */
export const academyCopyFailed = 'La copie a échoué. Réessayez.';
const _DEFAULT_NOTICE = 'Une attestation Savi’Academy n’est pas un diplôme.';

/**
 * Shared by the read and the issue; the issue replaces `noAnswer` and keeps the rest.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyAttestationsNoAnswer,
};

/** "1 exercice réussi sur 3", "2 exercices réussis sur 3". */
export function academyRequirementsLine(p: AcademyAttestationProgram): string {
  // French uses the singular for 0 as well as 1, hence the test for 2 or more: 0 gives "0 exercice
  // réussi sur 3", 2 gives "2 exercices réussis sur 3". The one suffix serves both the noun and
  // the participle.
  const s = p.done >= 2 ? 's' : '';
  return `${p.done} exercice${s} réussi${s} sur ${p.requirements.length}`;
}

/**
 * Body of the name dialog. It checks nothing itself: submitting from the keyboard and pressing
 * "Émettre" both hand back the trimmed text, which may be empty, and "Annuler" hands back nothing.
 * The caller decides what an empty name means.
 */
function HolderNameDialog({
  initial,
  close,
}: {
  readonly initial: string;
  /**
   * Called with no argument for a cancel, and with the trimmed name, possibly '', for a
   * confirmation.
   */
  readonly close: (name?: string) => void;
}) {
  // `initial` only seeds the field; what is typed afterwards lives here until the dialog closes.
  const [name, setName] = useState(initial);
  return (
    <>
      <Dialog.Title>Nom sur l’attestation</Dialog.Title>
      <Dialog.Content style={_styles.dialogContent}>
        <AcademyOrgField
          testID="attestation-name"
          hint="Prénom et nom"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoFocus
          onSubmit={() => close(name.trim())}
        />
        <Text style={AcademyText.small}>
          Prénom et nom, tels qu’ils doivent apparaître. Ils ne pourront plus être changés.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} contentStyle={academyOrgStyles.dialogButton}>
          Annuler
        </Button>
        <Button
          testID="attestation-name-ok"
          mode="contained"
          onPress={() => close(name.trim())}
          contentStyle={academyOrgStyles.dialogButton}
        >
          Émettre
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the holder's name; undefined when the dialog closed without one. */
function _askName(initial: string): Promise<string | undefined> {
  return showModal<string>((close) => <HolderNameDialog initial={initial} close={close} />, {
    presentation: 'dialog',
    testID: 'attestation-name-dialog',
    label: 'Nom sur l’attestation',
  });
}

/**
 * Card of one attestation. A revoked one keeps its title, holder and day but loses the QR, the
 * code and the copy button, so nothing on the card offers it for verification.
 */
function _Issued({
  attestation: a,
  onCopy,
}: {
  readonly attestation: AcademyAttestation;
  readonly onCopy: () => void;
}) {
  // The QR holds the link, or the bare code when the service gave no link. `copy` in the page
  // applies the same rule; change both together, or the QR and the clipboard would differ.
  const target = a.verifyUrl === '' ? a.code : a.verifyUrl;
  return (
    <AcademyOrgCard testID={`attestation-${a.code}`}>
      <Text accessibilityRole="header" style={AcademyText.strong}>
        {a.programTitle}
      </Text>
      {/* The day the service wrote, whatever the phone's time zone. */}
      <Text style={AcademyText.body}>{`${a.holderName} · ${academyUtcDay(a.issuedAtUtc)}`}</Text>
      {a.revoked ? (
        <Text testID={`attestation-revoked-${a.code}`} style={[AcademyText.strong, _styles.revoked]}>
          Attestation révoquée
        </Text>
      ) : (
        <>
          <View
            testID={`attestation-qr-${a.code}`}
            accessible
            accessibilityRole="image"
            accessibilityLabel="QR code de vérification"
            style={_styles.qr}
          >
            <QRCode
              value={target}
              size={176}
              ecl="M"
              color={academyColors.ink}
              backgroundColor={academyColors.white}
            />
          </View>
          <Text testID={`attestation-code-${a.code}`} selectable style={_styles.code}>
            {a.code}
          </Text>
          <Text style={[AcademyText.small, _styles.centred]}>
            Scannez le QR ou saisissez ce code pour vérifier l’attestation.
          </Text>
          <View style={academyOrgStyles.endAligned}>
            <AcademyOrgButton
              testID={`attestation-copy-${a.code}`}
              kind="text"
              icon={CopyIcon}
              label="Copier le lien"
              onPress={onCopy}
            />
          </View>
        </>
      )}
    </AcademyOrgCard>
  );
}

/**
 * Card of a programme not yet attested. Without a final assessment it shows one sentence and no
 * button, so `onIssue` can't be reached from there.
 */
function _Progress({
  program: p,
  issuing,
  onIssue,
}: {
  readonly program: AcademyAttestationProgram;
  /** The programme being issued, if any. */
  readonly issuing: string | undefined;
  readonly onIssue: () => void;
}) {
  // The running issue is tested before eligibility: the programme being issued is normally
  // eligible too, and would otherwise keep the "Obtenir" label. Eligibility is taken from the
  // service and not worked out from the rows, so a programme with all rows done can still show
  // this first label.
  let label = 'Réussissez tous les exercices pour l’obtenir';
  if (issuing === p.program) label = 'Émission…';
  else if (p.eligible) label = 'Obtenir mon attestation';
  return (
    <AcademyOrgCard testID={`attestation-program-${p.program}`}>
      <Text accessibilityRole="header" style={AcademyText.strong}>
        {p.title}
      </Text>
      {p.hasFinalAssessment ? (
        <>
          <Text style={AcademyText.body}>{academyRequirementsLine(p)}</Text>
          {p.requirements.map((r, i) => {
            // Keyed by position, so two requirements with the same title don't clash. The icon
            // alone shows whether the row is done, which is why the text's accessibility label
            // spells it out.
            return (
              <View key={i} style={_styles.requirement}>
                {r.done ? (
                  <CheckCircleIcon
                    size={20}
                    color={academyColors.success}
                    weight="fill"
                    style={_styles.noShrink}
                  />
                ) : (
                  <CircleIcon
                    size={20}
                    color={academyColors.muted}
                    weight="regular"
                    style={_styles.noShrink}
                  />
                )}
                <Text
                  accessibilityLabel={`${r.title} : ${r.done ? 'réussi' : 'pas encore'}`}
                  style={[AcademyText.body, _styles.requirementText]}
                >
                  {r.title}
                </Text>
              </View>
            );
          })}
          <AcademyOrgButton
            testID={`attestation-issue-${p.program}`}
            label={label}
            disabled={!p.eligible || issuing !== undefined}
            onPress={onIssue}
          />
        </>
      ) : (
        <Text style={AcademyText.body}>
          Ce parcours n’a pas encore d’évaluation finale : pas d’attestation pour le moment.
        </Text>
      )}
    </AcademyOrgCard>
  );
}

/**
 * One row of the list, already rendered to an element, which lets cards of different kinds and the
 * notice share a single FlatList.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Defined outside the component so that its identity is stable. Rows still update, because the
 * page builds a new `items` array at each render and FlatList sees changed data.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

export interface AcademyAttestationsPageProps {
  /** "self" or a child profile key, from the location. */
  readonly learner?: string;
  /** The name proposed as the holder's. */
  readonly name?: string;
}

/** A learner's attestations, each with its QR code and code, and the way to the ones not yet issued. */
export function AcademyAttestationsPage({ learner = academySelf, name = '' }: AcademyAttestationsPageProps) {
  // Created at first use and kept for the life of the page, so reads and issues go through the
  // same instance. An `AcademyApi` built as the ref's initial value would be constructed again at
  // each render and thrown away.
  const api = useRef<AcademyApi | undefined>(undefined);
  const apiOf = useCallback(() => (api.current ??= new AcademyApi()), []);
  const alive = useAlive();
  // Changes identity only with `learner`, since `apiOf` is stable; an inline function would hand
  // the load hook a different reader at each render.
  const read = useCallback(() => apiOf().attestations(learner), [apiOf, learner]);
  const { state, retry, reloadAndWait } = useAwaitedLoad<AcademyAttestations>(read, {
    wording: _WORDING,
    keepContent: true,
  });
  // Key of the programme whose request is running, for the labels and disabled buttons. It stays
  // undefined while the name dialog is open.
  const [issuing, setIssuing] = useState<string | undefined>(undefined);
  // Covers the whole run, dialog included. It is a ref because a second press can arrive before a
  // state change has rendered; the ref is already true by then.
  const busy = useRef(false);

  // Runs from the press to the refreshed list. The outer `try` spans the dialog and releases
  // `busy`; the inner one spans the requests and clears `issuing`.
  const issue = async (p: AcademyAttestationProgram) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const holder = await _askName(name);
      // Undefined is a closed dialog and '' a blank name: both end here with no request and no
      // message. The page may also have gone while the dialog was open.
      if (holder === undefined || holder === '' || !alive.current) return;
      setIssuing(p.program);
      try {
        await apiOf().issueAttestation(p.program, holder, learner);
        // Awaited before `issuing` is cleared, so the buttons stay disabled until the reload is
        // over. Otherwise the old card could offer the same programme again in between.
        await reloadAndWait();
      } catch (error) {
        // The spread must come first: the later `noAnswer` then replaces the reading sentence with
        // the issuing one.
        if (alive.current) showSnack(academyErrorSentence(error, { ..._WORDING, noAnswer: _ISSUE_FAILED }));
      } finally {
        if (alive.current) setIssuing(undefined);
      }
    } finally {
      // Also reached through the early return above; without it a cancelled dialog would leave the
      // issue buttons dead until the page is opened again.
      busy.current = false;
    }
  };

  // The success message waits for the clipboard promise, so a refusal leads to the failure message
  // instead. Both are skipped once the page is gone.
  const copy = async (a: AcademyAttestation) => {
    try {
      await copyToClipboard(a.verifyUrl === '' ? a.code : a.verifyUrl);
      if (alive.current) showSnack(_COPIED);
    } catch {
      // Saying "copied" when nothing was would send the user off with an empty clipboard.
      if (alive.current) showSnack(academyCopyFailed);
    }
  };

  let body: ReactElement;
  // Failure is looked at before content, and missing content means the first answer is still
  // awaited. Only the last branch may read `state.content`.
  if (state.kind === 'failed') {
    body = (
      <View style={academyOrgStyles.centred}>
        <AcademyFailure testID="attestation-failure" message={state.failure.sentence} onRetry={retry} />
      </View>
    );
  } else if (state.content === undefined) {
    body = (
      <View style={academyOrgStyles.centred}>
        <ActivityIndicator testID="attestation-loading" color={academyColors.navy} />
      </View>
    );
  } else {
    const answer = state.content;
    // A programme that has its code is represented by its attestation, so keeping it here would
    // show it twice.
    const waiting = answer.programs.filter((p) => p.attestationCode === '');
    // The prefixes keep attestations and programmes apart, and the index keeps keys distinct even
    // if a code or programme key is repeated: `a-0-SAV-AB12CD34`, `p-0-P1`.
    const items: _Item[] = [
      ...answer.attestations.map((a, i) => ({
        key: `a-${i}-${a.code}`,
        node: <_Issued attestation={a} onCopy={() => void copy(a)} />,
      })),
      ...waiting.map((p, i) => ({
        key: `p-${i}-${p.program}`,
        node: <_Progress program={p} issuing={issuing} onIssue={() => void issue(p)} />,
      })),
    ];
    // Tests `waiting` and not `answer.programs`: when all programmes carry a code but no
    // attestation is listed, the page would otherwise show nothing but the notice.
    if (answer.attestations.length === 0 && waiting.length === 0) {
      items.push({
        key: 'empty',
        node: (
          <AcademyOrgCard testID="attestation-empty">
            <Text style={AcademyText.body}>
              Aucun parcours professionnel n’est publié pour le moment. Vos attestations apparaîtront ici.
            </Text>
          </AcademyOrgCard>
        ),
      });
    }
    // Added last whatever comes before it, the empty card included. An empty notice from the
    // service falls back to the built-in sentence.
    items.push({
      key: 'notice',
      node: (
        <Text testID="attestation-notice" style={AcademyText.small}>
          {answer.notice === '' ? _DEFAULT_NOTICE : answer.notice}
        </Text>
      ),
    });
    body = (
      <FlatList
        testID="attestation-list"
        // A page of text alone must still scroll from the keyboard.
        focusable
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={academyOrgStyles.list}
      />
    );
  }

  return (
    <View style={academyOrgStyles.screen}>
      <AcademyAppBar title="Mes attestations" />
      {body}
    </View>
  );
}

/**
 * Used for both the font size and the line height of the code, so the two change together.
 */
const _CODE_SIZE = 22;

const _styles = StyleSheet.create({
  dialogContent: { gap: academySpace.s },
  revoked: { color: academyColors.error },
  qr: {
    alignSelf: 'center',
    padding: academySpace.m,
    backgroundColor: academyColors.white,
    borderRadius: academySpace.s,
  },
  code: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: _CODE_SIZE,
    lineHeight: academyLineHeight(_CODE_SIZE, 1.3),
    letterSpacing: 2,
    textAlign: 'center',
  },
  centred: { textAlign: 'center' },
  requirement: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.s },
  requirementText: { flex: 1, flexShrink: 1 },
  noShrink: { flexShrink: 0, marginTop: academySpace.xxs },
});
