/*
 * Shows a learner's organizations as a list of cards, with a card for joining another one at the
 * end. One load reads the memberships, the consent texts and the assignments together; the page
 * component keeps what the user has picked or typed in its own state, and the cards only draw what
 * they receive and call back. Joining, saving a consent and leaving follow one path: send the
 * request, then load everything again, so the screen shows what the service holds and not a local
 * guess. What the user picks is kept apart from the saved membership, and comparing the two
 * decides whether the save button is enabled.
 */
import { BookOpenIcon } from 'phosphor-react-native/src/icons/BookOpen';
import { UsersThreeIcon } from 'phosphor-react-native/src/icons/UsersThree';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyConsentTexts,
  AcademyMembership,
  AcademyMyAssignment,
} from '@/academy-api/organization-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyText } from '@/frame/kit/academy-text';
import { showModal } from '@/frame/kit/modal-host';
import { showSnack } from '@/frame/kit/snack-host';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import {
  AcademyOrgButton,
  AcademyOrgCard,
  AcademyOrgField,
  AcademyOrgTitle,
  AcademyRadioRow,
  AcademySwitchRow,
  academyLocalDay,
  academyOrgStyles,
} from '@/home/organizations/academy-org-kit';
import { useAlive, useAwaitedLoad } from '@/home/organizations/use-awaited-load';

/** The page's sentence when its reads got no answer. */
export const academyOrganizationsNoAnswer =
  "Vos organisations n'ont pas pu être lues. Vérifiez la connexion.";
/**
 * This and the two failure sentences below take the place of the read sentence in _WORDING when an
 * action gets no answer. An error the service explained keeps the service's own message.
 */
const _JOIN_FAILED = "L'invitation n'a pas pu être utilisée. Vérifiez la connexion.";
const _CONSENT_SAVED = 'Votre choix est enregistré. Vous pouvez le changer à tout moment.';
const _CONSENT_FAILED = "Votre choix n'a pas pu être enregistré. Réessayez.";
const _LEAVE_FAILED = "Vous n'avez pas pu quitter l'organisation. Réessayez.";

/**
 * Used as it stands for the page's reads. Actions go through _failed, which copies it and replaces
 * only noAnswer.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyOrganizationsNoAnswer,
};

/** An action's failure: the service's message, the unreadable-answer sentence, or the action's own. */
const _failed = (error: unknown, noAnswer: string) => academyErrorSentence(error, { ..._WORDING, noAnswer });

/**
 * The rows are fixed here and do not follow the texts received, so a level without a text still
 * gets its row, with an empty label.
 */
const _LEVELS = [0, 1, 2] as const;

/**
 * The three reads are kept as one value, so the texts on the cards and the version sent with a
 * save come from the same load.
 */
interface _Loaded {
  readonly memberships: readonly AcademyMembership[];
  readonly texts: AcademyConsentTexts;
  /**
   * Covers all the user's organizations; the page filters it by organization id for each card.
   */
  readonly assignments: readonly AcademyMyAssignment[];
}

/** What the user chose on screen for one organization, saved or not. */
export interface AcademyConsentChoice {
  /**
   * Undefined means no level is marked. That differs from 0, which is a real choice and can be
   * saved.
   */
  readonly level?: number;
  /**
   * Undefined counts as not shared. The value may stay true while the level is 0; the switch and
   * the save both treat it as off there.
   */
  readonly share?: boolean;
}

/** Whether the choice on screen differs from the one in force, by the rules in their order. */
export function academyConsentChanged(m: AcademyMembership, choice: AcademyConsentChoice): boolean {
  // Nothing is marked yet, so there is nothing to save. This must come first, or a member who
  // never chose would pass the next check with no level.
  if (choice.level === undefined) return false;
  // An empty version means no consent was ever saved. Any level is then new, even level 0 against
  // a stored shareLevel of 0.
  if (m.consentVersion === '') return true;
  if (choice.level !== m.shareLevel) return true;
  // Both levels are equal from here on. At level 0 attestations are never sent as shared, so a
  // leftover share of true must not enable the save.
  if (choice.level < 1) return false;
  // With level 2 and sharing saved, a choice of level 2 without a share value gives false against
  // true, which is a change.
  return (choice.share ?? false) !== m.shareAttestations;
}

