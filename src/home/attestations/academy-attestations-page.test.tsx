/*
 * Drives the attestations page from the outside: a fake transport answers its GET and POST, a
 * recording clipboard takes the copied text, and the assertions read what is rendered and what was
 * sent. A case registers its answers first, then mounts the page with `open`, which lets the first
 * read settle before anything is looked up. `serve` can be called again within a case, so that the
 * read after an issue or a retry finds different content.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import {
  AcademyAttestationsPage,
  academyAttestationsNoAnswer,
  academyCopyFailed,
} from '@/home/attestations/academy-attestations-page';
import { installClipboard } from '@/platform/clipboard';
import { answer } from '@/platform/fakes';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

/**
 * Shared by the whole file, yet recorded calls must not carry over between cases: the blank-name
 * cases expect no POST although the issuing case before them sent one.
 */
const session = signedInAcademySession();
const PATH = '/api/academy/attestations';

/**
 * Replaced by a new array before each test; the clipboard function pushes to the variable, so it
 * reaches the array of the running test.
 */
let copied: string[];
beforeEach(() => {
  copied = [];
  installClipboard(async (text) => {
    copied.push(text);
  });
});
afterEach(() => installClipboard(undefined));

/**
 * By default a programme in progress: no code, not eligible, one requirement of three done. The
 * object holds no count of its own, so a line such as "2 exercices réussis sur 3" has to come from
 * the `done` flags.
 */
function program(extra: object = {}) {
  return {
    program: 'P1',
    title: 'Tenir la caisse',
    eligible: false,
    hasFinalAssessment: true,
    attestationCode: '',
    requirements: [
      { title: 'Capsule', kind: 'learn', done: true },
      { title: 'Tableau', kind: 'table', done: false },
      { title: 'Évaluation', kind: 'practice', done: false },
    ],
    ...extra,
  };
}

/**
 * Issued at 23:30 UTC on purpose: formatting in a zone ahead of UTC would show the next day. It
 * has a link by default; pass an empty `verifyUrl` to reach the fallback to the code.
 */
function attestation(extra: object = {}) {
  return {
    code: 'SAV-AB12CD34',
    holderName: 'Aminata Diabaté',
    programTitle: 'Compter',
    issuedAtUtc: '2026-03-04T23:30:00Z',
    revoked: false,
    verifyUrl: 'https://verifier.example/SAV-AB12CD34',
    ...extra,
  };
}

/**
 * `body` overrides the empty defaults, so `serve()` alone describes a learner with nothing.
 * Calling it again changes what the next GET receives, not what is already on screen.
 */
function serve(body: object = {}) {
  session.fakes.transport.on(
    'GET',
    PATH,
    answer(200, { programs: [], attestations: [], notice: '', ...body }),
  );
}

/**
 * The empty async `act` lets the pending read resolve and the page render its result; without it
 * the lookups would meet the loading state.
 */
