/*
 * Loads one memo sheet for a learner and shows it as a scrolling column of coloured sections, with
 * a review button at the end when there are cards. `useAcademyLoad` runs the read and holds its
 * state; until that state is content, `AcademyLoadFrame` takes the body's place with the spinner
 * or the failure and its retry. Once content arrives, `_items` turns the record into ready-made
 * keyed blocks and the `FlatList` renders them in that order. The look of a section comes from one
 * table, shared with the tests.
 */
import { CheckSquareIcon } from 'phosphor-react-native/src/icons/CheckSquare';
import { FunctionIcon } from 'phosphor-react-native/src/icons/Function';
import { LightbulbIcon } from 'phosphor-react-native/src/icons/Lightbulb';
import { ListNumbersIcon } from 'phosphor-react-native/src/icons/ListNumbers';
import { WarningIcon } from 'phosphor-react-native/src/icons/Warning';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyMemo } from '@/academy-api/practice-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { AcademyText, academyLineHeight, academyText } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

/** The memo sheet's sentence when the service gave no answer. */
export const academyMemoNoAnswer = "La fiche n'a pas pu être lue. Vérifiez la connexion.";

/**
 * Kept at module level so that each render hands the load hook the same object. The "vous"
 * register also decides the stock sentence shown for an unreadable answer.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyMemoNoAnswer,
};

const _NOTE = 'Les cartes reviennent à J+1, J+3, J+7, J+21 : quelques minutes par jour suffisent.';

/** The look of each section of the sheet: its icon and its accent. */
export const academyMemoSections = {
  essentials: { title: 'L’essentiel', icon: LightbulbIcon, color: academyColors.navy },
  formulas: { title: 'Les formules', icon: FunctionIcon, color: academyColors.success },
  method: { title: 'La méthode', icon: ListNumbersIcon, color: academyColors.ochre },
  traps: { title: 'Les pièges', icon: WarningIcon, color: academyColors.error },
  example: { title: 'Exemple corrigé', icon: CheckSquareIcon, color: academyColors.ink },
} as const satisfies Record<string, { title: string; icon: AcademyIcon; color: string }>;

/**
 * Taken from the table's own keys, which `as const satisfies` keeps literal, so a misspelt section
 * name does not compile. The same names end up in the test IDs.
 */
export type AcademyMemoSection = keyof typeof academyMemoSections;

/** One line of the sheet, after a small dot unless `dot` is false. */
function _bullet(text: string, key: string, { dot = true }: { dot?: boolean } = {}): ReactElement {
  // The key goes on the outer view because callers build these lines with `map`. List positions
  // will do as keys, since a line holds no state. The text has a flexible box of its own, so a
  // long line wraps beside the dot instead of under it.
  return (
    <View key={key} style={_styles.line}>
      {dot ? <View testID="academy-memo-dot" style={_styles.dot} /> : null}
      <View style={_styles.lineText}>{academyText(text, AcademyText.body)}</View>
    </View>
  );
}

