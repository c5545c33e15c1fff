/*
 * Drives the team page through a fake transport: a test registers answers for the page's reads,
 * renders the page, presses controls by test id, then checks the French texts drawn and the bodies
 * posted. The text helpers and the due-date range are also called directly, without rendering.
 * Answers are often registered again between two presses, so what appears afterwards shows that
 * the page has read again. The signed-in session and its transport sit in one module constant used
 * by all the helpers. The clipboard and the clock are replaced only inside the groups that need
 * them and put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { AcademyOrgDashboard, AcademyOrgProgramStat } from '@/academy-api/organization-records';
import { parseJson, type JsonObject } from '@/base/json';
import { academyDueRange } from '@/home/team/academy-day-picker';
import {
  AcademyTeamPage,
  academyActiveLine,
  academyProgramLines,
  academyRosterCaptions,
  academyTeamActionFailed,
  academyTeamNoAnswer,
} from '@/home/team/academy-team-page';
import { installClipboard } from '@/platform/clipboard';
import { installClock } from '@/platform/clock';
import { answer, type FakeAnswer } from '@/platform/fakes';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

// Runs under TZ=Europe/Paris (npm run jest).
const session = signedInAcademySession();
const ORG = '/api/academy/organizations/o1';
/**
 * Going through real JSON text gives the record what a service answer would give it: a field set
 * to undefined disappears instead of arriving as undefined.
 */
const read = <T,>(from: { fromJson(j: JsonObject): T }, body: object) =>
  from.fromJson(parseJson(JSON.stringify(body)) as JsonObject);

/**
 * The extra fields are spread shallowly. A test that passes `group` or `consent` replaces that
 * whole object, so any default it still needs inside must be written again.
 */
function dashboard(extra: object = {}) {
  return {
    roster: { joined: 3, pendingInvites: 1 },
    consent: { consenting: 3, needed: 3, groupVisible: true },
    group: { message: '', activeLast7Days: 2, programs: [] },
    details: [],
    notice: '',
    ...extra,
  };
}

/**
 * The fixture holds the edge cases the team tab has to sort out: a manager, a learner without a
 * joining date, an inactive learner, and invitations whose status is "Pending", "Expired" or
 * lower-case "pending". Its late evening UTC times fall on the following day in Paris, so a text
 * built from the UTC day would be wrong.
 */
function overview(extra: object = {}) {
  return {
    organization: { seats: 8, seatsUsed: 3 },
    members: [
      { memberId: 'm0', label: 'Mariam', role: 'Manager', joinedAtUtc: '2026-01-01T10:00:00Z' },
      { memberId: 'm1', label: 'Salimata', role: 'Learner', joinedAtUtc: '2026-02-09T23:30:00Z' },
      { memberId: 'm2', label: 'Brigitte', role: 'Learner' },
      { memberId: 'm3', label: 'Ancien', role: 'Learner', active: false },
    ],
    invites: [
      {
        inviteId: 'i1',
        hint: 'U-26',
        label: 'Fatou',
        status: 'Pending',
        expiresAtUtc: '2026-03-31T22:30:00Z',
      },
      { inviteId: 'i2', hint: 'X-25', label: 'Vieille', status: 'Expired' },
      { inviteId: 'i3', hint: 'Y-11', label: 'Presque', status: 'pending' },
    ],
    ...extra,
  };
}

/**
 * Registers the page's four reads together. An argument left out goes back to its default, so a
 * second call that names only `team` also resets the dashboard, the assignments and the
 * programmes. Tests call it again just before an action or a retry to decide what the next load
 * finds.
 */
function serve({
  board = answer(200, dashboard()) as FakeAnswer,
  team = answer(200, overview()) as FakeAnswer,
  assignments = [] as object[],
  programs = answer(200, {
    items: [
      { code: 'P1', title: 'Tenir la caisse', levelCodes: [] },
      { code: 'P2', title: 'Accueillir', levelCodes: [] },
    ],
  }) as FakeAnswer,
} = {}) {
  const t = session.fakes.transport;
  t.on('GET', `${ORG}/dashboard`, board);
  t.on('GET', ORG, team);
  // Unlike the other three arguments, `assignments` is a bare list wrapped here in a successful
  // answer, so this read cannot be made to fail through `serve`.
  t.on('GET', `${ORG}/assignments`, answer(200, { items: assignments }));
  t.on('GET', '/api/academy/programs', programs);
}

