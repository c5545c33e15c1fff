/*
 * Renders the case page against a faked transport and checks what the learner sees and what goes
 * over the wire. A test queues its answers first, mounts the page, then drives it by test id:
 * type, reveal the model, tick the grid, record the assessment. One signed-in session is shared by
 * the whole suite, and its recorded calls, stores and answers are what the assertions read. Held
 * answers freeze a request midway, so that the waiting states can be examined before the response
 * is let through.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import {
  AcademyCasePage,
  academyCaseAssessFailed,
  academyCaseNoAnswer,
} from '@/activities/case/academy-case-page';
import { captureDebugLog } from '@/base/debug-log';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { academyColors, academyMinTouch } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

/**
 * Several tests compare call counts and URL lists absolutely, so they need the recorded calls to
 * start empty in each test.
 */
const session = signedInAcademySession();
/**
 * Registered without a query: the page adds "?learner=…" to the URL, and the answer is still found
 * by path.
 */
const PATH = '/api/academy/bricks/cas-1';
const ASSESS = '/api/academy/practice/cas-1/self-assessment';
/**
 * The fragment "19 500" is what the leak checks search for in requests, logs and stores. The model
 * answer of the fixture holds the same amount, so the fragment says nothing when looked for on the
 * page itself.
 */
const ANALYSIS = 'Ventes 64 000 F, dépenses 44 500 F : bénéfice 19 500 F';

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The points add up to 3 + 3 + 4 = 10, which the grid title and the served "max" of 10 rely on.
 * The ids come back in the criterion test ids and in the "checked" list that is sent.
 */
const rubric = [
  { id: 'ventes', label: 'Les ventes', points: 3 },
  { id: 'depenses', label: 'Les dépenses', points: 3 },
  { id: 'conclusion', label: 'La conclusion', points: 4 },
];

/**
 * Its title differs from the one in the brick envelope on purpose of telling the two apart: a
 * title assertion shows which source was used.
 */
const full = {
  title: 'La boutique de Mme Koffi',
  context: 'Une boutique de pagnes',
  statement: 'Faites le point sur la semaine.',
  minutes: 30,
  documents: [
    { title: 'Ventes', body: 'Lundi 18 000 F' },
    { title: 'Dépenses', body: 'Pagnes 40 000 F' },
  ],
  questions: ['Total des ventes ?', 'Bénéfice ?'],
  model: 'Bénéfice : 19 500 F.',
  rubric,
};

/**
 * The argument replaces the whole content and is not merged into it; a test that changes one field
 * must spread `full` itself.
 */
function brick(content: object = full) {
  return answer(200, { brickId: 'cas-1', title: 'Titre du brick', content });
}

/**
 * Must run before the request it answers. A second call within a test supplies the answer for the
 * next read, which is how the retry tests turn a failure into a success.
 */
function serve(...answers: FakeAnswer[]) {
  session.fakes.transport.on('GET', PATH, ...answers);
}

function serveAssess(...answers: FakeAnswer[]) {
  session.fakes.transport.on('POST', ASSESS, ...answers);
}

/**
 * The answer is registered before rendering because the page reads on mount. Once this resolves
 * the case is on screen, so callers can use the synchronous queries.
 */
async function open(content: object = full, learner = 'self') {
  serve(brick(content));
  const view = renderWithProviders(<AcademyCasePage brickId="cas-1" learner={learner} />);
  await screen.findByTestId('case-page');
  return view;
}

