// The two working tabs of the team space: "Équipe" (seats, invitations, members) and "Affectations"
// (programmes assigned to everyone or to one member, with an optional due date).
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { AcademyError } from '@/academy-api/academy-error';
import { academyErrorSentence } from '@/frame/load/academy-failure-sentences';
import type { AcademyInviteIssued, AcademyOrgMember } from '@/academy-api/organization-records';
import type { AcademyProgramCard } from '@/academy-api/catalogue-records';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { showModal } from '@/frame/kit/modal-host';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import {
  AcademyOrgButton,
  AcademyOrgCard,
  AcademyOrgField,
  AcademyOrgTitle,
  AcademyRadioRow,
  academyLocalDay,
  academyOrgStyles,
} from '@/home/organizations/academy-org-kit';
import { academyDueRange, academyPickDay } from '@/home/team/academy-day-picker';
import {
  academyTeamConfirm,
  type AcademyTeamContext,
  type AcademyTeamItem,
} from '@/home/team/academy-team-kit';
import { now } from '@/platform/clock';
import { copyToClipboard } from '@/platform/clipboard';

/** The invitation's sentence when the service gave no answer. */
export const academyInviteFailed = "L'invitation n'a pas pu être créée. Vérifiez la connexion.";

/**
 * Body of the dialog that hands over a freshly issued code. It keeps no state: everything shown
 * comes from issued, and close, supplied by showModal in _showCode, ends the wait there. Copying
 * leaves the dialog open, so the code can still be read or selected by hand if the copy fails.
 */