async function open(name = 'Coopérative') {
  const view = renderWithProviders(<AcademyTeamPage id="o1" name={name} />);
  // The empty async act lets the promises started by the first load settle, so the tests can look
  // at loaded content straight after `open`.
  await act(async () => undefined);
  return view;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * A control without any accessibility state counts as enabled, because only an explicit true
 * passes.
 */
const disabled = (id: string) => byId(id).props.accessibilityState?.disabled === true;
/**
 * The press sits in an async act so that the requests and state updates it starts have settled
 * before the next expectation runs.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(byId(id));
  });
};
const pressText = async (text: string) => {
  await act(async () => {
    // The top modal is the last one drawn.
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
};
/**
 * Lists the bodies of all POSTs to a path in call order, refused ones included. A request without
 * a body is read as null, which is how the removal tests tell "sent with nothing" from "not sent",
 * an empty list.
 */
const posts = (path: string) =>
  session.fakes.transport.callsTo('POST', path).map((c) => JSON.parse(c.body ?? 'null') as unknown);

describe('dashboard texts', () => {
  // The row for 0 matters as much as the one for 2: French keeps the singular for zero. The third
  // caption is the same in every row.
  test.each([
    [0, 0, ['inscrit', 'invitation en attente', 'partagent']],
    [1, 1, ['inscrit', 'invitation en attente', 'partagent']],
    [2, 2, ['inscrits', 'invitations en attente', 'partagent']],
  ])('%i joined and %i pending', (joined, pendingInvites, captions) => {
    expect(
      academyRosterCaptions(read(AcademyOrgDashboard, dashboard({ roster: { joined, pendingInvites } }))),
    ).toEqual(captions);
  });

  test.each([
    [0, '0 personne active ces 7 derniers jours'],
    [1, '1 personne active ces 7 derniers jours'],
    [2, '2 personnes actives ces 7 derniers jours'],
  ])('%i active', (n, line) => expect(academyActiveLine(n)).toBe(line));

  // The second row sends an attestation count of 4 together with a "too_few" state. The expected
  // lines hide that 4, so the state decides and not the presence of a number. The same row leaves
  // out the other figures to show that they read as 0.
  test.each([
    [
      'figures with shown attestations',
      {
        state: 'ok',
        measured: 2,
        averagePercent: 38,
        completed: 1,
        attestationsState: 'ok',
        attestations: 1,
      },
      [
        '2 personnes · avancement moyen 38 %',
        '1 ont terminé le parcours',
        'Attestations obtenues (partagées) : 1',
      ],
    ],
    [
      'figures whose attestations are hidden, missing numbers as 0',
      { state: 'ok', attestationsState: 'too_few', attestations: 4 },
      [
        '0 personne · avancement moyen 0 %',
        '0 ont terminé le parcours',
        'Attestations : non affichées (moins de 3 personnes les partagent)',
      ],
    ],
    [
      'too few people',
      { state: 'too_few' },
      ['Trop peu de personnes concernées pour afficher un chiffre (il en faut au moins 3).'],
    ],
  ])('%s', (_c, stat, lines) => {
    // The consent object is empty on purpose: the 3 in the expected sentences is then the value
    // the record falls back to by itself.
    const needed = read(AcademyOrgDashboard, { consent: {} }).needed;
    expect(academyProgramLines(read(AcademyOrgProgramStat, { program: 'P', ...stat }), needed)).toEqual(
      lines,
    );
  });
});

describe('the frame and the dashboard', () => {
  test('an empty name gives "Équipe"; three tabs, the first selected', async () => {
    serve();
    await open('');
    expect(screen.getByRole('header', { name: 'Équipe' })).toBeTruthy();
    // The ids are mapped in drawing order, so the array also shows that exactly one tab is
    // selected at the start.
    expect(
      ['team-tab-dashboard', 'team-tab-team', 'team-tab-assign'].map(
        (k) => byId(k).props.accessibilityState?.selected,
      ),
    ).toEqual([true, false, false]);
    await press('team-tab-team');
    expect(byId('team-tab-team').props.accessibilityState?.selected).toBe(true);
    expect(byId('team-tab-dashboard').props.accessibilityState?.selected).toBe(false);
    expect(byId('team-seats')).toBeTruthy();
  });

  test('group visible: roster, active people, programme cards, details with local days, notice', async () => {
    serve({
      board: answer(
        200,
        dashboard({
          group: {
            message: 'ignoré',
            activeLast7Days: 1,
            programs: [
              { program: 'P1', title: 'Caisse', state: 'ok', measured: 1, averagePercent: 50, completed: 0 },
            ],
          },
          details: [
            {
              label: 'Salimata',
              lastActivityAtUtc: '2026-03-09T23:30:00Z',
              programs: [{ title: 'Caisse', done: 4, total: 4, complete: true }],
              attestationIssued: false,
            },
            { label: 'Brigitte', programs: [] },
          ],
          notice: 'Seuls ceux qui ont accepté.',
        }),
      ),
    });
    await open();
    const roster = within(byId('team-roster'));
    // `queryByText` matches the whole text, so "3" finds the joined count and not "3/3". It throws
    // when a text is found twice, so each of the six must occur exactly once in the card.
    expect(
      ['3', '1', '3/3', 'inscrits', 'invitation en attente', 'partagent'].every((t) => roster.queryByText(t)),
    ).toBe(true);
    expect(within(byId('team-active')).getByText('1 personne active ces 7 derniers jours')).toBeTruthy();
    // The group's message "ignoré" comes with a programme, and the message card is only for a
    // group without programmes.
    expect(screen.queryByTestId('team-no-program')).toBeNull();
    expect(within(byId('team-program-P1')).getByText('1 personne · avancement moyen 50 %')).toBeTruthy();
    const salimata = within(byId('team-detail-Salimata'));
    // 23:30 UTC on the 9th is the 10th in Paris.
    expect(salimata.getByText('Dernière activité : 10/03/2026')).toBeTruthy();
    expect(salimata.getByText('Caisse : 4 sur 4 · terminé')).toBeTruthy();
    expect(salimata.getByText('Pas encore d’attestation')).toBeTruthy();
    // Brigitte's entry has no `attestationIssued` at all, which must draw no attestation line.
    // Salimata's explicit false draws "Pas encore d’attestation", so the absent value and false
    // are two different cases.
    const brigitte = within(byId('team-detail-Brigitte'));
    expect(brigitte.getByText('Aucune activité pour le moment')).toBeTruthy();
    expect(brigitte.queryByText(/attestation/)).toBeNull();
    expect(within(byId('team-notice')).getByText('Seuls ceux qui ont accepté.')).toBeTruthy();
  });

  test('group visible without programmes shows the message card', async () => {
    serve({ board: answer(200, dashboard({ group: { message: 'Rien d’affecté.', programs: [] } })) });
    await open();
    expect(within(byId('team-no-program')).getByText('Rien d’affecté.')).toBeTruthy();
    // This group carries no active count, so the line falls back to 0 and keeps the singular.
    expect(within(byId('team-active')).getByText('0 personne active ces 7 derniers jours')).toBeTruthy();
  });

  test('group hidden: only the message, then the details', async () => {
    // The answer still contains a programme although the group is hidden. The page must go by
    // `groupVisible` and not draw figures just because they were sent. The person's own detail
    // card does not depend on that flag.
    serve({
      board: answer(
        200,
        dashboard({
          consent: { consenting: 1, groupVisible: false },
          group: {
            message: 'Trop peu de personnes partagent.',
            programs: [{ program: 'P1', title: 'Caisse' }],
          },
          details: [{ label: 'Salimata', programs: [] }],
        }),
      ),
    });
    await open();
    expect(within(byId('team-insufficient')).getByText('Trop peu de personnes partagent.')).toBeTruthy();
    expect(screen.queryByTestId('team-active')).toBeNull();
    expect(screen.queryByTestId('team-program-P1')).toBeNull();
    expect(byId('team-detail-Salimata')).toBeTruthy();
  });

  // Two kinds of failure are covered: a refusal carrying a message of the service, which is shown
  // word for word, and no answer at all, for which the page has its own sentence.
  test.each([
    [
      'the overview',
      { team: answer(403, { error: 'not_manager', message: 'Réservé aux responsables.' }) },
      'Réservé aux responsables.',
    ],
    ['the dashboard', { board: new HttpNoAnswerError(true) }, academyTeamNoAnswer],
  ])('a failure of %s shows the failure block, the tabs stay', async (_c, faults, sentence) => {
    serve(faults as never);
    await open();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(byId('team-tab-assign')).toBeTruthy();
    // Working answers replace the fault before the retry, so the roster can appear only if
    // "Réessayer" really starts a new load.
    serve();
    await pressText('Réessayer');
    expect(byId('team-roster')).toBeTruthy();
  });

  test('a catalogue that cannot be read leaves the tabs working, with an empty catalogue', async () => {
    // The catalogue fails while the other three reads succeed. The existing assignment must still
    // be listed, and only the means to add one disappear.
    serve({
      programs: new HttpNoAnswerError(true),
      assignments: [{ assignmentId: 'a1', programTitle: 'Caisse', target: 'Toute l’équipe' }],
    });
    await open();
    await press('team-tab-assign');
    expect(
      within(byId('team-no-catalog')).getByText(
        'Aucun parcours professionnel n’est publié pour le moment : rien à affecter.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('team-assign')).toBeNull();
    expect(screen.queryByTestId('team-assign-empty')).toBeNull();
    expect(within(byId('team-assignment-a1')).getByText('Toute l’équipe')).toBeTruthy();
  });
});

describe('the "Équipe" tab', () => {
  let copied: string[];
  // Each test gets a new array and a new recorder, so text copied in one test cannot satisfy
  // another.
  beforeEach(() => {
    copied = [];
    installClipboard(async (text) => {
      copied.push(text);
    });
  });
  // Undefined removes the replacement; otherwise later tests would go on writing into the last
  // array.
  afterEach(() => installClipboard(undefined));

  test('seats, exactly "Pending" invitations, active members; a manager has no remove button', async () => {
    serve();
    await open();
    await press('team-tab-team');
    expect(within(byId('team-seats')).getByText('3 sur 8 sièges utilisés')).toBeTruthy();
    const pending = within(byId('team-pending'));
    // The expiry, 22:30 UTC on 31 March, is 00:30 on 1 April in Paris, where summer time began on
    // 29 March.
    expect(pending.getByText('Code se terminant par U-26 · jusqu’au 01/04/2026')).toBeTruthy();
    // Neither an expired invitation nor a lower-case "pending" one is listed: the status is
    // compared exactly, letter case included.
    expect(screen.queryByTestId('team-pending-i2')).toBeNull();
    expect(screen.queryByTestId('team-pending-i3')).toBeNull();
    expect(within(byId('team-member-m0')).getByText('Responsable formation')).toBeTruthy();
    expect(screen.queryByTestId('team-remove-m0')).toBeNull();
    // 23:30 UTC on 9 February is 00:30 on the 10th in Paris, one hour ahead in winter.
    expect(within(byId('team-member-m1')).getByText('Salarié · inscrit le 10/02/2026')).toBeTruthy();
    // Without a joining date the line stops after the role, with no separator left hanging.
    expect(within(byId('team-member-m2')).getByText('Salarié')).toBeTruthy();
    expect(screen.queryByTestId('team-member-m3')).toBeNull();
  });

  test('no pending invitation and every member inactive: no pending card, the members card alone', async () => {
    // The only member is inactive, so the list is empty after filtering although the answer was
    // not. The members card must still stand with its title and its explanation.
    serve({
      team: answer(
        200,
        overview({ members: [{ memberId: 'x', label: 'X', role: 'Learner', active: false }], invites: [] }),
      ),
    });
    await open();
    await press('team-tab-team');
    expect(screen.queryByTestId('team-pending')).toBeNull();
    const members = within(byId('team-members'));
    expect(members.getByText('Membres')).toBeTruthy();
    expect(
      members.getByText(
        'Nommés par le libellé que vous avez choisi. Leur nom de compte ne vous est jamais montré.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('team-member-x')).toBeNull();
  });

  test('an invitation: the code shown once, copied; the page reloads and lists only its hint', async () => {
    serve();
    await open();
    await press('team-tab-team');
    // The answer's label differs from the empty one that was typed, which shows below that the
    // dialog's heading takes the service's label.
    session.fakes.transport.on(
      'POST',
      `${ORG}/invites`,
      answer(200, {
        code: 'SAV-QWER-TY23',
        label: 'Libellé du service',
        expiresAtUtc: '2026-04-09T22:30:00Z',
      }),
    );
    await press('team-invite-submit');
    // An empty label is sent too.
    expect(posts(`${ORG}/invites`)).toEqual([{ label: '' }]);
    expect(screen.getByText('Invitation pour Libellé du service')).toBeTruthy();
    expect(within(byId('team-invite-code')).getByText('SAV-QWER-TY23')).toBeTruthy();
    expect(screen.getByText('Valable jusqu’au 10/04/2026')).toBeTruthy();
    // While the code is on show the button behind it stays busy and disabled, so no second code
    // can be created before this dialog is closed.
    expect(within(byId('team-invite-submit')).getByText('Création…')).toBeTruthy();
    expect(disabled('team-invite-submit')).toBe(true);
    await press('team-invite-copy');
    expect(copied).toEqual(['SAV-QWER-TY23']);
    // Copying must leave the dialog open, since the code is not shown again once it closes.
    expect(screen.getByText('Invitation pour Libellé du service')).toBeTruthy();
    // The new overview is put in place while the dialog is still open, because closing it is what
    // triggers the reload.
    serve({
      team: answer(
        200,
        overview({
          invites: [{ inviteId: 'i9', hint: 'TY23', label: 'Libellé du service', status: 'Pending' }],
        }),
      ),
    });
    await press('team-invite-done');
    expect(screen.queryByTestId('team-invite-code')).toBeNull();
    // Once the dialog is closed the full code is nowhere on the page; the pending row has only the
    // hint, here the code's last four characters.
    expect(screen.queryByText('SAV-QWER-TY23')).toBeNull();
    expect(within(byId('team-pending-i9')).getByText('Code se terminant par TY23')).toBeTruthy();
    expect(within(byId('team-invite-submit')).getByText('Créer un code d’invitation')).toBeTruthy();
  });

  test('the label is trimmed; a refusal shows under the field, keeps the label and shows no dialog', async () => {
    serve();
    await open();
    await press('team-tab-team');
    // Two answers given to one route are used in turn: the first press gets the refusal, the
    // second gets no answer.
    session.fakes.transport.on(
      'POST',
      `${ORG}/invites`,
      answer(409, { error: 'no_seat', message: 'Toutes les places sont prises.' }),
      new HttpNoAnswerError(true),
    );
    fireEvent.changeText(byId('team-invite-label'), '  Awa, compta ');
    await press('team-invite-submit');
    expect(posts(`${ORG}/invites`)).toEqual([{ label: 'Awa, compta' }]);
    expect(within(byId('team-invite-label-error')).getByText('Toutes les places sont prises.')).toBeTruthy();
    // Trimming applies only to what is sent. The field keeps the spaces as typed, so a refusal
    // does not change the manager's text.
    expect(byId('team-invite-label').props.value).toBe('  Awa, compta ');
    expect(screen.queryByTestId('team-invite-code')).toBeNull();
    await press('team-invite-submit');
    // Without any answer the invitation has a sentence of its own under the field, not the general
    // one used by the other actions.
    expect(
      within(byId('team-invite-label-error')).getByText(
        "L'invitation n'a pas pu être créée. Vérifiez la connexion.",
      ),
    ).toBeTruthy();
  });

  test('an unreadable answer to an action or an invitation gives the app-wide sentence', async () => {
    serve();
    await open();
    await press('team-tab-team');
    // The status is 200 but the body is not a record, so success must not be judged by the status
    // alone.
    session.fakes.transport.on('POST', `${ORG}/invites/i1/revoke`, answer(200, 'pas du json'));
    await press('team-revoke-i1');
    expect(
      screen.getByText('Le service a envoyé une réponse illisible. Réessayez dans un instant.'),
    ).toBeTruthy();
    expect(byId('team-pending-i1')).toBeTruthy();
    session.fakes.transport.on('POST', `${ORG}/invites`, answer(200, 'pas du json'));
    await press('team-invite-submit');
    // The same sentence reaches the user in another place: a failed action uses the snack bar, a
    // failed invitation the line under its field.
    expect(
      within(byId('team-invite-label-error')).getByText(
        'Le service a envoyé une réponse illisible. Réessayez dans un instant.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('team-invite-code')).toBeNull();
  });

  test('"Annuler" revokes at once and reloads; a failure keeps the row with a snack bar', async () => {
    serve();
    await open();
    await press('team-tab-team');
    // The first press fails and the second succeeds, which also shows that a failed revocation can
    // simply be pressed again.
    session.fakes.transport.on(
      'POST',
      `${ORG}/invites/i1/revoke`,
      new HttpNoAnswerError(true),
      answer(200, {}),
    );
    await press('team-revoke-i1');
    expect(screen.getByText(academyTeamActionFailed)).toBeTruthy();
    expect(byId('team-pending-i1')).toBeTruthy();
    // The emptied list has to be registered before the press, because the POST and the reload that
    // follows it both finish inside that press.
    serve({ team: answer(200, overview({ invites: [] })) });
    await press('team-revoke-i1');
    expect(screen.queryByTestId('team-pending')).toBeNull();
  });

  test('"Retirer" asks first: "Annuler" or a dismiss does nothing, "Retirer" removes', async () => {
    serve();
    await open();
    await press('team-tab-team');
    await press('team-remove-m1');
    expect(screen.getByText('Retirer Salimata ?')).toBeTruthy();
    expect(
      screen.getByText(
        'La personne garde son compte, sa progression et ses attestations, mais quitte votre organisation.',
      ),
    ).toBeTruthy();
    await pressText('Annuler');
    // No answer is registered for the removal yet, and the empty list shows that no request left
    // the page after "Annuler".
    expect(posts(`${ORG}/members/m1/remove`)).toEqual([]);
    // The first confirmed removal is refused and the second accepted. Each attempt goes through
    // the dialog again.
    session.fakes.transport.on(
      'POST',
      `${ORG}/members/m1/remove`,
      answer(409, { error: 'x', message: 'Pas possible.' }),
      answer(200, {}),
    );
    await press('team-remove-m1');
    await press('team-confirm');
    expect(screen.getByText('Pas possible.')).toBeTruthy();
    serve({ team: answer(200, overview({ members: [] })) });
    await press('team-remove-m1');
    await press('team-confirm');
    // Two entries for three openings of the dialog: the cancelled one sent nothing. Both requests
    // went out without a body, hence the nulls.
    expect(posts(`${ORG}/members/m1/remove`)).toEqual([null, null]);
    expect(screen.queryByTestId('team-member-m1')).toBeNull();
  });
});

describe('the "Affectations" tab', () => {
  beforeEach(() => {
    // Thursday 12 March 2026, 10:00 in Paris.
    installClock(() => new Date(2026, 2, 12, 10, 0));
  });
  // Without this the fixed date would stay in force for whatever runs next.
  afterEach(() => installClock(undefined));

  test('the due-date range: tomorrow to 1000 days ahead, opening 30 days ahead, at local midnight', () => {
    // The start is late on the eve of the clock change. Counted in calendar days, 30 days after 28
    // March is 27 April; adding 30 times 24 hours to that midnight would land at 01:00 instead.
    const r = academyDueRange(new Date(2026, 2, 28, 23, 30));
    // The hour is part of the compared tuple so that a slip of one hour shows even when the date
    // is right. Months are shifted by one to read as 1 to 12.
    const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
    // Across the spring clock change (29 March) each day stays at midnight.
    expect([day(r.first), day(r.initial), day(r.last)]).toEqual([
      [2026, 3, 29, 0],
      [2026, 4, 27, 0],
      [2028, 12, 22, 0],
    ]);
  });

  test('no assignment: the assign button and the empty text; assignments listed with local due days', async () => {
    serve();
    await open();
    await press('team-tab-assign');
    expect(
      within(byId('team-assign-empty')).getByText(
        'Aucun parcours affecté. Une affectation indique à vos salariés ce qu’ils doivent suivre ; elle n’ouvre ni ne ferme aucun accès.',
      ),
    ).toBeTruthy();
    serve({
      assignments: [
        {
          assignmentId: 'a1',
          programTitle: 'Caisse',
          target: 'Toute l’équipe',
          dueAtUtc: '2026-04-14T22:00:00.000Z',
        },
        { assignmentId: 'a2', programTitle: 'Accueil', target: 'Salimata' },
      ],
    });
    session.fakes.transport.on('POST', `${ORG}/assignments/a9/remove`, answer(200, {}));
    // Rendering again points `screen` at the new page, which loads the assignments registered just
    // above.
    await open();
    await press('team-tab-assign');
    // 22:00 UTC on 14 April is midnight on the 15th in Paris, two hours ahead in summer, so the
    // due day reads as the 15th.
    expect(within(byId('team-assignment-a1')).getByText('Toute l’équipe · avant le 15/04/2026')).toBeTruthy();
    expect(within(byId('team-assignment-a2')).getByText('Salimata')).toBeTruthy();
  });

  test('defaults: the first programme, every member, no due date: both sent as null', async () => {
    serve();
    await open();
    await press('team-tab-assign');
    await press('team-assign');
    expect(within(byId('team-assign-program')).getByText('Tenir la caisse')).toBeTruthy();
    expect(within(byId('team-assign-member')).getByText('Tous les membres')).toBeTruthy();
    expect(within(byId('team-assign-due')).getByText('Sans échéance')).toBeTruthy();
    session.fakes.transport.on('POST', `${ORG}/assignments`, answer(200, { assignmentId: 'a1' }));
    await press('team-assign-ok');
    // Both nulls are really in the body. Values left undefined would have vanished from the JSON,
    // and this comparison would then see a null expected where nothing was sent.
    expect(posts(`${ORG}/assignments`)).toEqual([{ program: 'P1', memberId: null, dueAtUtc: null }]);
  });

  test('the "Pour" list leaves out the manager and inactive members', async () => {
    serve();
    await open();
    await press('team-tab-assign');
    await press('team-assign');
    await press('team-assign-member');
    const sheet = within(byId('team-assign-member-sheet'));
    // The fixture's manager and inactive member are in the same overview as the other two, so
    // their absence below is the list's own filtering.
    expect(['Tous les membres', 'Salimata', 'Brigitte'].map((t) => sheet.queryByText(t) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(sheet.queryByText('Mariam')).toBeNull();
    expect(sheet.queryByText('Ancien')).toBeNull();
  });

  test('a picked day goes out as its local midnight in UTC and reads back as the same day', async () => {
    serve();
    await open();
    await press('team-tab-assign');
    await press('team-assign');
    await press('team-assign-program');
    // Option numbers start at 0, so 1 is the second programme, P2. In the member list "Tous les
    // membres" comes first, which makes option 1 Salimata, m1.
    await press('team-assign-program-option-1');
    await press('team-assign-member');
    await press('team-assign-member-option-1');
    await press('team-assign-due-pick');
    // The calendar opens on the month 30 days ahead: April 2026.
    expect(within(byId('academy-day-picker-month')).getByText('avril 2026')).toBeTruthy();
    await press('academy-day-15-04-2026');
    expect(within(byId('team-assign-due')).getByText('À terminer avant le 15/04/2026')).toBeTruthy();
    session.fakes.transport.on('POST', `${ORG}/assignments`, answer(200, { assignmentId: 'a1' }));
    // The stored assignment is registered before "ok" is pressed, since the reload follows the
    // POST at once.
    serve({
      assignments: [
        {
          assignmentId: 'a1',
          programTitle: 'Accueillir',
          target: 'Salimata',
          dueAtUtc: '2026-04-14T22:00:00.000Z',
        },
      ],
    });
    await press('team-assign-ok');
    // Midnight on 15 April in Paris is 22:00 UTC on the 14th. The value sent carries the earlier
    // UTC date, and the row below turns it back into the 15th.
    expect(posts(`${ORG}/assignments`)).toEqual([
      { program: 'P2', memberId: 'm1', dueAtUtc: '2026-04-14T22:00:00.000Z' },
    ]);
    expect(within(byId('team-assignment-a1')).getByText('Salimata · avant le 15/04/2026')).toBeTruthy();
  });

  test('in the calendar today cannot be picked, tomorrow and the day 1000 days ahead can', async () => {
    serve();
    await open();
    await press('team-tab-assign');
    await press('team-assign');
    await press('team-assign-due-pick');
    // One step back goes from April to March, the month that holds today and the first day that
    // can be picked.
    await press('academy-day-picker-back');
    expect(disabled('academy-day-12-03-2026')).toBe(true);
    expect(disabled('academy-day-13-03-2026')).toBe(false);
    // Tomorrow, the 13th, is in March too, so no earlier month has anything to pick and going back
    // ends here.
    expect(disabled('academy-day-picker-back')).toBe(true);
    // From March 2026 to December 2028 takes 33 presses. The limit of 40 ends the loop even if the
    // button were never disabled, and the month check below would then fail.
    for (let i = 0; i < 40 && !disabled('academy-day-picker-next'); i++)
      await press('academy-day-picker-next');
    expect(within(byId('academy-day-picker-month')).getByText('décembre 2028')).toBeTruthy();
    // 12 March 2026 plus 1000 days is 6 December 2028: the last day is included, the one after is
    // not.
    expect(disabled('academy-day-06-12-2028')).toBe(false);
    expect(disabled('academy-day-07-12-2028')).toBe(true);
    // Cancelling the calendar leaves no due date.
    await pressText('Annuler');
    expect(within(byId('team-assign-due')).getByText('Sans échéance')).toBeTruthy();
  });

  test('cancelling the dialog discards the choices: a new dialog starts from the defaults', async () => {
    serve();
    await open();
    await press('team-tab-assign');
    await press('team-assign');
    await press('team-assign-due-pick');
    await press('academy-day-15-04-2026');
    await pressText('Annuler');
    expect(posts(`${ORG}/assignments`)).toEqual([]);
    await press('team-assign');
    // The 15 April picked in the first dialog must not survive into the second, as the choices
    // belong to a single opening.
    expect(within(byId('team-assign-due')).getByText('Sans échéance')).toBeTruthy();
  });

  test('"Retirer" an assignment at once; a failed assignment has the snack bar and no reload', async () => {
    serve({ assignments: [{ assignmentId: 'a1', programTitle: 'Caisse', target: 'Toute l’équipe' }] });
    await open();
    await press('team-tab-assign');
    session.fakes.transport.on(
      'POST',
      `${ORG}/assignments`,
      answer(409, { error: 'x', message: 'Déjà affecté.' }),
    );
    // The reads so far are counted first, so that the unchanged count after the refusal shows that
    // no reload took place.
    const reads = session.fakes.transport.callsTo('GET', `${ORG}/assignments`).length;
    await press('team-assign');
    await press('team-assign-ok');
    expect(screen.getByText('Déjà affecté.')).toBeTruthy();
    expect(session.fakes.transport.callsTo('GET', `${ORG}/assignments`)).toHaveLength(reads);
    session.fakes.transport.on('POST', `${ORG}/assignments/a1/remove`, answer(200, {}));
    // The defaults hold no assignment, so the row goes away through the reload that follows the
    // removal.
    serve();
    await press('team-unassign-a1');
    expect(posts(`${ORG}/assignments/a1/remove`)).toEqual([null]);
    expect(screen.queryByTestId('team-assignment-a1')).toBeNull();
  });
});
