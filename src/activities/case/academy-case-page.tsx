/*
 * Shows one case study as a scrolling list and lets the learner score their own analysis against a
 * rubric. A load hook supplies the content, and until it is there a load frame with a retry takes
 * the list's place. The page then moves one way: a button reveals the model answer and the grid,
 * criteria are ticked, their ids go to the service, and the score that comes back replaces the
 * send button and leaves the grid locked. Ticks, result and the in-flight flag live in the page
 * component; the rows only report presses back to it.
 */
import { CheckSquareIcon } from 'phosphor-react-native/src/icons/CheckSquare';
import { SquareIcon } from 'phosphor-react-native/src/icons/Square';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyCaseStudy,
  AcademyRubricLine,
  AcademyWritingResult,
} from '@/academy-api/writing-records';
import { academySpaceToggles } from '@/frame/kit/academy-selection';
import { academyCard } from '@/frame/kit/academy-card';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { academyScore } from '@/frame/kit/academy-format';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { academyIconWeight } from '@/frame/kit/icons';
import { showSnack } from '@/frame/kit/snack-host';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/** The page's sentence when the case study could not be read for want of an answer. */
export const academyCaseNoAnswer = "Le cas pratique n'a pas pu être ouvert. Vérifiez la connexion.";
/** A self-assessment that failed other than by the service's refusal. */
export const academyCaseAssessFailed =
  "L'auto-évaluation n'a pas pu être enregistrée. Vos choix sont conservés : réessayez.";

const _LOAD_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyCaseNoAnswer,
};

/**
 * Differs from the loading wording in its fallback sentence alone. That sentence promises that the
 * ticks are kept, which holds because the failure path of `assess` leaves `ticked` untouched.
 */
const _ASSESS_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyCaseAssessFailed,
};

const _HINT = 'Rédigez votre analyse ici…';
/**
 * Picked over the retry sentence by the `success` flag of the service's result; the page does not
 * compare score and maximum itself.
 */
const _SUCCESS = 'Bon travail : relisez les critères non cochés pour progresser.';
const _RETRY = 'Reprenez les pièces et comparez de nouveau votre analyse au corrigé.';

/** "3 pts", "1 pt", "0,5 pt": the points with their unit, plural above 1. */
function _points(points: number): string {
  // The plural is decided on the number, not on the formatted text: 1.5 takes the "s", while 0 and
  // 1 do not.
  return `${academyScore(points)} pt${points > 1 ? 's' : ''}`;
}