async function open(props: { learner?: string; name?: string } = {}) {
  const view = renderWithProviders(<AcademyAttestationsPage {...props} />);
  await act(async () => undefined);
  return view;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Anything but an explicit `true` counts as enabled, including a missing accessibility state, so a
 * false result doesn't show that the state was set.
 */
const disabled = (id: string) => byId(id).props.accessibilityState?.disabled === true;
/**
 * Awaited inside `act` because the handlers go on after the press: the dialog closes, a request is
 * sent and state changes once promises settle.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(byId(id));
  });
};
/**
 * Parsed bodies of the POSTs so far, in order; an empty array shows that nothing was sent.
 */
const issues = () =>
  session.fakes.transport.callsTo('POST', PATH).map((c) => JSON.parse(c.body ?? '') as unknown);

test('neither attestation nor programme: the empty card and the default notice', async () => {
  serve();
  await open();
  expect(
    within(byId('attestation-empty')).getByText(
      'Aucun parcours professionnel n’est publié pour le moment. Vos attestations apparaîtront ici.',
    ),
  ).toBeTruthy();
  expect(
    within(byId('attestation-notice')).getByText('Une attestation Savi’Academy n’est pas un diplôme.'),
  ).toBeTruthy();
});

// The empty card depends on programmes without a code, not on the programme list being empty: here
// there is one programme, but its code takes it out of the list.
test('programmes that all carry a code, with no attestation listed, give the empty card; the service’s notice', async () => {
  serve({ programs: [program({ attestationCode: 'SAV-X' })], notice: 'Ce n’est pas un diplôme.' });
  await open();
  expect(byId('attestation-empty')).toBeTruthy();
  expect(screen.queryByTestId('attestation-program-P1')).toBeNull();
  expect(within(byId('attestation-notice')).getByText('Ce n’est pas un diplôme.')).toBeTruthy();
});

test('an issued attestation: the UTC day, the QR of the link, the code, and the copy of the link', async () => {
  serve({ attestations: [attestation()] });
  await open({ learner: 'kid' });
  expect(session.fakes.transport.calls[0]!.url).toContain('/attestations?learner=kid');
  const card = within(byId('attestation-SAV-AB12CD34'));
  // 23:30 UTC is already the 5th in Paris: the day stays the one the service wrote.
  expect(card.getByText('Aminata Diabaté · 04/03/2026')).toBeTruthy();
  expect(byId('attestation-qr-SAV-AB12CD34')).toBeTruthy();
  expect(within(byId('attestation-code-SAV-AB12CD34')).getByText('SAV-AB12CD34')).toBeTruthy();
  expect(card.getByText('Scannez le QR ou saisissez ce code pour vérifier l’attestation.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(card.getByText('Copier le lien'));
  });
  expect(copied).toEqual(['https://verifier.example/SAV-AB12CD34']);
  expect(screen.getByText('Lien de vérification copié.')).toBeTruthy();
});

test('without a link the code is what the QR holds and what is copied', async () => {
  serve({ attestations: [attestation({ verifyUrl: '' })] });
  await open();
  // Reads the props of the QR element inside the labelled view, since the encoded text can't be
  // read from the drawn image.
  const qr = JSON.stringify(byId('attestation-qr-SAV-AB12CD34').props.children.props);
  expect(qr).toContain('"value":"SAV-AB12CD34"');
  await press('attestation-copy-SAV-AB12CD34');
  expect(copied).toEqual(['SAV-AB12CD34']);
  expect(screen.getByText('Lien de vérification copié.')).toBeTruthy();
});

test('a clipboard that refuses is not reported as a copy', async () => {
  // Overrides the recording clipboard for this test; `beforeEach` installs that one again for the
  // next.
  installClipboard(async () => {
    throw new Error('denied');
  });
  serve({ attestations: [attestation()] });
  await open();
  await press('attestation-copy-SAV-AB12CD34');
  expect(screen.queryByText('Lien de vérification copié.')).toBeNull();
  expect(screen.getByText(academyCopyFailed)).toBeTruthy();
});

test('a revoked attestation: the red line, and no QR, code or copy', async () => {
  serve({ attestations: [attestation({ revoked: true })] });
  await open();
  expect(within(byId('attestation-SAV-AB12CD34')).getByText('Attestation révoquée')).toBeTruthy();
  for (const key of ['attestation-qr-', 'attestation-code-', 'attestation-copy-']) {
    expect(screen.queryByTestId(`${key}SAV-AB12CD34`)).toBeNull();
  }
});

test('a programme without final assessment: its title and the line, no counts, rows or button', async () => {
  serve({ programs: [program({ hasFinalAssessment: false })] });
  await open();
  const card = within(byId('attestation-program-P1'));
  expect(
    card.getByText('Ce parcours n’a pas encore d’évaluation finale : pas d’attestation pour le moment.'),
  ).toBeTruthy();
  expect(card.queryByText('Capsule')).toBeNull();
  expect(card.queryByText(/réussi/)).toBeNull();
  expect(screen.queryByTestId('attestation-issue-P1')).toBeNull();
});

test.each([
  [1, '1 exercice réussi sur 3'],
  [2, '2 exercices réussis sur 3'],
  [0, '0 exercice réussi sur 3'],
])('%i requirement(s) done: "%s"', async (done, line) => {
  // The first `done` rows are met: with 2 the flags are true, true, false. Zero is among the cases
  // because French keeps the singular there.
  const requirements = [0, 1, 2].map((i) => ({ title: `R${i}`, kind: 'k', done: i < done }));
  serve({ programs: [program({ requirements })] });
  await open();
  expect(within(byId('attestation-program-P1')).getByText(line)).toBeTruthy();
});

test('eligibility is the service’s: every row done but not eligible keeps the button disabled', async () => {
  const requirements = [{ title: 'Tout', kind: 'k', done: true }];
  serve({ programs: [program({ requirements, eligible: false })] });
  await open();
  expect(
    within(byId('attestation-issue-P1')).getByText('Réussissez tous les exercices pour l’obtenir'),
  ).toBeTruthy();
  expect(disabled('attestation-issue-P1')).toBe(true);
});

test('issuing: the name dialog prefilled, trimmed; every button disabled; only the one issued says so', async () => {
  // Two eligible programmes, so that the label of the one being issued can be told apart from the
  // disabling, which applies to both.
  serve({
    programs: [program({ eligible: true }), program({ program: 'P2', title: 'Accueil', eligible: true })],
  });
  await open({ name: 'Aminata' });
  expect(within(byId('attestation-issue-P1')).getByText('Obtenir mon attestation')).toBeTruthy();
  await press('attestation-issue-P1');
  expect(screen.getByText('Nom sur l’attestation')).toBeTruthy();
  expect(byId('attestation-name').props.value).toBe('Aminata');
  expect(
    screen.getByText('Prénom et nom, tels qu’ils doivent apparaître. Ils ne pourront plus être changés.'),
  ).toBeTruthy();
  fireEvent.changeText(byId('attestation-name'), '  Aminata Diabaté ');
  let finish: (() => void) | undefined;
  // The POST stays open until `finish` is called, which gives time to look at the buttons while
  // the issue is under way.
  session.fakes.transport.on(
    'POST',
    PATH,
    () => new Promise((resolve) => (finish = () => resolve(answer(200, attestation())))),
  );
  await press('attestation-name-ok');
  expect(issues()).toEqual([{ learner: 'self', program: 'P1', holderName: 'Aminata Diabaté' }]);
  expect(within(byId('attestation-issue-P1')).getByText('Émission…')).toBeTruthy();
  expect(within(byId('attestation-issue-P2')).getByText('Obtenir mon attestation')).toBeTruthy();
  expect([disabled('attestation-issue-P1'), disabled('attestation-issue-P2')]).toEqual([true, true]);
  // Registered before the POST is let through, because the page reads the list again as soon as
  // the issue succeeds. The programme now has a code, so its card must give way to the
  // attestation.
  serve({
    attestations: [attestation()],
    programs: [program({ attestationCode: 'SAV-AB12CD34', eligible: true })],
  });
  await act(async () => finish!());
  expect(byId('attestation-SAV-AB12CD34')).toBeTruthy();
  expect(screen.queryByTestId('attestation-program-P1')).toBeNull();
});

test.each([
  ['a blank', '   '],
  ['an empty', ''],
])('"Émettre" with %s name closes the dialog and issues nothing', async (_c, typed) => {
  serve({ programs: [program({ eligible: true })] });
  await open({ name: 'Aminata' });
  await press('attestation-issue-P1');
  fireEvent.changeText(byId('attestation-name'), typed);
  await press('attestation-name-ok');
  expect(screen.queryByTestId('attestation-name')).toBeNull();
  expect(issues()).toEqual([]);
  // An enabled button shows that the early exit left no issue marked as running.
  expect(disabled('attestation-issue-P1')).toBe(false);
});

test.each([
  [
    'the service’s message',
    answer(409, { error: 'not_eligible', message: 'Termine d’abord.' }),
    'Termine d’abord.',
  ],
  ['the page’s sentence', new HttpNoAnswerError(true), "L'attestation n'a pas pu être émise. Réessayez."],
  [
    'the unreadable-answer sentence',
    answer(200, 'pas du json'),
    'Le service a envoyé une réponse illisible. Réessayez dans un instant.',
  ],
])('a failed issue shows %s; the card stays and its button works again', async (_c, fault, sentence) => {
  serve({ programs: [program({ eligible: true })] });
  await open({ name: 'Aminata' });
  // Registered for POST alone: the GET keeps its answer, so the card is still there to try again
  // from. The three faults are a refusal with its own message, no answer at all, and a 200 whose
  // body isn't the expected JSON.
  session.fakes.transport.on('POST', PATH, fault);
  await press('attestation-issue-P1');
  await press('attestation-name-ok');
  expect(screen.getByText(sentence)).toBeTruthy();
  expect(disabled('attestation-issue-P1')).toBe(false);
  expect(within(byId('attestation-issue-P1')).getByText('Obtenir mon attestation')).toBeTruthy();
});

test('a failed read: the failure block with the page’s sentence, and the retry', async () => {
  session.fakes.transport.on('GET', PATH, new HttpNoAnswerError(true));
  await open();
  expect(screen.getByText(academyAttestationsNoAnswer)).toBeTruthy();
  // The good answer must be in place before the retry is pressed, or the second read would fail
  // like the first.
  serve();
  await act(async () => {
    fireEvent.press(screen.getByText('Réessayer'));
  });
  expect(byId('attestation-empty')).toBeTruthy();
});