/** Resolves a held request when the test says so. */
function held(): { answer: FakeAnswer; release: (response: HttpResponse | Error) => Promise<void> } {
  // The promise executor runs synchronously, so `settle` is assigned before anything can call
  // `release`; the "!" only tells the type checker so.
  let settle!: (response: HttpResponse | Error) => void;
  const pending = new Promise<HttpResponse | Error>((resolve) => (settle = resolve));
  return {
    answer: () => pending,
    // Settling inside an awaited `act` lets the resulting state updates render first, so tests can
    // assert right after `release`. An Error is passed as a resolved value, not as a rejection.
    release: (response) => act(async () => settle(response)),
  };
}

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so a single
 * property can be read.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** Every text the page shows, in order (a field's value is not a text). */
function texts(): string[] {
  // Collects strings depth first. Each string child is an entry of its own, so a sentence rendered
  // in several pieces would give several entries and fail the comparisons that expect it whole.
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  // `toJSON` may give null, one node or an array of nodes; the walk accepts all three, and null
  // yields an empty list.
  walk(screen.toJSON());
  return out;
}

const assessCalls = () => session.fakes.transport.callsTo('POST', ASSESS);
/**
 * Looks the node up afresh at each call, so a state read after a press comes from the latest
 * render.
 */
const criterion = (id: string) => screen.getByTestId(`case-criterion-${id}`);

/**
 * The record button is absent until this press, so tests that tick or record go through here
 * first.
 */
async function showModel() {
  fireEvent.press(screen.getByTestId('case-show-model'));
  await screen.findByTestId('case-model');
}

describe('the case', () => {
  test('behind a spinner under "Cas pratique" until the case of the learner arrives', async () => {
    // Without a held answer the case could arrive before the spinner is observed.
    const { answer: wait, release } = held();
    serve(wait);
    renderWithProviders(<AcademyCasePage brickId="cas-1" learner="kid-1" />);
    expect(screen.getByRole('header', { name: 'Cas pratique' })).toBeTruthy();
    expect(await screen.findByTestId('case-loading')).toBeTruthy();
    // The request may leave after the first render, hence the wait. Comparing the full list also
    // proves that no other request went out.
    await waitFor(() =>
      expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([
        `${session.base}/bricks/cas-1?learner=kid-1`,
      ]),
    );
    await release(brick());
    expect(screen.queryByTestId('case-loading')).toBeNull();
    expect(screen.getByTestId('case-title')).toHaveTextContent('La boutique de Mme Koffi', { exact: true });
  });

  test.each<[string, object, string | null]>([
    ['context and minutes', { context: 'Au marché', minutes: 30 }, 'Au marché · 30 minutes'],
    ['minutes only', { minutes: 90 }, '90 minutes'],
    ['context only', { context: 'Au marché' }, 'Au marché'],
    ['neither', { context: '' }, null],
  ])('the line under the title, %s', async (_name, content, line) => {
    // Documents, questions, model and rubric are left out here, so these rows also require the
    // page to open without them.
    await open({ title: 'Cas', statement: 'Énoncé du cas', ...content });
    const all = texts();
    // Matches a whole entry, so the "Cas pratique" header is not mistaken for the title "Cas".
    const title = all.indexOf('Cas');
    if (line === null) {
      expect(screen.queryByTestId('case-meta')).toBeNull();
      // Nothing between the title and the statement card.
      expect(all.slice(title + 1, title + 3)).toEqual(['Énoncé', 'Énoncé du cas']);
    } else {
      // With both values the line reads "Au marché · 30 minutes"; with one of them missing the
      // separator goes too.
      expect(screen.getByTestId('case-meta')).toHaveTextContent(line, { exact: true });
      expect(all.slice(title + 1, title + 3)).toEqual([line, 'Énoncé']);
    }
  });

  test('the statement card holds the statement as selectable text', async () => {
    await open();
    const card = screen.getByTestId('case-statement');
    expect(within(card).getByRole('header', { name: 'Énoncé' })).toBeTruthy();
    expect(within(card).getByText('Faites le point sur la semaine.').props.selectable).toBe(true);
  });

  test('three documents are titled from 1 and keyed from 0, their bodies selectable', async () => {
    await open({
      ...full,
      documents: [
        { title: 'Ventes', body: 'Lundi' },
        { title: 'Dépenses', body: 'Taxe' },
        { title: '', body: 'Stock' },
      ],
    });
    // Compares the raw children, so the trailing separator and space of the untitled third
    // document count: index 2 gives "Pièce 3 · ".
    expect(
      [0, 1, 2].map(
        (i) => within(screen.getByTestId(`case-document-${i}`)).getByRole('header').props.children,
      ),
    ).toEqual(['Pièce 1 · Ventes', 'Pièce 2 · Dépenses', 'Pièce 3 · ']);
    expect(within(screen.getByTestId('case-document-2')).getByText('Stock').props.selectable).toBe(true);
    expect(screen.queryByTestId('case-document-3')).toBeNull();
  });

  test('no documents and no questions: no document card, no "Questions" card', async () => {
    await open({ ...full, documents: [], questions: [] });
    // The pattern covers any index, so a stray card with an unexpected number would be caught as
    // well.
    expect(screen.queryAllByTestId(/^case-document-/)).toHaveLength(0);
    expect(screen.queryByTestId('case-questions')).toBeNull();
    expect(screen.queryByText('Questions')).toBeNull();
  });

  test('the questions, one numbered line each', async () => {
    await open();
    // Text content is joined without separators between nodes, which is why "Questions" runs
    // straight into "1.".
    expect(screen.getByTestId('case-questions')).toHaveTextContent(
      'Questions1. Total des ventes ?2. Bénéfice ?',
      { exact: true },
    );
  });

  test('a content title wins; an empty one takes the brick’s', async () => {
    // An empty string must count as no title; a fallback that reacts only to null or undefined
    // would leave the heading blank.
    await open({ ...full, title: '' });
    expect(screen.getByTestId('case-title')).toHaveTextContent('Titre du brick', { exact: true });
  });
});

describe('the analysis', () => {
  test('a multi-line field of at least eight lines, its hint, and the line under it', async () => {
    await open();
    const field = screen.getByTestId('case-notes');
    expect(field.props.multiline).toBe(true);
    expect(field.props.placeholder).toBe('Rédigez votre analyse ici…');
    const style = flat(field);
    // The floor is tied to the field's own line height, so a change of font size must keep room
    // for eight lines.
    expect(style.height as number).toBeGreaterThanOrEqual(8 * (style.lineHeight as number));
    expect(screen.getByText('Votre réponse reste sur ce téléphone')).toBeTruthy();
  });

  test('it grows with what is typed', async () => {
    await open();
    const field = screen.getByTestId('case-notes');
    const least = flat(field).height as number;
    // The test renderer does no layout, so the size event that a device would send is fired by
    // hand.
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: least + 200 } },
    });
    expect(flat(screen.getByTestId('case-notes')).height).toBe(least + 200);
    // A content height of 40 is under the floor: the field shrinks back to its starting height and
    // no further.
    fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 40 } } });
    expect(flat(screen.getByTestId('case-notes')).height).toBe(least);
  });

  test('typing sends nothing, logs nothing, stores nothing and changes nothing else', async () => {
    // Capturing starts before the page opens, so lines logged while loading are checked too.
    const log = captureDebugLog();
    await open();
    // `texts` leaves out field values, so the list must be identical after typing; a counter or a
    // draft notice would change it.
    const shownBefore = texts();
    const calls = session.fakes.transport.calls.length;
    fireEvent.changeText(screen.getByTestId('case-notes'), ANALYSIS);
    expect(screen.getByTestId('case-notes').props.value).toBe(ANALYSIS);
    expect(texts()).toEqual(shownBefore);
    expect(session.fakes.transport.calls).toHaveLength(calls);
    log.stop();
    expect(log.lines.join('\n')).not.toContain('19 500');
    // Both the secure store and the plain preferences are searched, by value, so the key used
    // would not matter.
    const stored = [
      ...session.fakes.secureStore.values.values(),
      ...session.fakes.preferences.values.values(),
    ];
    expect(stored.join('\n')).not.toContain('19 500');
  });
});

