/*
 * Drives the organizations page against a fake transport, after first checking the pure consent
 * comparison on its own. A page test scripts the answers with serve, mounts the page with open,
 * acts by test id or visible text, then checks the screen and, where a request matters, the JSON
 * that went out. The session and its transport are shared at module level, and the page reloads
 * right after a successful action. Answers for that reload must therefore be in place before the
 * press that starts it, which is why serve is often called a second time in the middle of a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { AcademyMembership } from '@/academy-api/organization-records';
import { parseJson, type JsonObject } from '@/base/json';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  AcademyOrganizationsPage,
  academyConsentChanged,
  academyOrganizationsNoAnswer,
} from '@/home/organizations/academy-organizations-page';
import { answer, type FakeAnswer } from '@/platform/fakes';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

const session = signedInAcademySession();
const ORG = '/api/academy/organizations';

/**
 * The version travels back with every saved consent, so the expected PUT bodies below carry 'v2'
 * unless a test serves other texts.
 */
const TEXTS = {
  version: 'v2',
  texts: [
    { level: 0, text: 'Rien du tout' },
    { level: 1, text: 'Les chiffres du groupe' },
    { level: 2, text: 'Ma progression' },
  ],
};

/**
 * The defaults describe a member who has never chosen: an empty consentVersion is the mark for
 * that, even though shareLevel already reads 0. The spread comes last so that a test's own values
 * win. The same shape serves as a list entry and as the answer to a consent save or a join.
 */
function membership(extra: object = {}) {
  return {
    organizationId: 'o1',
    name: 'Coopérative',
    role: 'Learner',
    shareLevel: 0,
    shareAttestations: false,
    consentVersion: '',
    ...extra,
  };
}

/**
 * Sets the answers to the three reads that make up one page load. An array for mine is wrapped as
 * a 200 with items, while a ready answer or error passes through unchanged, which is how a test
 * makes a single read fail. Calling it again sets what the next load will find.
 */
function serve({
  mine = [membership()] as object[] | FakeAnswer,
  texts = TEXTS as object | FakeAnswer,
  assignments = [] as object[],
}: { mine?: object[] | FakeAnswer; texts?: object | FakeAnswer; assignments?: object[] } = {}) {
  const t = session.fakes.transport;
  t.on('GET', `${ORG}/mine`, Array.isArray(mine) ? answer(200, { items: mine }) : mine);
  // A texts body is told from a ready fake answer by its version key, so a custom body must carry
  // one or it would be handed over as if it were an answer.
  t.on(
    'GET',
    `${ORG}/consent-texts`,
    'version' in (texts as object) ? answer(200, texts) : (texts as FakeAnswer),
  );
  t.on('GET', `${ORG}/assignments/mine`, answer(200, { items: assignments }));
}

/**
 * The empty async act lets the promises of the first load settle inside React's act, so callers
 * see the loaded or failed page and not the spinner.
 */