function _CodeDialog({
  issued,
  close,
}: {
  readonly issued: AcademyInviteIssued;
  readonly close: () => void;
}) {
  return (
    <>
      <Dialog.Title>{`Invitation pour ${issued.label}`}</Dialog.Title>
      <Dialog.Content style={_styles.dialogContent}>
        <Text style={AcademyText.body}>
          Remettez ce code à la personne. Il ne sera plus affiché après cette fenêtre et ne sert qu’une fois.
        </Text>
        <Text testID="team-invite-code" selectable style={_styles.code}>
          {issued.code}
        </Text>
        {issued.expiresAtUtc === undefined ? null : (
          <Text style={[AcademyText.small, _styles.centred]}>
            {`Valable jusqu’au ${academyLocalDay(issued.expiresAtUtc)}`}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          testID="team-invite-copy"
          // Only the clipboard holds the code after this: nothing is said either way, as asked.
          onPress={() => void copyToClipboard(issued.code).catch(() => undefined)}
          contentStyle={academyOrgStyles.dialogButton}
        >
          Copier
        </Button>
        <Button
          testID="team-invite-done"
          mode="contained"
          onPress={() => close()}
          contentStyle={academyOrgStyles.dialogButton}
        >
          Terminé
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shows the new code once; resolves when the dialog is closed, in any way. */
function _showCode(issued: AcademyInviteIssued): Promise<unknown> {
  // The same sentence as the visible Dialog.Title in _CodeDialog, here as the modal's label;
  // change both together.
  const title = `Invitation pour ${issued.label}`;
  // The modal carries no result: _invite only needs to know that it has ended before it goes on.
  return showModal<void>((close) => <_CodeDialog issued={issued} close={close} />, {
    presentation: 'dialog',
    testID: 'team-invite-dialog',
    label: title,
  });
}

/**
 * Creates one invitation, shows its code, then reloads the team data. The three steps run one
 * after the other, and inviting stays true through all of them, so the submit button is disabled
 * until the reload has ended. alive is read again after each wait, because the setters must not be
 * called once the screen has gone.
 */
async function _invite(ctx: AcademyTeamContext): Promise<void> {
  const { invite, alive } = ctx;
  // Set before the request starts, so that the button is disabled and relabelled while the service
  // works.
  invite.setInviting(true);
  invite.setError(undefined);
  try {
    // An empty label is the manager's choice: it is sent as it is.
    const issued = await ctx.api().inviteToOrg(ctx.orgId, invite.label.trim());
    // A return from inside the try still passes through the finally block, which makes its own
    // alive check.
    if (!alive.current) return;
    // Cleared only once the service has issued the code: after a failed request the typed label
    // stays in the field for another attempt.
    invite.setLabel('');
    await _showCode(issued);
    if (!alive.current) return;
    // The pending list is built from ctx.data, so the new invitation can appear there only after a
    // reload.
    await ctx.reloadAndWait();
  } catch (error) {
    // The sentence goes to invite.error, which the label field displays; the next attempt clears
    // it first.
    if (alive.current)
      invite.setError(
        academyErrorSentence(error, {
          register: 'vous',
          shows: [AcademyError],
          noAnswer: academyInviteFailed,
        }),
      );
  } finally {
    // Reached after success, failure and early return alike, so the button does not stay disabled
    // on a living screen.
    if (alive.current) invite.setInviting(false);
  }
}

/**
 * Second line of a member row. A manager gets the role alone, even when a joining date is known;
 * every other role reads "Salarié", followed by the date if there is one.
 */
function _memberLine(m: AcademyOrgMember): string {
  if (m.role === 'Manager') return 'Responsable formation';
  return m.joinedAtUtc === undefined ? 'Salarié' : `Salarié · inscrit le ${academyLocalDay(m.joinedAtUtc)}`;
}

/** The "Équipe" tab. */
export function academyTeamItems(ctx: AcademyTeamContext): AcademyTeamItem[] {
  const { overview } = ctx.data;
  const { invite } = ctx;
  // Invitations that are no longer pending are not listed at all, and if none is left the whole
  // card is omitted below.
  const pending = overview.invites.filter((i) => i.pending);
  // Inactive members are dropped here, so the number of rows need not equal overview.seatsUsed,
  // which is displayed as received.
  const members = overview.members.filter((m) => m.active);
  // The order of this array is the order of the tab: seats, invitation form, pending invitations
  // if there are any, then members.
  const items: AcademyTeamItem[] = [
    {
      key: 'seats',
      node: (
        <AcademyOrgCard testID="team-seats">
          <AcademyOrgTitle text={`${overview.seatsUsed} sur ${overview.seats} sièges utilisés`} />
        </AcademyOrgCard>
      ),
    },
    {
      key: 'invite',
      node: (
        <AcademyOrgCard testID="team-invite">
          <AcademyOrgTitle text="Inviter une personne" />
          <AcademyOrgField
            testID="team-invite-label"
            label="Libellé (vous seul le verrez)"
            hint="Awa, comptabilité"
            value={invite.label}
            onChangeText={invite.setLabel}
            error={invite.error}
            autoCapitalize="sentences"
          />
          <AcademyOrgButton
            testID="team-invite-submit"
            label={invite.inviting ? 'Création…' : 'Créer un code d’invitation'}
            disabled={invite.inviting}
            onPress={() => void _invite(ctx)}
          />
        </AcademyOrgCard>
      ),
    },
  ];
  if (pending.length > 0) {
    // Each row identifies its code by the hint alone; the full code is displayed only by
    // _showCode. "Annuler" revokes at once, without the confirmation that removing a member asks
    // for.
    items.push({
      key: 'pending',
      node: (
        <AcademyOrgCard testID="team-pending">
          <AcademyOrgTitle text="Invitations en attente" />
          {pending.map((i) => (
            <View key={i.inviteId} testID={`team-pending-${i.inviteId}`} style={academyOrgStyles.row}>
              <View style={academyOrgStyles.rowText}>
                <Text style={AcademyText.strong}>{i.label}</Text>
                <Text style={AcademyText.small}>
                  {`Code se terminant par ${i.hint}` +
                    (i.expiresAtUtc === undefined ? '' : ` · jusqu’au ${academyLocalDay(i.expiresAtUtc)}`)}
                </Text>
              </View>
              <View style={academyOrgStyles.rowEnd}>
                <AcademyOrgButton
                  testID={`team-revoke-${i.inviteId}`}
                  kind="text"
                  label="Annuler"
                  onPress={() => void ctx.run(() => ctx.api().revokeOrgInvite(ctx.orgId, i.inviteId))}
                />
              </View>
            </View>
          ))}
        </AcademyOrgCard>
      ),
    });
  }
  // Pushed even when no member is active, so the card and its privacy note are always there.
  // Manager rows get no "Retirer" button, which means a manager cannot be removed from this tab.
  items.push({
    key: 'members',
    node: (
      <AcademyOrgCard testID="team-members">
        <AcademyOrgTitle text="Membres" />
        <Text style={AcademyText.small}>
          Nommés par le libellé que vous avez choisi. Leur nom de compte ne vous est jamais montré.
        </Text>
        {members.map((m) => (
          <View key={m.memberId} testID={`team-member-${m.memberId}`} style={academyOrgStyles.row}>
            <View style={academyOrgStyles.rowText}>
              <Text style={AcademyText.strong}>{m.label}</Text>
              <Text style={AcademyText.small}>{_memberLine(m)}</Text>
            </View>
            {m.role === 'Manager' ? null : (
              <View style={academyOrgStyles.rowEnd}>
                <AcademyOrgButton
                  testID={`team-remove-${m.memberId}`}
                  kind="text"
                  label="Retirer"
                  onPress={() =>
                    void (async () => {
                      // The request waits for the answer: a refusal ends here and nothing is sent.
                      if (!(await academyTeamConfirm(`Retirer ${m.label} ?`))) return;
                      await ctx.run(() => ctx.api().removeOrgMember(ctx.orgId, m.memberId));
                    })()
                  }
                />
              </View>
            )}
          </View>
        ))}
      </AcademyOrgCard>
    ),
  });
  return items;
}

/** One entry of a drop-down. */
interface _Option {
  /**
   * undefined is a real value, not a missing one: the member list uses it for "Tous les membres".
   */
  readonly value: string | undefined;
  readonly label: string;
}

/**
 * List of radio rows inside the sheet that _Dropdown opens. A tap closes the sheet at once with
 * the tapped entry; there is no separate confirm step.
 */
function _OptionSheet({
  title,
  options,
  chosen,
  testID,
  close,
}: {
  readonly title: string;
  readonly options: readonly _Option[];
  /**
   * Compared with each option's value, so undefined ticks the entry whose value is undefined.
   */
  readonly chosen: string | undefined;
  readonly testID: string;
  /**
   * Takes the whole option rather than its value. With the value alone, choosing "Tous les
   * membres" would look the same as closing the sheet without a choice.
   */
  readonly close: (option?: _Option) => void;
}) {
  // Keys and test ids use the position, since a value may be undefined. With testID
  // "team-assign-member", option 0 is "Tous les membres" and option 1 is the first member.
  return (
    <ScrollView contentContainerStyle={_styles.sheet}>
      <AcademyOrgTitle text={title} />
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((o, i) => (
          <AcademyRadioRow
            key={i}
            testID={`${testID}-option-${i}`}
            label={o.label}
            checked={o.value === chosen}
            onPress={() => close(o)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** A drop-down: the label and the chosen entry; a tap opens the list of entries. */
function _Dropdown({
  testID,
  label,
  options,
  chosen,
  onChoose,
}: {
  readonly testID: string;
  readonly label: string;
  readonly options: readonly _Option[];
  readonly chosen: string | undefined;
  /**
   * May be called with undefined, which then is the chosen value and not a cancellation.
   */
  readonly onChoose: (value: string | undefined) => void;
}) {
  // Finds the label from the value on each render. If no entry matches, as with an empty list, the
  // line stays blank.
  const shown = options.find((o) => o.value === chosen)?.label ?? '';
  const open = async () => {
    const picked = await showModal<_Option>(
      (close) => (
        <_OptionSheet title={label} options={options} chosen={chosen} testID={testID} close={close} />
      ),
      { presentation: 'sheet', testID: `${testID}-sheet`, label },
    );
    // Tests the option, not its value: picking "Tous les membres" gives an object whose value is
    // undefined, and onChoose(undefined) must still run. A sheet closed without a choice leaves
    // the selection as it was.
    if (picked !== undefined) onChoose(picked.value);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => void open()}
      style={_styles.dropdown}
    >
      <View style={_styles.dropdownText}>
        <Text style={AcademyText.small}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={AcademyText.body}>
          {shown}
        </Text>
      </View>
      <CaretDownIcon size={20} color={academyColors.navy} weight="regular" style={_styles.noShrink} />
    </Pressable>
  );
}

/** What the assignment dialog closes with on "Affecter". */
export interface AcademyAssignChoice {
  /**
   * The code of the programme, not its title; the dialog cannot close with a choice that lacks it.
   */
  readonly program: string;
  /**
   * undefined means everyone; _assign turns it into null for the request.
   */
  readonly memberId: string | undefined;
  /**
   * undefined means no due date, and is likewise sent as null.
   */
  readonly due: Date | undefined;
}

/**
 * Keeps the three selections in local state until "Affecter" passes them to close in one object.
 * "Annuler" calls close without a value, which _assign reads as no choice, so nothing leaves the
 * dialog before it is confirmed.
 */
function AssignDialog({
  catalogue,
  members,
  close,
}: {
  readonly catalogue: readonly AcademyProgramCard[];
  readonly members: readonly AcademyOrgMember[];
  readonly close: (choice?: AcademyAssignChoice) => void;
}) {
  // The first programme is preselected. An empty catalogue would give undefined here, which keeps
  // "Affecter" disabled.
  const [program, setProgram] = useState<string | undefined>(catalogue[0]?.code);
  // Starts on "Tous les membres", the entry whose value is undefined.
  const [memberId, setMemberId] = useState<string | undefined>(undefined);
  const [due, setDue] = useState<Date | undefined>(undefined);
  const pickDue = async () => {
    // The range is worked out from the clock at each tap, not once when the dialog opens.
    const day = await academyPickDay(academyDueRange(now()));
    // Leaving the picker without a day keeps the due date picked before.
    if (day !== undefined) setDue(day);
  };
  return (
    <>
      <Dialog.Title>Affecter un parcours</Dialog.Title>
      <Dialog.Content style={_styles.dialogContent}>
        <_Dropdown
          testID="team-assign-program"
          label="Parcours"
          options={catalogue.map((p) => ({ value: p.code, label: p.title }))}
          chosen={program}
          onChoose={setProgram}
        />
        <_Dropdown
          testID="team-assign-member"
          label="Pour"
          options={[
            { value: undefined, label: 'Tous les membres' },
            ...members.map((m) => ({ value: m.memberId, label: m.label })),
          ]}
          chosen={memberId}
          onChoose={setMemberId}
        />
        <View style={academyOrgStyles.row}>
          <Text testID="team-assign-due" style={[AcademyText.body, _styles.dueText]}>
            {due === undefined ? 'Sans échéance' : `À terminer avant le ${academyLocalDay(due)}`}
          </Text>
          <View style={academyOrgStyles.rowEnd}>
            <AcademyOrgButton
              testID="team-assign-due-pick"
              kind="text"
              label="Échéance"
              onPress={() => void pickDue()}
            />
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} contentStyle={academyOrgStyles.dialogButton}>
          Annuler
        </Button>
        <Button
          testID="team-assign-ok"
          mode="contained"
          disabled={program === undefined}
          onPress={() => {
            // The button is already disabled without a programme; the test also narrows the type
            // to string, as AcademyAssignChoice requires.
            if (program !== undefined) close({ program, memberId, due });
          }}
          contentStyle={academyOrgStyles.dialogButton}
        >
          Affecter
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Asks for the assignment in a dialog, then sends it through ctx.run. The dialog itself never
 * calls the service.
 */
async function _assign(ctx: AcademyTeamContext): Promise<void> {
  const { catalogue, overview } = ctx.data;
  // Only active members who are not managers can be picked by name.
  const members = overview.members.filter((m) => m.active && m.role !== 'Manager');
  const choice = await showModal<AcademyAssignChoice>(
    (close) => <AssignDialog catalogue={catalogue} members={members} close={close} />,
    { presentation: 'dialog', testID: 'team-assign-dialog', label: 'Affecter un parcours' },
  );
  // Stops when the dialog ended without a choice, or when the screen went away while it was open.
  if (choice === undefined || !ctx.alive.current) return;
  // The picked day goes out as its local midnight in UTC: read back in local time, it is the same day.
  await ctx.run(() =>
    ctx.api().assignProgram(ctx.orgId, choice.program, {
      memberId: choice.memberId ?? null,
      dueAtUtc: choice.due ?? null,
    }),
  );
}

/** The "Affectations" tab. */
export function academyAssignItems(ctx: AcademyTeamContext): AcademyTeamItem[] {
  const { catalogue, assignments } = ctx.data;
  const items: AcademyTeamItem[] = [];
  // Without a programme the notice takes the place of the button, so _assign is not offered with
  // an empty catalogue.
  if (catalogue.length === 0) {
    items.push({
      key: 'no-catalog',
      node: (
        <AcademyOrgCard testID="team-no-catalog">
          <Text style={AcademyText.body}>
            Aucun parcours professionnel n’est publié pour le moment : rien à affecter.
          </Text>
        </AcademyOrgCard>
      ),
    });
  } else {
    items.push({
      key: 'assign',
      node: (
        <AcademyOrgButton
          testID="team-assign"
          label="Affecter un parcours"
          icon={PlusIcon}
          onPress={() => void _assign(ctx)}
        />
      ),
    });
    // Nested in this branch so that the empty-list sentence does not follow the notice that
    // nothing can be assigned.
    if (assignments.length === 0) {
      items.push({
        key: 'assign-empty',
        node: (
          <Text testID="team-assign-empty" style={AcademyText.body}>
            Aucun parcours affecté. Une affectation indique à vos salariés ce qu’ils doivent suivre ; elle
            n’ouvre ni ne ferme aucun accès.
          </Text>
        ),
      });
    }
  }
  // Runs whether or not the catalogue is empty, so existing assignments stay visible and can still
  // be withdrawn.
  assignments.forEach((a) =>
    items.push({
      key: `assignment-${a.assignmentId}`,
      node: (
        <AcademyOrgCard testID={`team-assignment-${a.assignmentId}`}>
          <View style={academyOrgStyles.row}>
            <View style={academyOrgStyles.rowText}>
              <Text style={AcademyText.strong}>{a.programTitle}</Text>
              <Text style={AcademyText.small}>
                {a.dueAtUtc === undefined
                  ? a.target
                  : `${a.target} · avant le ${academyLocalDay(a.dueAtUtc)}`}
              </Text>
            </View>
            <View style={academyOrgStyles.rowEnd}>
              <AcademyOrgButton
                testID={`team-unassign-${a.assignmentId}`}
                kind="text"
                label="Retirer"
                onPress={() => void ctx.run(() => ctx.api().removeAssignment(ctx.orgId, a.assignmentId))}
              />
            </View>
          </View>
        </AcademyOrgCard>
      ),
    }),
  );
  return items;
}

/**
 * Feeds both the font size and the line height of the code, so the two change together.
 */
const _CODE_SIZE = 24;

/**
 * In the drop-down, dropdownText takes the free width and may shrink while noShrink protects the
 * caret: a long title is cut with an ellipsis instead of squeezing the icon.
 */
const _styles = StyleSheet.create({
  dialogContent: { gap: academySpace.m },
  code: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: _CODE_SIZE,
    lineHeight: academyLineHeight(_CODE_SIZE, 1.3),
    letterSpacing: 3,
    textAlign: 'center',
  },
  centred: { textAlign: 'center' },
  sheet: { padding: academySpace.l, gap: academySpace.s },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.s,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
    borderWidth: 1,
    borderColor: academyColors.muted,
    borderRadius: academySpace.xs,
  },
  dropdownText: { flex: 1, flexShrink: 1 },
  dueText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  noShrink: { flexShrink: 0 },
});