describe('the model and the grid', () => {
  test('hidden until asked; then the model, the grid in rubric order, and the button to record', async () => {
    await open();
    expect(screen.queryByTestId('case-model')).toBeNull();
    expect(screen.queryByTestId('case-assess')).toBeNull();
    const show = screen.getByRole('button', { name: 'Voir le corrigé et la grille' });
    expect(flat(show).minHeight as number).toBeGreaterThanOrEqual(academyMinTouch);
    await showModel();
    expect(screen.queryByTestId('case-show-model')).toBeNull();
    const model = screen.getByTestId('case-model');
    expect(within(model).getByRole('header', { name: 'Corrigé' })).toBeTruthy();
    expect(within(model).getByText('Bénéfice : 19 500 F.').props.selectable).toBe(true);
    expect(screen.getByText('Grille de correction (sur 10)')).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox');
    // The ids must come in rubric order, not sorted: "conclusion" would otherwise lead.
    expect(boxes.map((b) => b.props.testID)).toEqual([
      'case-criterion-ventes',
      'case-criterion-depenses',
      'case-criterion-conclusion',
    ]);
    // Label and points are separate texts joined without a space, hence "conclusion4".
    expect(criterion('conclusion')).toHaveTextContent('La conclusion4 pts', { exact: true });
    expect(flat(criterion('ventes')).minHeight as number).toBeGreaterThanOrEqual(academyMinTouch);
    expect(boxes.every((b) => b.props.accessibilityState.checked === false)).toBe(true);
    const assess = screen.getByTestId('case-assess');
    expect(assess).toHaveTextContent('Enregistrer mon auto-évaluation', { exact: true });
    // Enabled with nothing ticked.
    expect(assess.props.accessibilityState.disabled).toBe(false);
  });

  // 10 + 2.5 = 12.5, written with a decimal comma.
  test('a rubric worth 12.5 in all closes its title on 12,5 and ")"', async () => {
    await open({
      ...full,
      rubric: [
        { id: 'a', label: 'A', points: 10 },
        { id: 'b', label: 'B', points: 2.5 },
      ],
    });
    await showModel();
    expect(screen.getByText('Grille de correction (sur 12,5)')).toBeTruthy();
  });

  // The plural starts above 1, not at 2: 1.5 already takes "pts", while 0.5 and 1 take "pt".
  test.each([
    [1, '1 pt'],
    [0.5, '0,5 pt'],
    [1.5, '1,5 pts'],
    [2, '2 pts'],
  ])('a criterion of %p point(s) ends on "%s"', async (points, text) => {
    await open({ ...full, rubric: [{ id: 'x', label: 'Critère', points }] });
    await showModel();
    expect(criterion('x')).toHaveTextContent(`Critère${text}`, { exact: true });
  });

  test('a box ticks and unticks, and says so', async () => {
    await open();
    await showModel();
    fireEvent.press(criterion('depenses'));
    expect(criterion('depenses').props.accessibilityState.checked).toBe(true);
    fireEvent.press(criterion('depenses'));
    expect(criterion('depenses').props.accessibilityState.checked).toBe(false);
  });
});