/** The grey line under the title: the context, then the minutes, those present. */
function _meta(c: AcademyCaseStudy): string | undefined {
  // A context of "Droit" with 30 minutes gives "Droit · 30 minutes". An empty context is dropped,
  // but minutes are dropped only when undefined, so a 0 would still be printed. With neither part
  // the result is undefined, and the page then adds no row at all.
  const parts: string[] = [];
  if (c.context !== '') parts.push(c.context);
  if (c.minutes !== undefined) parts.push(`${c.minutes} minutes`);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/**
 * Serves the statement, the documents and the model answer, whose text can therefore be selected
 * and copied. Questions and criteria use plain text instead.
 */
function _selectable(text: string): ReactElement {
  return (
    <Text selectable style={AcademyText.body}>
      {text}
    </Text>
  );
}

interface CriterionRowProps {
  readonly line: AcademyRubricLine;
  readonly ticked: boolean;
  readonly disabled: boolean;
  readonly onToggle: () => void;
}

/**
 * The optional `key` is handed on to the card and is separate from the list key, which sits on the
 * surrounding item. The grid's card passes none.
 */
const _caseCard = (title: string, content: ReactNode, key?: string): ReactElement =>
  academyCard(title, content, key, academySpace.s);

function CriterionRow({ line, ticked, disabled, onToggle }: CriterionRowProps) {
  const Box = ticked ? CheckSquareIcon : SquareIcon;
  const points = _points(line.points);
  // `disabled` stops the press handler, but the space-key handler is spread in separately and
  // needs its own no-op, or a locked row could still be toggled from a keyboard. The label joins
  // text and points so that a screen reader announces both as one checkbox.
  return (
    <Pressable
      testID={`case-criterion-${line.id}`}
      role="checkbox"
      accessibilityLabel={`${line.label} ${points}`}
      accessibilityState={{ checked: ticked, disabled }}
      aria-checked={ticked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      {...academySpaceToggles(disabled ? () => undefined : onToggle)}
      style={[_styles.criterion, disabled && _styles.locked]}
    >
      <Box
        size={26}
        color={ticked ? academyColors.navy : academyColors.muted}
        weight={academyIconWeight(ticked)}
        style={_styles.box}
      />
      <Text style={[AcademyText.body, _styles.criterionLabel]}>{line.label}</Text>
      <Text style={_styles.criterionPoints}>{points}</Text>
    </Pressable>
  );
}

/**
 * One row of the page, already built. The list has no row type to tell apart: it prints `node` and
 * identifies the row by `key`, so keys must be unique within the page.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Kept at module level, as is the key extractor, so that the list receives the same functions on
 * every render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/** The mounted flag of the page, for answers that arrive after it has gone. */
function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount, not only through the ref's initial value: React's strict mode runs an
    // effect, its cleanup and the effect again in development, and without this line the flag
    // would stay false on a live page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export interface AcademyCasePageProps {
  readonly brickId: string;
  /** "self" or a child profile key. */
  readonly learner: string;
}

/**
 * A case study: its documents and questions, a field for the learner's analysis, then the model answer
 * and a grid whose ticked criteria the service scores. The analysis stays in this page's memory: it
 * is never sent, stored or logged.
 */
export function AcademyCasePage({ brickId, learner }: AcademyCasePageProps) {
  const api = useRef<AcademyApi | undefined>(undefined);
  // Creates the client on first use and then keeps it in the ref, so the reading and the
  // self-assessment share one instance.
  const client = () => (api.current ??= new AcademyApi());
  const alive = useAlive();
  // Keeps its identity until the brick or the learner changes. It reaches into the ref rather than
  // calling `client`, which is a new function on each render and would have to be listed as a
  // dependency.
  const read = useCallback(() => {
    api.current ??= new AcademyApi();
    return api.current.caseStudy(brickId, learner);
  }, [brickId, learner]);
  // Read once: the self-assessment raises the change counter, and the page must not reload on it.
  const { state, retry } = useAcademyLoad(read, { wording: _LOAD_WORDING });

  const [analysis, setAnalysis] = useState('');
  const [notesHeight, setNotesHeight] = useState(0);
  // Nothing sets this back to false: once revealed, the model answer and the grid stay for as long
  // as the page is mounted.
  const [modelShown, setModelShown] = useState(false);
  // Ids of the ticked criteria in the order they were ticked, not in rubric order.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  // Stays undefined until the service has scored the ticks. Its presence both locks the grid and
  // swaps the send button for the score.
  const [result, setResult] = useState<AcademyWritingResult | undefined>(undefined);
  const [assessing, setAssessing] = useState(false);
  // A second tap before the re-render must not send twice.
  const sending = useRef(false);

  // Works from the previous list, so presses that come before a re-render add up. From ['a', 'b'],
  // toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (id: string) =>
    setTicked((was) => (was.includes(id) ? was.filter((t) => t !== id) : [...was, id]));

  const assess = async () => {
    // The ref changes at once, whereas `assessing` is seen only by the next render; the ref guards
    // the call and the state drives what is displayed.
    if (sending.current) return;
    sending.current = true;
    setAssessing(true);
    try {
      const answer = await client().selfAssess(brickId, ticked, learner);
      // Set before `assessing` falls in the finally block, so the grid has no moment between the
      // two in which it is unlocked.
      if (alive.current) setResult(answer);
    } catch (error) {
      // With no result set, the grid unlocks and the send button comes back, so the same ticks can
      // be corrected or sent again.
      if (alive.current) showSnack(academyErrorSentence(error, _ASSESS_WORDING));
    } finally {
      // Released on success and failure alike, and even when the page has gone, since a ref can be
      // written without a mounted component. The state setters around it wait for the mounted
      // flag.
      sending.current = false;
      if (alive.current) setAssessing(false);
    }
  };

  let body: ReactElement;
  if (state.kind !== 'content') {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="case" />;
  } else {
    const c = state.content;
    // Rebuilt on each render. The new array is also what makes the list redraw its rows after a
    // tick or a keystroke, because `FlatList` compares its props shallowly.
    const items: _Item[] = [
      {
        key: 'title',
        node: (
          <Text testID="case-title" accessibilityRole="header" style={AcademyText.h1}>
            {c.title}
          </Text>
        ),
      },
    ];
    const meta = _meta(c);
    if (meta !== undefined) {
      items.push({
        key: 'meta',
        node: (
          <Text testID="case-meta" style={_styles.meta}>
            {meta}
          </Text>
        ),
      });
    }
    items.push({ key: 'statement', node: _caseCard('Énoncé', _selectable(c.statement), 'case-statement') });
    // The index serves as the key, so it relies on the documents keeping their order; the visible
    // number starts at 1, making `document-0` "Pièce 1".
    c.documents.forEach((doc, i) => {
      items.push({
        key: `document-${i}`,
        node: _caseCard(`Pièce ${i + 1} · ${doc.title}`, _selectable(doc.body), `case-document-${i}`),
      });
    });
    if (c.questions.length > 0) {
      items.push({
        key: 'questions',
        node: _caseCard(
          'Questions',
          c.questions.map((q, i) => (
            <Text key={i} style={AcademyText.body}>
              {`${i + 1}. ${q}`}
            </Text>
          )),
          'case-questions',
        ),
      });
    }
    // The field grows with its text: the reported content height is used once it exceeds the
    // eight-line minimum. Before the first size event the state is 0, so the minimum applies.
    items.push({
      key: 'notes',
      node: (
        <View style={_styles.notes}>
          <AcademyTextInput
            testID="case-notes"
            accessibilityLabel={_HINT}
            mode="outlined"
            multiline
            placeholder={_HINT}
            // Nothing of the analysis may outlive the page, not even in the system's autofill store.
            autoComplete="off"
            importantForAutofill="no"
            value={analysis}
            onChangeText={setAnalysis}
            onContentSizeChange={(e) => setNotesHeight(e.nativeEvent.contentSize.height)}
            style={_styles.notesField}
            contentStyle={[_styles.notesText, { height: Math.max(_NOTES_MIN_HEIGHT, notesHeight) }]}
          />
          <Text style={AcademyText.small}>Votre réponse reste sur ce téléphone</Text>
        </View>
      ),
    });
    if (!modelShown) {
      items.push({
        key: 'show-model',
        node: (
          <AcademyBigButton
            testID="case-show-model"
            kind={AcademyButtonKind.outline}
            label="Voir le corrigé et la grille"
            onPressed={() => setModelShown(true)}
          />
        ),
      });
    } else {
      items.push({ key: 'model', node: _caseCard('Corrigé', _selectable(c.model), 'case-model') });
      // Locked once scored, and while the request is on its way: the grid shows what was scored.
      const locked = result !== undefined || assessing;
      items.push({
        key: 'grid',
        node: _caseCard(
          `Grille de correction (sur ${academyScore(c.max)})`,
          <View style={_styles.grid}>
            {c.rubric.map((line, i) => (
              <CriterionRow
                key={i}
                line={line}
                ticked={ticked.includes(line.id)}
                disabled={locked}
                onToggle={() => toggle(line.id)}
              />
            ))}
          </View>,
        ),
      });
      // While the request travels, the button has a waiting label and no handler. The promise of
      // `assess` can be dropped with `void` because the function catches a failed request itself.
      if (result === undefined) {
        items.push({
          key: 'assess',
          node: (
            <AcademyBigButton
              testID="case-assess"
              label={assessing ? 'Enregistrement…' : 'Enregistrer mon auto-évaluation'}
              onPressed={assessing ? undefined : () => void assess()}
            />
          ),
        });
      } else {
        // Both looks define `borderColor`, which is used again as the text colour; a style put in
        // their place must define it too.
        const look = result.success ? _styles.passed : _styles.failed;
        items.push({
          key: 'result',
          node: (
            <View
              testID="case-result"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={[_styles.result, look]}
            >
              <Text style={[_styles.resultText, { color: look.borderColor }]}>
                {`Auto-évaluation : ${academyScore(result.score)} / ${academyScore(result.max)}. ${result.success ? _SUCCESS : _RETRY}`}
              </Text>
            </View>
          ),
        });
      }
    }
    // With "handled", a tap on a button or criterion while the keyboard is open reaches its target
    // instead of merely closing the keyboard.
    body = (
      <FlatList
        testID="case-page"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={_styles.content}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Cas pratique" />
      {body}
    </View>
  );
}

/**
 * Declared below the component yet read only while it renders, by which time the whole module has
 * been evaluated.
 */
const _NOTES_SIZE = 16;
const _NOTES_LINE = academyLineHeight(_NOTES_SIZE, 1.45);
// Eight lines and the field's own inner padding, top and bottom.
const _NOTES_MIN_HEIGHT = 8 * _NOTES_LINE + 2 * academySpace.m;

/**
 * The vertical padding of `notesText` is the same `academySpace.m` that the minimum height counts
 * twice; change one and the other must follow, or the field no longer opens at eight full lines.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  meta: {
    ...academyBodyFont(true),
    color: academyColors.muted,
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
  },
  notes: { gap: academySpace.xs },
  notesField: { backgroundColor: academyColors.paper },
  notesText: {
    fontSize: _NOTES_SIZE,
    lineHeight: _NOTES_LINE,
    paddingTop: academySpace.m,
    paddingBottom: academySpace.m,
  },
  grid: { gap: academySpace.xxs },
  criterion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.xs,
    paddingHorizontal: academySpace.xs,
  },
  locked: { opacity: 0.6 },
  // Keeps its size beside a label that wraps (the web lets a drawing shrink).
  box: { flexShrink: 0 },
  criterionLabel: { flex: 1, flexShrink: 1 },
  criterionPoints: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
    flexShrink: 0,
  },
  result: { padding: academySpace.l, borderWidth: 1, borderRadius: 4 },
  passed: { backgroundColor: academyColors.successSoft, borderColor: academyColors.success },
  failed: { backgroundColor: academyColors.errorSoft, borderColor: academyColors.error },
  resultText: {
    ...academyBodyFont(true),
    fontSize: 16,
    lineHeight: academyLineHeight(16, 1.45),
  },
});