/** The choices after a load: every membership chosen before takes its saved values; the rest stay. */
function _applySaved(
  was: ReadonlyMap<string, AcademyConsentChoice>,
  memberships: readonly AcademyMembership[],
): Map<string, AcademyConsentChoice> {
  // Works on a copy, because the map passed in is React state and a new reference is what triggers
  // the next render.
  const next = new Map(was);
  for (const m of memberships) {
    // Memberships never chosen are skipped, so nothing gets marked for them, and a level picked
    // but not yet saved survives a reload, for instance after the consent texts changed.
    if (m.consentVersion !== '') {
      next.set(m.organizationId, { level: m.shareLevel, share: m.shareAttestations });
    }
  }
  return next;
}

/**
 * Resolves to true only when the confirm button is pressed. The final comparison turns any other
 * result of the modal into false, so closing it without an answer never leaves the organization.
 */
function _askLeave(name: string): Promise<boolean> {
  const title = `Quitter ${name} ?`;
  return showModal<boolean>(
    (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={AcademyText.body}>
            Votre compte, votre progression et vos attestations vous restent. Votre employeur ne verra plus
            rien. Pour revenir, il faudra une nouvelle invitation.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} contentStyle={academyOrgStyles.dialogButton}>
            Annuler
          </Button>
          <Button
            testID="org-leave-confirm"
            mode="contained"
            onPress={() => close(true)}
            contentStyle={academyOrgStyles.dialogButton}
          >
            Quitter
          </Button>
        </Dialog.Actions>
      </>
    ),
    { presentation: 'dialog', testID: 'org-leave-dialog', label: title },
  ).then((yes) => yes === true);
}

/**
 * Each list entry carries its finished element, so cards of different kinds fit in one list.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * This and the key function need nothing from the page, so they live outside it and keep the same
 * identity on every render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/** The learner's organizations: consent choices, assigned programmes, leaving, and joining a new one. */