describe('numbers', () => {
  // Whole numbers show no decimal, others exactly one, even when rounding ends on zero: 15 gives
  // "15" but 12.96 gives "13,0". Plain `toFixed(1)` would fail on 0.15, stored slightly below the
  // tie and cut to 0.1, and `Math.round` on -72.5 gives -72, not the -73 needed for "-7,3". 1e21
  // must be spelled out, since the default conversion turns to exponent form there.
  test.each([
    [20, '20'],
    [15.0, '15'],
    [12.5, '12,5'],
    [7.25, '7,3'],
    [7.04, '7,0'],
    [12.96, '13,0'],
    [0.05, '0,1'],
    // Read as the service wrote it: 0.15 is a tie, which goes away from zero.
    [0.15, '0,2'],
    [-2.5, '-2,5'],
    [-7.25, '-7,3'],
    [1e21, '1000000000000000000000'],
  ])('%p is written %s in the grid title, the points and the result', async (value, text) => {
    // With a single criterion the total equals its points, so one value checks the title, the row
    // and later the result.
    await open({ ...full, rubric: [{ id: 'x', label: 'Critère', points: value }] });
    await showModel();
    expect(screen.getByText(`Grille de correction (sur ${text})`)).toBeTruthy();
    // The suffix is left open because the rows cover both singular and plural; the anchors keep
    // extra digits from slipping through.
    expect(criterion('x')).toHaveTextContent(new RegExp(`^Critère${text} pts?$`));
    serveAssess(answer(200, { score: value, max: value, success: true }));
    fireEvent.press(screen.getByTestId('case-assess'));
    expect(await screen.findByTestId('case-result')).toHaveTextContent(
      new RegExp(`^Auto-évaluation : ${text} / ${text}\\. `),
    );
  });
});