async function open() {
  const view = renderWithProviders(<AcademyOrganizationsPage />);
  await act(async () => undefined);
  return view;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Reads the state announced to assistive technology. An element without such a state counts as
 * enabled, and likewise as unchecked in the helper below.
 */
const disabled = (id: string) => byId(id).props.accessibilityState?.disabled === true;
const checked = (id: string) => byId(id).props.accessibilityState?.checked === true;
/**
 * The page's handlers start their work without returning its promise. The async act gives the
 * request and the reload behind it time to finish before the test looks at the screen.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(byId(id));
  });
};
/**
 * Returns the parsed bodies in call order. A call without a body fails the test here, because
 * JSON.parse rejects the empty string. The exact lists expected below also prove that no extra
 * request went out.
 */
const bodies = (method: 'POST' | 'PUT', path: string) =>
  session.fakes.transport.callsTo(method, path).map((c) => JSON.parse(c.body ?? '') as unknown);

describe('the consent "changed" rules', () => {
  // Builds the record through JSON text and fromJson, so the rules are tested on a parsed record
  // and not on a hand-made object.
  const m = (extra: object) =>
    AcademyMembership.fromJson(parseJson(JSON.stringify(membership(extra))) as JsonObject);
  // Each row holds the case name, the saved fields, the choice on screen and the expected result.
  // The rows follow the order of the checks in the function: a row with level 0 and share true
  // expects false, because the level check returns before sharing is compared.
  test.each([
    ['no level chosen on screen', {}, {}, false],
    ['never chosen before, level 0 now', {}, { level: 0 }, true],
    ['another level than the saved one', { consentVersion: 'v1', shareLevel: 1 }, { level: 2 }, true],
    [
      'saved level 0 kept, the sharing switched on anyway',
      { consentVersion: 'v1' },
      { level: 0, share: true },
      false,
    ],
    [
      'saved level 1 without sharing, sharing on',
      { consentVersion: 'v1', shareLevel: 1 },
      { level: 1, share: true },
      true,
    ],
    [
      'saved level 1 without sharing, sharing off',
      { consentVersion: 'v1', shareLevel: 1 },
      { level: 1, share: false },
      false,
    ],
    [
      'saved level 2 with sharing, no sharing chosen counts as off',
      { consentVersion: 'v1', shareLevel: 2, shareAttestations: true },
      { level: 2 },
      true,
    ],
  ])('%s', (_case, saved, choice, changed) => {
    expect(academyConsentChanged(m(saved), choice)).toBe(changed);
  });
});

describe('the page', () => {
  test('without organization: the empty text, then the join card', async () => {
    // An empty list is a successful read, so the page shows its text for no membership and still
    // offers the join card.
    serve({ mine: [] });
    await open();
    expect(
      screen.getByText('Vous n’appartenez à aucune organisation. Votre formation reste personnelle.'),
    ).toBeTruthy();
    expect(byId('org-join')).toBeTruthy();
    expect(
      screen.getByText('Votre employeur vous a remis un code d’invitation du type EQP-ABCD-2345.'),
    ).toBeTruthy();
  });

  test.each([
    [
      'the service refuses',
      answer(500, { error: 'x', message: 'Le service est fermé.' }),
      'Le service est fermé.',
    ],
    ['no answer comes', new HttpNoAnswerError(true), academyOrganizationsNoAnswer],
  ])(
    'a failed read of the texts shows the failure block when %s; the retry loads again',
    async (_c, fault, sentence) => {
      // Only the texts read fails, yet the whole page must show the failure, because the three
      // reads succeed or fail as one load. The join card disappears with the rest.
      serve({ texts: fault });
      await open();
      expect(screen.queryByTestId('org-join')).toBeNull();
      expect(screen.getByText(sentence)).toBeTruthy();
      // Working answers have to be registered before the retry is pressed, since the press starts
      // the reads at once.
      serve();
      await act(async () => {
        fireEvent.press(screen.getByText('Réessayer'));
      });
      expect(byId('org-o1')).toBeTruthy();
    },
  );

  test('a membership never chosen: nothing marked, switch off and disabled, save disabled until level 0', async () => {
    serve();
    await open();
    expect(
      within(byId('org-consent-state-o1')).getByText(
        'Vous n’avez pas encore choisi : pour l’instant, rien n’est partagé.',
      ),
    ).toBeTruthy();
    // The marks come from the choice on screen and not from the saved level. Otherwise level 0
    // would look chosen here, as shareLevel is 0.
    expect([0, 1, 2].map((l) => checked(`org-level-o1-${l}`))).toEqual([false, false, false]);
    expect(within(byId('org-level-o1-1')).getByText('Les chiffres du groupe')).toBeTruthy();
    expect([checked('org-attest-o1'), disabled('org-attest-o1'), disabled('org-consent-save-o1')]).toEqual([
      false,
      true,
      true,
    ]);
    // Level 0 equals the stored shareLevel, but with an empty consentVersion any chosen level
    // counts as a change, so the save opens.
    await press('org-level-o1-0');
    expect(disabled('org-consent-save-o1')).toBe(false);
    session.fakes.transport.on('PUT', `${ORG}/o1/consent`, answer(200, membership({ consentVersion: 'v2' })));
    // The reload must report a consentVersion. That field, and not the PUT's answer, changes the
    // state sentence and disables the save again at the end of the test.
    serve({ mine: [membership({ consentVersion: 'v2' })] });
    await press('org-consent-save-o1');
    expect(bodies('PUT', `${ORG}/o1/consent`)).toEqual([
      { level: 0, shareAttestations: false, version: 'v2' },
    ]);
    expect(
      screen.getByText('Votre choix est enregistré. Vous pouvez le changer à tout moment.'),
    ).toBeTruthy();
    expect(
      within(byId('org-consent-state-o1')).getByText('Vous pouvez changer votre choix à tout moment.'),
    ).toBeTruthy();
    expect(disabled('org-consent-save-o1')).toBe(true);
  });

  test('saved level 1 without sharing: the switch enables the save, and off again disables it', async () => {
    serve({ mine: [membership({ consentVersion: 'v2', shareLevel: 1 })] });
    await open();
    expect([checked('org-level-o1-1'), disabled('org-attest-o1'), disabled('org-consent-save-o1')]).toEqual([
      true,
      false,
      true,
    ]);
    // The switch goes from the saved false to true, which is a change at level 1. The second press
    // returns it to false, equal to the saved value, and the save closes again.
    await press('org-attest-o1');
    expect([checked('org-attest-o1'), disabled('org-consent-save-o1')]).toEqual([true, false]);
    await press('org-attest-o1');
    expect(disabled('org-consent-save-o1')).toBe(true);
  });

  test('saved level 0: the switch stays disabled and the save too', async () => {
    serve({ mine: [membership({ consentVersion: 'v2', shareLevel: 0 })] });
    await open();
    // Choosing the saved level again changes nothing: 0 equals 0, and below level 1 sharing is not
    // compared.
    await press('org-level-o1-0');
    expect([disabled('org-attest-o1'), disabled('org-consent-save-o1')]).toEqual([true, true]);
  });

  test('level 2 with sharing, then level 0: sends level 0 without sharing; busy while saving', async () => {
    serve();
    await open();
    await press('org-level-o1-2');
    await press('org-attest-o1');
    // The choice still holds share true after this press, because choosing a level only replaces
    // the level. The body expected below shows that the save itself sends false for level 0.
    await press('org-level-o1-0');
    let finish: (() => void) | undefined;
    // The answer is held back in a promise so that the busy label and the disabled button can be
    // seen. The finish function exists only once the request has been made, hence the press before
    // it is called.
    session.fakes.transport.on(
      'PUT',
      `${ORG}/o1/consent`,
      () =>
        new Promise((resolve) => {
          finish = () => resolve(answer(500, { error: 'down', message: 'Service en panne.' }));
        }),
    );
    await press('org-consent-save-o1');
    expect(within(byId('org-consent-save-o1')).getByText('Enregistrement…')).toBeTruthy();
    expect(disabled('org-consent-save-o1')).toBe(true);
    // Releases the 500. A failure of this kind starts no reload, and the membership is still one
    // that was never chosen, so the save is enabled again afterwards.
    await act(async () => finish!());
    expect(bodies('PUT', `${ORG}/o1/consent`)).toEqual([
      { level: 0, shareAttestations: false, version: 'v2' },
    ]);
    expect(screen.getByText('Service en panne.')).toBeTruthy();
    // The choice on screen stays as the user set it.
    expect([checked('org-level-o1-0'), disabled('org-consent-save-o1')]).toEqual([true, false]);
  });

  test('an outdated text: the service’s message, then the page reads the new texts and version', async () => {
    serve();
    await open();
    await press('org-level-o1-1');
    // Two answers are queued for the same path: the first save gets the 409, the second one
    // succeeds.
    session.fakes.transport.on(
      'PUT',
      `${ORG}/o1/consent`,
      answer(409, { error: 'outdated_text', message: 'Le texte de l’accord a changé.' }),
      answer(200, membership({ consentVersion: 'v3', shareLevel: 1 })),
    );
    // Served before the first save, because the 409 alone makes the page read again. The new texts
    // name level 1 only.
    serve({ texts: { version: 'v3', texts: [{ level: 1, text: 'Nouveau texte du niveau 1' }] } });
    await press('org-consent-save-o1');
    expect(screen.getByText('Le texte de l’accord a changé.')).toBeTruthy();
    expect(within(byId('org-level-o1-1')).getByText('Nouveau texte du niveau 1')).toBeTruthy();
    // No new choice is needed: the membership has no saved consent, so the reload left level 1
    // marked. The second request must carry the version just read.
    await press('org-consent-save-o1');
    expect(bodies('PUT', `${ORG}/o1/consent`).map((b) => (b as { version: string }).version)).toEqual([
      'v2',
      'v3',
    ]);
  });

  test.each([
    [
      'without answer, its own snack bar',
      new HttpNoAnswerError(true),
      "Votre choix n'a pas pu être enregistré. Réessayez.",
    ],
    [
      'with an unreadable answer, the app-wide sentence',
      answer(200, 'pas du json'),
      'Le service a envoyé une réponse illisible. Réessayez dans un instant.',
    ],
  ])('a consent failure %s', async (_c, fault, sentence) => {
    serve();
    await open();
    await press('org-level-o1-1');
    // Neither fault arrives as a message from the service, so the page has to supply the sentence
    // itself, and the level picked before the save must survive.
    session.fakes.transport.on('PUT', `${ORG}/o1/consent`, fault);
    await press('org-consent-save-o1');
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(checked('org-level-o1-1')).toBe(true);
  });

  test('join: blank sends nothing; a lower-case code between spaces goes out trimmed, as typed', async () => {
    serve({ mine: [] });
    await open();
    // Three spaces trim to an empty string, so join returns before it sends anything or touches
    // the error.
    fireEvent.changeText(byId('org-join-code'), '   ');
    await press('org-join-submit');
    expect(bodies('POST', `${ORG}/join`)).toEqual([]);
    expect(screen.queryByTestId('org-join-code-error')).toBeNull();

    session.fakes.transport.on('POST', `${ORG}/join`, answer(200, membership()));
    fireEvent.changeText(byId('org-join-code'), '  eqp-abcd-2345 ');
    // The reload after the join must already find the new membership, so it is served before the
    // press.
    serve();
    await press('org-join-submit');
    // Only the outer spaces go. The letters stay lower case, because the field's capitalization
    // setting guides the keyboard and does not alter text set from code.
    expect(bodies('POST', `${ORG}/join`)).toEqual([{ code: 'eqp-abcd-2345' }]);
    expect(byId('org-o1')).toBeTruthy();
    expect(byId('org-join-code').props.value).toBe('');
  });

  test.each([
    [
      'the service’s message',
      answer(404, { error: 'unknown_code', message: 'Ce code n’existe pas.' }),
      'Ce code n’existe pas.',
    ],
    [
      'the page’s sentence without answer',
      new HttpNoAnswerError(true),
      "L'invitation n'a pas pu être utilisée. Vérifiez la connexion.",
    ],
    [
      'the unreadable-answer sentence',
      answer(200, 'pas du json'),
      'Le service a envoyé une réponse illisible. Réessayez dans un instant.',
    ],
  ])('a refused join shows %s under the field and keeps the code', async (_c, fault, sentence) => {
    serve({ mine: [] });
    await open();
    let finish: (() => void) | undefined;
    // Holding the answer back makes the checking state visible, as in the consent test. The fault
    // is passed to resolve even when it is an error object, just as other tests hand such an error
    // straight to the transport.
    session.fakes.transport.on(
      'POST',
      `${ORG}/join`,
      () => new Promise((resolve) => (finish = () => resolve(fault))),
    );
    fireEvent.changeText(byId('org-join-code'), 'EQP-NOPE');
    // Submitting from the keyboard takes the same path as the button, so one test covers the busy
    // state for both.
    fireEvent(byId('org-join-code'), 'submitEditing');
    await act(async () => undefined);
    // getByText throws when the text is missing, so the first entry can only be true; a missing
    // label fails the test before the comparison.
    expect([
      within(byId('org-join-submit')).getByText('Vérification…') !== null,
      disabled('org-join-submit'),
    ]).toEqual([true, true]);
    await act(async () => finish!());
    expect(within(byId('org-join-code-error')).getByText(sentence)).toBeTruthy();
    expect(byId('org-join-code').props.value).toBe('EQP-NOPE');
    expect(disabled('org-join-submit')).toBe(false);
  });

  test('a manager’s membership: the badge, the team space, and it can still be left', async () => {
    serve({ mine: [membership({ role: 'Manager', name: 'Coop & Co' })] });
    await open();
    // The spy replaces the real navigation so that only the target is recorded. It sits on a
    // shared object and is restored at the end, or later tests would run with the replacement.
    const push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
    expect(within(byId('org-o1')).getByText('Responsable formation')).toBeTruthy();
    fireEvent.press(byId('org-team-o1'));
    // The name travels in the query string, so its ampersand must be encoded as %26; left raw, it
    // would end the name after "Coop ".
    expect(push).toHaveBeenCalledWith('/m/academy/organizations/o1/team?name=Coop+%26+Co');
    expect(byId('org-leave-o1')).toBeTruthy();
    push.mockRestore();
  });

  test('assignments of this organization only, in order; a due date in local time; a tap opens the programme', async () => {
    // P2 belongs to the second organization and does appear on the page, so the checks below look
    // only inside the card of o1. The due date falls on 15/04 only where local time is at least
    // two hours ahead of UTC.
    serve({
      mine: [membership(), membership({ organizationId: 'o2', name: 'Autre' })],
      assignments: [
        { organizationId: 'o1', program: 'P1', programTitle: 'Caisse', dueAtUtc: '2026-04-14T22:00:00.000Z' },
        { organizationId: 'o2', program: 'P2', programTitle: 'Ailleurs' },
        { organizationId: 'o1', program: 'P3', programTitle: 'Accueil' },
      ],
    });
    await open();
    const card = within(byId('org-o1'));
    expect(card.getByText('Parcours à suivre')).toBeTruthy();
    expect(card.queryByTestId('org-assignment-P2')).toBeNull();
    // Picked as 15/04 by a manager in Paris: local midnight, sent as 22:00 UTC the day before.
    expect(card.getByText('À terminer avant le 15/04/2026')).toBeTruthy();
    expect(card.queryByTestId('org-assignment-due-P3')).toBeNull();
    const push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
    fireEvent.press(byId('org-assignment-P3'));
    expect(push).toHaveBeenCalledWith('/m/academy/program/P3');
    push.mockRestore();
  });

  test('leave: "Annuler" does nothing; "Quitter" leaves and loads again; a failure keeps the card', async () => {
    serve({ mine: [membership({ name: 'Coopérative Avenir' })] });
    await open();
    await press('org-leave-o1');
    expect(screen.getByText('Quitter Coopérative Avenir ?')).toBeTruthy();
    expect(
      screen.getByText(
        'Votre compte, votre progression et vos attestations vous restent. Votre employeur ne verra plus rien. Pour revenir, il faudra une nouvelle invitation.',
      ),
    ).toBeTruthy();
    // Cancelling resolves the dialog with false, and the leave request must then never be made.
    await act(async () => {
      fireEvent.press(screen.getByText('Annuler'));
    });
    expect(session.fakes.transport.callsTo('POST', `${ORG}/o1/leave`)).toHaveLength(0);

    // Queued for two attempts: the first gets no answer and keeps the card, the second succeeds.
    session.fakes.transport.on('POST', `${ORG}/o1/leave`, new HttpNoAnswerError(true), answer(200, {}));
    await press('org-leave-o1');
    await press('org-leave-confirm');
    expect(screen.getByText("Vous n'avez pas pu quitter l'organisation. Réessayez.")).toBeTruthy();
    expect(byId('org-o1')).toBeTruthy();

    // The card goes away because the reload no longer lists the membership, so the empty list must
    // be ready before the second attempt.
    serve({ mine: [] });
    await press('org-leave-o1');
    await press('org-leave-confirm');
    expect(screen.queryByTestId('org-o1')).toBeNull();
    expect(byId('org-empty')).toBeTruthy();
  });

  test('a failed reload replaces the memberships with the failure block', async () => {
    serve();
    await open();
    await press('org-level-o1-1');
    session.fakes.transport.on('PUT', `${ORG}/o1/consent`, answer(200, membership()));
    // The save succeeds and only the read after it fails. The page must then drop the cards it was
    // showing.
    serve({ mine: answer(500, { error: 'x', message: 'Lecture impossible.' }) });
    await press('org-consent-save-o1');
    expect(screen.queryByTestId('org-o1')).toBeNull();
    expect(screen.getByText('Lecture impossible.')).toBeTruthy();
  });
});