/** A bordered box headed by its icon and title in the section's accent. */
function _section(name: AcademyMemoSection, children: ReactNode): ReactElement {
  // `icon` is renamed to `Icon` because JSX reads a lower-case tag as a built-in element rather
  // than as a variable.
  const { title, icon: Icon, color } = academyMemoSections[name];
  return (
    <View testID={`academy-memo-${name}`} style={[_styles.section, { borderColor: color }]}>
      <View style={_styles.sectionHead}>
        <Icon size={22} color={color} weight="bold" />
        <Text accessibilityRole="header" style={[_styles.sectionTitle, { color }]}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A block that is already built; the key is there for the list, and rendering just returns the
 * node.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/** The sheet's blocks, top to bottom: the sections that have something to show, then the review. */
function _items(memo: AcademyMemo, learner: string): _Item[] {
  // Title and essentials are added without a condition, so an empty memo still gives a title and a
  // headed box with no lines.
  const items: _Item[] = [
    { key: 'title', node: academyText(memo.title, [AcademyText.h1, _styles.title], 'academy-memo-title') },
    {
      key: 'essentials',
      node: _section(
        'essentials',
        memo.essentials.map((line, i) => _bullet(line, `${i}`)),
      ),
    },
  ];
  if (memo.formulas.length > 0) {
    items.push({
      key: 'formulas',
      node: _section(
        'formulas',
        memo.formulas.map((formula, i) => (
          <View key={i} style={_styles.formula}>
            {academyText(formula.label, AcademyText.small)}
            {academyText(formula.text, _styles.formulaText)}
          </View>
        )),
      ),
    });
  }
  // Numbers start at 1 while positions start at 0: `['Lire', 'Calculer']` gives "1. Lire" and "2.
  // Calculer". The number takes the dot's place, hence `dot: false`.
  if (memo.method.length > 0) {
    items.push({
      key: 'method',
      node: _section(
        'method',
        memo.method.map((step, i) => _bullet(`${i + 1}. ${step}`, `${i}`, { dot: false })),
      ),
    });
  }
  if (memo.traps.length > 0) {
    items.push({
      key: 'traps',
      node: _section(
        'traps',
        memo.traps.map((trap, i) => _bullet(trap, `${i}`)),
      ),
    });
  }
  // The statement alone decides: steps without one are left out. Its key, "statement", cannot
  // clash with the steps' keys "0", "1" and so on, which share the same array.
  if (memo.statement !== '') {
    items.push({
      key: 'example',
      node: _section('example', [
        <View key="statement" style={_styles.statement}>
          {academyText(memo.statement, AcademyText.strong)}
        </View>,
        ...memo.steps.map((step, i) => _bullet(step, `${i}`)),
      ]),
    });
  }
  // `cards` is a count by now, not the list the service sent. At 0 both the button and the note
  // are left out.
  if (memo.cards > 0) {
    items.push({
      key: 'review',
      node: (
        <View style={_styles.review}>
          <AcademyBigButton
            testID="academy-memo-review"
            label={`Réviser les cartes (${memo.cards})`}
            // Nothing to do on return: the review writes nothing this sheet shows.
            onPressed={() => AcademyNavigation.push(AcademyRoutes.reviewFor(learner))}
          />
          <Text testID="academy-memo-note" style={[AcademyText.small, _styles.note]}>
            {_NOTE}
          </Text>
        </View>
      ),
    });
  }
  return items;
}

/**
 * Defined outside the component, so the list receives the same two functions on each render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

export interface AcademyMemoPageProps {
  readonly brickId: string;
  /** "self" or a child profile key. */
  readonly learner: string;
}

/** A chapter's summary sheet, and the way to its review cards. */
export function AcademyMemoPage({ brickId, learner }: AcademyMemoPageProps) {
  // Filled by the first read and then reused for retries and for another brick or learner. Writing
  // `new AcademyApi()` as the argument of `useRef` would build one on each render and throw it
  // away.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Every successful read raises the change counter, so this page must never reload on it.
  const read = useCallback(() => {
    api.current ??= new AcademyApi();
    return api.current.memo(brickId, learner);
  }, [brickId, learner]);
  // `read` keeps its identity until `brickId` or `learner` changes, so a mere re-render does not
  // hand the hook a new function.
  const { state, retry } = useAcademyLoad(read, { wording: _WORDING });

  let body: ReactElement;
  // The frame extends the ID it is given to `academy-memo-loading` or `academy-memo-failure`; the
  // list below uses it bare. That difference is how the tests tell the states apart. The check
  // also narrows `state`, which `state.content` needs.
  if (state.kind !== 'content') {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="academy-memo" />;
  } else {
    body = (
      <FlatList
        testID="academy-memo"
        data={_items(state.content, learner)}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={_styles.content}
      />
    );
  }

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Fiche mémo" />
      {body}
    </View>
  );
}

/**
 * Used for both the font size and the line height, so the two change together. It has to stand
 * above `_styles`, which reads it as soon as the module loads.
 */
const _FORMULA_SIZE = 20;

/**
 * Section border and heading colours are missing here on purpose: `_section` adds them from the
 * table. The dot is 6 high with a top margin of 9, which puts its centre 12 below the top of the
 * line; a change to the body text's line height calls for a new margin.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  title: { marginBottom: academySpace.xs },
  section: {
    padding: academySpace.l,
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
    gap: academySpace.s,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s },
  sectionTitle: {
    ...academyBodyFont(true),
    flexShrink: 1,
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.3),
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.s },
  // Sits on the first line of the text beside it.
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 9, backgroundColor: academyColors.muted },
  lineText: { flex: 1, flexShrink: 1 },
  formula: { gap: academySpace.xxs },
  formulaText: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: _FORMULA_SIZE,
    lineHeight: academyLineHeight(_FORMULA_SIZE, 1.35),
  },
  statement: { marginBottom: academySpace.xxs },
  review: { gap: academySpace.m, marginTop: academySpace.s },
  note: { textAlign: 'center' },
});