describe('the self-assessment', () => {
  test('sends the ticks in the order of ticking and the learner, never the analysis; shows the verdict', async () => {
    await open(full, 'kid-1');
    fireEvent.changeText(screen.getByTestId('case-notes'), ANALYSIS);
    await showModel();
    // The ticks evolve as [conclusion], [conclusion, ventes], [ventes], [ventes, conclusion]:
    // ticking a box again puts it last, so the list sent differs from the order of first touch.
    fireEvent.press(criterion('conclusion'));
    fireEvent.press(criterion('ventes'));
    fireEvent.press(criterion('conclusion'));
    fireEvent.press(criterion('conclusion'));
    // The counter is compared with its value just before recording, since its absolute value
    // depends on what ran earlier.
    const before = AcademyChanges.version.get();
    serveAssess(answer(200, { score: 7, max: 10, success: true }));
    fireEvent.press(screen.getByTestId('case-assess'));
    const box = await screen.findByTestId('case-result');

    // Unlike the read, this URL carries no learner query; the learner travels in the body.
    expect(assessCalls().map((c) => c.url)).toEqual([`${session.base}/practice/cas-1/self-assessment`]);
    expect(JSON.parse(assessCalls()[0]!.body!)).toEqual({
      learner: 'kid-1',
      checked: ['ventes', 'conclusion'],
    });
    for (const call of session.fakes.transport.calls) {
      expect(`${call.url} ${call.body ?? ''}`).not.toContain('19 500');
    }
    expect(box).toHaveTextContent(
      'Auto-évaluation : 7 / 10. Bon travail : relisez les critères non cochés pour progresser.',
      { exact: true },
    );
    expect(flat(box).backgroundColor).toBe(academyColors.successSoft);
    expect(screen.queryByTestId('case-assess')).toBeNull();
    // The grid locks on what was scored; the analysis stays.
    for (const id of ['ventes', 'depenses', 'conclusion']) {
      expect(criterion(id).props.accessibilityState.disabled).toBe(true);
    }
    fireEvent.press(criterion('depenses'));
    expect(criterion('depenses').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('case-notes').props.value).toBe(ANALYSIS);
    // One successful recording announces exactly one change, and the open case must not answer it
    // by reading itself again, which the single GET below proves.
    expect(AcademyChanges.version.get()).toBe(before + 1);
    expect(session.fakes.transport.callsTo('GET', PATH)).toHaveLength(1);
  });

  test('a score below the mark: the red box and its advice; nothing ticked sends an empty list', async () => {
    await open();
    await showModel();
    serveAssess(answer(200, { score: 0, max: 10, success: false }));
    fireEvent.press(screen.getByTestId('case-assess'));
    const box = await screen.findByTestId('case-result');
    // The key must be present with an empty list; leaving "checked" out would fail this
    // comparison.
    expect(JSON.parse(assessCalls()[0]!.body!)).toEqual({ learner: 'self', checked: [] });
    expect(box).toHaveTextContent(
      'Auto-évaluation : 0 / 10. Reprenez les pièces et comparez de nouveau votre analyse au corrigé.',
      { exact: true },
    );
    expect(flat(box).backgroundColor).toBe(academyColors.errorSoft);
  });

  test('while held: "Enregistrement…", disabled, the grid still; a second tap sends nothing', async () => {
    await open();
    await showModel();
    fireEvent.press(criterion('ventes'));
    const { answer: wait, release } = held();
    serveAssess(wait);
    fireEvent.press(screen.getByTestId('case-assess'));
    const button = await screen.findByText('Enregistrement…');
    expect(screen.getByTestId('case-assess').props.accessibilityState.disabled).toBe(true);
    // The press lands on the label and bubbles up to the button, which must ignore it while the
    // request is pending.
    fireEvent.press(button);
    fireEvent.press(criterion('depenses'));
    expect(criterion('depenses').props.accessibilityState.checked).toBe(false);
    expect(assessCalls()).toHaveLength(1);
    // 3 is the worth of "ventes" alone, in keeping with the "depenses" press having been ignored.
    await release(answer(200, { score: 3, max: 10, success: false }));
    expect(screen.getByTestId('case-result')).toHaveTextContent(/^Auto-évaluation : 3 \/ 10\. /);
    expect(assessCalls()).toHaveLength(1);
  });

  // Three sources of the sentence: the service's own message, the page's fallback when the
  // transport fails, and the shared unreadable sentence when valid JSON is not the expected
  // object.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its message',
      answer(400, { error: 'unknown_criterion', message: 'Critères inconnus : x.' }),
      'Critères inconnus : x.',
    ],
    ['no answer', new Error('Network request failed'), academyCaseAssessFailed],
    ['an unreadable answer', answer(200, '[1]'), academyUnreadableSentences.vous],
  ])(
    '%s: a snack bar says so; ticks and analysis stay; a retry sends them again',
    async (_n, failure, text) => {
      await open();
      fireEvent.changeText(screen.getByTestId('case-notes'), ANALYSIS);
      await showModel();
      // Ticked against rubric order, so the bodies compared at the end show that the order of
      // ticking survives a failure.
      fireEvent.press(criterion('depenses'));
      fireEvent.press(criterion('ventes'));
      serveAssess(failure);
      fireEvent.press(screen.getByTestId('case-assess'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('case-result')).toBeNull();
      const button = screen.getByTestId('case-assess');
      expect(button).toHaveTextContent('Enregistrer mon auto-évaluation', { exact: true });
      expect(button.props.accessibilityState.disabled).toBe(false);
      expect(criterion('depenses').props.accessibilityState).toMatchObject({
        checked: true,
        disabled: false,
      });
      expect(screen.getByTestId('case-notes').props.value).toBe(ANALYSIS);

      serveAssess(answer(200, { score: 6, max: 10, success: true }));
      fireEvent.press(button);
      expect(await screen.findByTestId('case-result')).toHaveTextContent(/^Auto-évaluation : 6 \/ 10\. /);
      // Both bodies must be equal: the failed attempt neither clears nor reorders the ticks.
      expect(assessCalls().map((c) => JSON.parse(c.body!))).toEqual([
        { learner: 'self', checked: ['depenses', 'ventes'] },
        { learner: 'self', checked: ['depenses', 'ventes'] },
      ]);
    },
  );

  // Unmounting the whole tree would also remove whatever displays snack bars, and the final check
  // would then pass without proving anything.
  test('the page gone while it is held: no snack bar comes later', async () => {
    const view = await open();
    await showModel();
    const { answer: wait, release } = held();
    serveAssess(wait);
    fireEvent.press(screen.getByTestId('case-assess'));
    await screen.findByText('Enregistrement…');
    // The hosts stay: only the page goes.
    view.rerender(<></>);
    expect(screen.queryByTestId('case-page')).toBeNull();
    // The failure arrives after the page has gone; `act` has flushed its effects by the time the
    // next line looks for the sentence.
    await release(new Error('offline'));
    expect(screen.queryByText(academyCaseAssessFailed)).toBeNull();
  });
});