export function AcademyOrganizationsPage() {
  const api = useRef<AcademyApi | undefined>(undefined);
  // Creates the client on first use and then returns the same one. The callback never changes,
  // which keeps read stable across renders too.
  const apiOf = useCallback(() => (api.current ??= new AcademyApi()), []);
  // Looked at after an await and before state is set or a snack shown, since the user may have
  // left the page in the meantime.
  const alive = useAlive();

  // The reads run one after the other. The first one to fail rejects the whole load and the later
  // ones are not sent, so the page never shows cards without their texts.
  const read = useCallback(async (): Promise<_Loaded> => {
    const memberships = await apiOf().myOrganizations();
    const texts = await apiOf().consentTexts();
    const assignments = await apiOf().myAssignments();
    return { memberships, texts, assignments };
  }, [apiOf]);
  const { state, retry, reloadAndWait, latest } = useAwaitedLoad(read, {
    wording: _WORDING,
    keepContent: true,
  });

  const [choices, setChoices] = useState<ReadonlyMap<string, AcademyConsentChoice>>(new Map());
  // Runs when a new load result arrives. The updater form merges it into the current choices and
  // not into those of an older render.
  useEffect(() => {
    if (latest !== undefined) setChoices((was) => _applySaved(was, latest.memberships));
  }, [latest]);
  // Merges only the field that changed. From level 2 with share true, picking level 0 gives level
  // 0 with share still true, so going back to level 1 brings the switch back on.
  const choose = (orgId: string, change: AcademyConsentChoice) =>
    setChoices((was) => new Map(was).set(orgId, { ...was.get(orgId), ...change }));

  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState<string | undefined>(undefined);
  // Holds the ids being saved, so each card has its own busy state and several organizations can
  // save at once.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  const join = async () => {
    const typed = code.trim();
    // Keyboard submit calls this as well and is not stopped by the disabled button, so the joining
    // check is needed here to prevent a second request.
    if (typed === '' || joining) return;
    setJoining(true);
    // Removes the sentence of the previous attempt, so it does not stand under the field while the
    // new one runs.
    setJoinError(undefined);
    try {
      await apiOf().joinOrganization(typed);
      // Emptied as soon as the code is accepted, before the reload. On a refusal this line is
      // never reached and the code stays for correction.
      if (alive.current) setCode('');
      await reloadAndWait();
    } catch (error) {
      if (alive.current) setJoinError(_failed(error, _JOIN_FAILED));
    } finally {
      // Runs after the reload as well, so the button stays busy until the new membership has been
      // read.
      if (alive.current) setJoining(false);
    }
  };

  // Takes the texts of the render in which the button was drawn, so the version sent is that of
  // the wording the user had on screen.
  const saveConsent = async (m: AcademyMembership, texts: AcademyConsentTexts) => {
    const id = m.organizationId;
    const choice = choices.get(id);
    // The button is already disabled without a level. The check protects other callers and lets
    // the compiler treat the level as a number.
    if (choice?.level === undefined) return;
    const level = choice.level;
    setSaving((was) => new Set(was).add(id));
    try {
      // Level 0 always sends false, whatever share value is left in the choice: level 0 with share
      // true goes out as level 0 without attestations.
      const share = level < 1 ? false : (choice.share ?? false);
      await apiOf().setConsent(id, level, share, texts.version);
      // Shown before the reload, so the confirmation speaks of the save alone and does not wait
      // for the reads.
      if (alive.current) showSnack(_CONSENT_SAVED);
      await reloadAndWait();
    } catch (error) {
      if (alive.current) {
        // The service gave a reason, so its message is shown as it is. Of these errors, only
        // outdated_text leads to a new read; after the others the screen stays as it was.
        if (error instanceof AcademyError) {
          showSnack(error.message);
          // The texts changed since they were shown: read them again, then the user chooses anew.
          if (error.code === 'outdated_text') await reloadAndWait();
        } else {
          // Covers a request without an answer, which gets this action's sentence, and an answer
          // that could not be read, which gets the general one.
          showSnack(_failed(error, _CONSENT_FAILED));
        }
      }
    } finally {
      if (alive.current) {
        // Removes only this id from the latest set, so a save still running for another
        // organization keeps its busy state.
        setSaving((was) => {
          const next = new Set(was);
          next.delete(id);
          return next;
        });
      }
    }
  };

  const leave = async (m: AcademyMembership) => {
    // The dialog can stay open for long, so the page is checked again after it; a confirmation
    // that arrives once the page is gone sends nothing.
    if (!(await _askLeave(m.name)) || !alive.current) return;
    try {
      await apiOf().leaveOrganization(m.organizationId);
      // The card is not removed by hand; it goes when the new list no longer holds the membership.
      // If the request fails, this line is skipped and the card stays.
      await reloadAndWait();
    } catch (error) {
      if (alive.current) showSnack(_failed(error, _LEAVE_FAILED));
    }
  };

  let body: ReactElement;
  // Failure is tested before content, so a failed reload replaces cards that were already on
  // screen with the failure block and its retry.
  if (state.kind === 'failed') {
    body = (
      <View style={academyOrgStyles.centred}>
        <AcademyFailure testID="org-failure" message={state.failure.sentence} onRetry={retry} />
      </View>
    );
  } else if (state.content === undefined) {
    body = (
      <View style={academyOrgStyles.centred}>
        <ActivityIndicator testID="org-loading" color={academyColors.navy} />
      </View>
    );
  } else {
    const { memberships, texts, assignments } = state.content;
    // The prefix keeps organization keys apart from the two fixed ones below: an organization with
    // the id join would get the key org-join.
    const items: _Item[] = memberships.map((m) => ({
      key: `org-${m.organizationId}`,
      node: (
        <_Membership
          membership={m}
          texts={texts}
          assignments={assignments.filter((a) => a.organizationId === m.organizationId)}
          choice={choices.get(m.organizationId) ?? {}}
          saving={saving.has(m.organizationId)}
          onChoose={(change) => choose(m.organizationId, change)}
          onSave={() => void saveConsent(m, texts)}
          onLeave={() => void leave(m)}
        />
      ),
    }));
    // Having no membership is a normal result, so a text takes the place of the cards and the join
    // card still follows.
    if (memberships.length === 0) {
      items.push({
        key: 'empty',
        node: (
          <Text testID="org-empty" style={AcademyText.body}>
            Vous n’appartenez à aucune organisation. Votre formation reste personnelle.
          </Text>
        ),
      });
    }
    // Added last in every case. The typed code and its error live in the page, so they survive
    // when the list gives way to the failure block and comes back.
    items.push({
      key: 'join',
      node: (
        <_JoinCard
          code={code}
          onChangeCode={setCode}
          error={joinError}
          joining={joining}
          onJoin={() => void join()}
        />
      ),
    });
    // With taps persisted as handled, a press on a button works at once while the keyboard is
    // open; by default the first tap would only close the keyboard.
    body = (
      <FlatList
        testID="org-list"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={academyOrgStyles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={academyOrgStyles.screen}>
      <AcademyAppBar title="Mon entreprise" />
      {body}
    </View>
  );
}

/**
 * Holds no state of its own. The field's submit and the button share one callback, and only the
 * button is disabled while joining.
 */
function _JoinCard({
  code,
  onChangeCode,
  error,
  joining,
  onJoin,
}: {
  readonly code: string;
  readonly onChangeCode: (text: string) => void;
  readonly error: string | undefined;
  readonly joining: boolean;
  readonly onJoin: () => void;
}) {
  return (
    <AcademyOrgCard testID="org-join">
      <AcademyOrgTitle text="Rejoindre une organisation" />
      <Text style={AcademyText.body}>
        Votre employeur vous a remis un code d’invitation du type EQP-ABCD-2345.
      </Text>
      <AcademyOrgField
        testID="org-join-code"
        hint="EQP-XXXX-XXXX"
        value={code}
        onChangeText={onChangeCode}
        error={error}
        onSubmit={onJoin}
        autoCapitalize="characters"
      />
      <AcademyOrgButton
        testID="org-join-submit"
        label={joining ? 'Vérification…' : 'Rejoindre'}
        disabled={joining}
        onPress={onJoin}
      />
    </AcademyOrgCard>
  );
}

/**
 * Draws from two sources: the membership tells what is saved and feeds the state sentence, while
 * the choice tells what is picked and feeds the radio rows and the switch. The save button
 * compares both.
 */
function _Membership({
  membership: m,
  texts,
  assignments,
  choice,
  saving,
  onChoose,
  onSave,
  onLeave,
}: {
  readonly membership: AcademyMembership;
  readonly texts: AcademyConsentTexts;
  readonly assignments: readonly AcademyMyAssignment[];
  readonly choice: AcademyConsentChoice;
  readonly saving: boolean;
  /**
   * Receives only the field that was touched, either a level or a share value; the page merges it
   * with the rest.
   */
  readonly onChoose: (change: AcademyConsentChoice) => void;
  readonly onSave: () => void;
  readonly onLeave: () => void;
}) {
  const id = m.organizationId;
  // Attestations can be shared from level 1 up. Below that, or with nothing chosen, the switch is
  // disabled and drawn off even if the choice still holds share true.
  const shareOpen = choice.level !== undefined && choice.level >= 1;
  // Assignment rows use the programme as their key, so one organization must not list the same
  // programme twice. An assignment without a due date simply has no date line. The organization id
  // in the test ids tells the controls of several cards apart.
  return (
    <AcademyOrgCard testID={`org-${id}`}>
      <View style={_styles.header}>
        <Text accessibilityRole="header" style={[AcademyText.strong, _styles.name]}>
          {m.name}
        </Text>
        {m.isManager ? (
          <View style={_styles.badge}>
            <Text style={[AcademyText.small, _styles.badgeText]}>Responsable formation</Text>
          </View>
        ) : null}
      </View>
      {m.isManager ? (
        <AcademyOrgButton
          testID={`org-team-${id}`}
          label="Ouvrir l’espace Équipe"
          icon={UsersThreeIcon}
          onPress={() => AcademyNavigation.push(AcademyRoutes.team(id, m.name))}
        />
      ) : null}
      {assignments.length === 0 ? null : (
        <View style={_styles.section}>
          <AcademyOrgTitle text="Parcours à suivre" />
          {assignments.map((a) => (
            <Pressable
              key={a.program}
              testID={`org-assignment-${a.program}`}
              accessibilityRole="button"
              onPress={() => AcademyNavigation.push(AcademyRoutes.program(a.program))}
              style={_styles.assignment}
            >
              <BookOpenIcon size={22} color={academyColors.navy} weight="regular" style={_styles.noShrink} />
              <View style={academyOrgStyles.rowText}>
                <Text style={AcademyText.strong}>{a.programTitle}</Text>
                {a.dueAtUtc === undefined ? null : (
                  <Text testID={`org-assignment-due-${a.program}`} style={AcademyText.small}>
                    {`À terminer avant le ${academyLocalDay(a.dueAtUtc)}`}
                  </Text>
                )}
              </View>
            </Pressable>
          ))}
        </View>
      )}
      <View style={_styles.section}>
        <AcademyOrgTitle text="Ce que votre employeur peut voir" />
        <Text testID={`org-consent-state-${id}`} style={AcademyText.small}>
          {m.consentVersion !== ''
            ? 'Vous pouvez changer votre choix à tout moment.'
            : 'Vous n’avez pas encore choisi : pour l’instant, rien n’est partagé.'}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Ce que votre employeur peut voir">
          {_LEVELS.map((level) => (
            <AcademyRadioRow
              key={level}
              testID={`org-level-${id}-${level}`}
              label={texts.texts.get(level) ?? ''}
              checked={choice.level === level}
              onPress={() => onChoose({ level })}
            />
          ))}
        </View>
        <AcademySwitchRow
          testID={`org-attest-${id}`}
          title="Partager mes attestations obtenues"
          subtitle="Sans cela, votre employeur ne sait pas si vous en avez une."
          on={shareOpen && (choice.share ?? false)}
          disabled={!shareOpen}
          onToggle={(share) => onChoose({ share })}
        />
        <AcademyOrgButton
          testID={`org-consent-save-${id}`}
          kind="tonal"
          label={saving ? 'Enregistrement…' : 'Enregistrer mon choix'}
          disabled={saving || !academyConsentChanged(m, choice)}
          onPress={onSave}
        />
      </View>
      <View style={academyOrgStyles.endAligned}>
        <AcademyOrgButton
          testID={`org-leave-${id}`}
          kind="text"
          label="Quitter l’organisation"
          onPress={onLeave}
        />
      </View>
    </AcademyOrgCard>
  );
}

/**
 * The header wraps and the name may shrink, so a long name does not push the manager badge out of
 * the card. Assignment rows keep a minimum height as a touch target, and the icon keeps its size
 * beside a long title.
 */
const _styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: academySpace.s },
  name: { flexShrink: 1 },
  badge: {
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.xxs,
    borderRadius: academySpace.m,
    backgroundColor: academyColors.mist,
  },
  badgeText: { color: academyColors.navy },
  section: { gap: academySpace.xs, marginTop: academySpace.s },
  assignment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.xs,
  },
  noShrink: { flexShrink: 0 },
});