describe('loading fails', () => {
  // The rows go from a refusal that explains itself, to one where the status 500 is put in the
  // sentence, to no response, and to bodies that parse but have the wrong shape, such as a number
  // for the documents.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      answer(404, { error: 'not_found', message: 'Ce cas n’existe plus.' }),
      'Ce cas n’existe plus.',
    ],
    ['a refusal without a body', answer(500, ''), "Le cas pratique n'a pas pu être ouvert (500)."],
    ['no answer', new Error('Network request failed'), academyCaseNoAnswer],
    ['an unreadable answer', answer(200, '[]'), academyUnreadableSentences.vous],
    ['documents that are no list', brick({ documents: 3 }), academyUnreadableSentences.vous],
  ])('%s: the failure block says so; its retry reads again', async (_name, failure, sentence) => {
    serve(failure);
    renderWithProviders(<AcademyCasePage brickId="cas-1" learner="self" />);
    const block = await screen.findByTestId('case-failure');
    // A partial match, because the block holds the retry button's text besides the sentence.
    expect(block).toHaveTextContent(sentence, { exact: false });
    expect(screen.queryByTestId('case-page')).toBeNull();

    serve(brick());
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('case-page')).toBeTruthy();
    expect(screen.queryByTestId('case-failure')).toBeNull();
    // One failed read plus one retry: the page must not read again without the press.
    expect(session.fakes.transport.callsTo('GET', PATH)).toHaveLength(2);
  });

  // The other tests compare against these constants and would follow any rewording, so the literal
  // text is pinned here.
  test('the page’s own sentences', () => {
    expect(academyCaseNoAnswer).toBe("Le cas pratique n'a pas pu être ouvert. Vérifiez la connexion.");
    expect(academyCaseAssessFailed).toBe(
      "L'auto-évaluation n'a pas pu être enregistrée. Vos choix sont conservés : réessayez.",
    );
  });
});
