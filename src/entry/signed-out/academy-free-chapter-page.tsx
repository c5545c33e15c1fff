/*
 * Shows a visitor one chapter that can be opened without an account. The programme and chapter
 * codes make a read function, the load hook runs it, and the resulting state picks one of three
 * bodies: the capsule list, a failure with a retry, or a spinner. The list carries the rest of the
 * page, with the title and summary as its header and the account offer as its footer, so
 * everything scrolls together. Pressing a capsule pushes its own route, and the footer buttons
 * push the sign-up and login routes.
 */
import { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ListChecksIcon } from 'phosphor-react-native/src/icons/ListChecks';
import { NoteIcon } from 'phosphor-react-native/src/icons/Note';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyPublicApi, type AcademyFreeCapsule, type AcademyFreeOutline } from '@/academy-api/public-api';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { MarginRule } from '@/frame/kit/academy-headline';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyNotReadSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad, type AcademyLoadFailure } from '@/frame/load/use-academy-load';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  academyBodyFont,
  academyColors,
  academyComponentStyles,
  academySpace,
} from '@/frame/theme/academy-theme';
import { AcademyPublicTopBar } from '@/entry/signed-out/academy-public-top-bar';

/**
 * Replaces the load hook's sentence for a 404, where the visitor needs an account rather than
 * another try.
 */
const _NOT_FREE = 'Ce chapitre n’est pas en accès libre. Crée ton compte pour le voir.';

/**
 * Given to the load hook, which hands back a ready sentence with each failure. The noAnswer text
 * is built in the same "tu" register as the rest, so change both together.
 */
const _WORDING: AcademyFailureWording = {
  register: 'tu',
  shows: [AcademyError],
  noAnswer: academyNotReadSentence('Le chapitre n’a pas pu être lu', 'tu'),
};

/** The failure's sentence; a 404 means the chapter exists but is not open without an account. */
function _failureSentence({ error, sentence }: AcademyLoadFailure): string {
  // The instanceof test comes first because the error may be of another type, and status is read
  // only once it is known to be an AcademyError. Any other failure keeps the sentence made by the
  // load hook.
  return error instanceof AcademyError && error.status === 404 ? _NOT_FREE : sentence;
}

/** The minutes of a capsule: "" for no duration, else the nearest whole minute within 1 to 999. */
function _minutes(durationSec: number): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative values: NaN
  // > 0 is false, so the result is "". A plain durationSec <= 0 would let NaN through and show
  // "NaN min".
  if (!(durationSec > 0)) return '';
  // Positive values only here, so Math.round takes halves away from zero.
  const minutes = Math.min(999, Math.max(1, Math.round(durationSec / 60)));
  // Traced: 20 s rounds to 0 and is raised to "1 min", 90 s is 1.5 and gives "2 min", and 60000 s
  // is 1000 and is cut to "999 min".
  return `${minutes} min`;
}

/**
 * Builds one icon-and-text row as a plain function call, not a component. The rows are gathered in
 * an array, so each call must pass a key that differs from its siblings'.
 */
function _line(icon: AcademyIcon, text: string, key: string): ReactElement {
  // JSX reads a lowercase tag as a built-in element name, so the icon component needs a
  // capitalised variable before it can be rendered.
  const Icon = icon;
  return (
    <View key={key} style={_styles.line}>
      <Icon size={24} color={academyColors.navy} weight="regular" style={_styles.noShrink} />
      <Text style={[AcademyText.body, _styles.lineText]}>{text}</Text>
    </View>
  );
}

/**
 * One pressable capsule. The brickId goes into both the test id and the route pushed, while the
 * whole row, icon included, is the touch target.
 */
function _CapsuleRow({ capsule }: { capsule: AcademyFreeCapsule }) {
  // Worked out before the markup because an empty result drops the minutes text altogether. The
  // title has flex 1, so it then takes the free width.
  const minutes = _minutes(capsule.durationSec);
  return (
    <Pressable
      testID={`academy-free-capsule-${capsule.brickId}`}
      // Named by the title and minutes it shows, so the spoken name is the visible one.
      accessibilityRole="button"
      onPress={() => AcademyNavigation.push(AcademyAppRoutes.freeCapsule(capsule.brickId))}
      style={_styles.capsule}
    >
      <PlayCircleIcon size={36} color={academyColors.navy} weight="fill" style={_styles.noShrink} />
      <Text style={[AcademyText.strong, _styles.capsuleTitle]}>{capsule.title}</Text>
      {minutes === '' ? null : <Text style={[AcademyText.price, _styles.minutes]}>{minutes}</Text>}
    </Pressable>
  );
}

/**
 * Rendered as the list's header, so it scrolls away with the capsules. An empty summary is left
 * out entirely, which avoids an empty line under the rule.
 */
function _OutlineHead({ outline }: { outline: AcademyFreeOutline }) {
  return (
    <>
      <Text testID="academy-free-title" accessibilityRole="header" style={AcademyText.h1}>
        {outline.title}
      </Text>
      <MarginRule />
      {outline.summary === '' ? null : (
        <Text style={[AcademyText.body, _styles.summary]}>{outline.summary}</Text>
      )}
      <Text accessibilityRole="header" style={[AcademyText.h3, _styles.heading]}>
        Gratuit, sans compte
      </Text>
    </>
  );
}

/**
 * Rendered as the list's footer, so the two account buttons appear even when the chapter has no
 * capsule. The section above them appears only when the outline has something that an account
 * would open.
 */
function _OutlineFoot({ outline }: { outline: AcademyFreeOutline }) {
  const { memoSheets, questionBanks, hasExam } = outline;
  // Filled in display order: memo sheets, then question banks, then the exam. Each entry is added
  // on its own condition, so a chapter with only an exam gets a single row.
  const opens: ReactElement[] = [];
  if (memoSheets > 0) {
    // The singular has its own wording without a number: 1 gives "La fiche mémo à retenir", 3
    // gives "3 fiches mémo à retenir". Zero has already been excluded by the test above.
    const memo = memoSheets === 1 ? 'La fiche mémo à retenir' : `${memoSheets} fiches mémo à retenir`;
    opens.push(_line(NoteIcon, memo, 'memo'));
  }
  // The count of question banks only decides whether the row appears. Unlike the memo row, its
  // text is the same for one bank or ten.
  if (questionBanks > 0)
    opens.push(_line(ListChecksIcon, 'Les QCM et exercices, corrigés tout de suite', 'qcm'));
  if (hasExam) opens.push(_line(TimerIcon, 'Le devoir chronométré, noté sur 20', 'exam'));
  // The heading's condition repeats the three tests that fill the array. A new kind of row must be
  // added to both places, or it could be collected without being shown.
  return (
    <>
      {memoSheets + questionBanks > 0 || hasExam ? (
        <>
          <Text accessibilityRole="header" style={[AcademyText.h3, _styles.heading]}>
            Avec un compte, tu ouvres aussi
          </Text>
          {opens}
        </>
      ) : null}
      <View style={_styles.buttons}>
        <AcademyBigButton
          testID="academy-free-signup"
          label="Créer mon compte gratuitement"
          kind={AcademyButtonKind.primary}
          onPressed={() => AcademyNavigation.push('/a/signup')}
        />
        <AcademyBigButton
          testID="academy-free-login"
          label="J’ai déjà un compte"
          kind={AcademyButtonKind.text}
          onPressed={() => AcademyNavigation.push('/a/login')}
        />
      </View>
    </>
  );
}

/**
 * Defined at module level, like the key function, so the list receives the same function at each
 * render of the page.
 */
const _renderCapsule = ({ item }: { item: AcademyFreeCapsule }) => <_CapsuleRow capsule={item} />;
/**
 * The index in front keeps keys distinct even if the same brickId is listed twice: positions 0 and
 * 2 give "0-x" and "2-x".
 */
const _capsuleKey = (capsule: AcademyFreeCapsule, i: number) => `${i}-${capsule.brickId}`;

export interface AcademyFreeChapterPageProps {
  /** The programme code of the location ("" when missing). */
  readonly program: string;
  /** The chapter code of the location ("" when missing). */
  readonly module: string;
}

/** The outline of one chapter open without an account: its capsules, and what an account adds. */
export function AcademyFreeChapterPage({ program, module: chapter }: AcademyFreeChapterPageProps) {
  // The function keeps its identity while both codes stay the same and changes when either does,
  // which ties the read to the chapter on screen. A new value used inside the read must join the
  // dependency list.
  const readOutline = useCallback(
    () => new AcademyPublicApi().freeChapter({ program, module: chapter }),
    [program, chapter],
  );
  const { state, retry } = useAcademyLoad(readOutline, { wording: _WORDING });

  let body: ReactElement;
  if (state.kind === 'content') {
    // Testing the kind first narrows the state, so the content is known to be present from here on
    // and needs no undefined check.
    const outline = state.content;
    body = (
      <FlatList
        data={outline.capsules}
        renderItem={_renderCapsule}
        keyExtractor={_capsuleKey}
        ListHeaderComponent={<_OutlineHead outline={outline} />}
        ListEmptyComponent={
          <Text testID="academy-free-no-capsule" style={AcademyText.small}>
            La capsule de ce chapitre arrive bientôt.
          </Text>
        }
        ListFooterComponent={<_OutlineFoot outline={outline} />}
        contentContainerStyle={_styles.content}
      />
    );
  } else if (state.kind === 'failed') {
    body = <AcademyFailure message={_failureSentence(state.failure)} onRetry={retry} />;
  } else {
    // Covers each state that is neither content nor failed, so a kind added to the load state
    // later would show the spinner.
    body = (
      <View style={_styles.centre}>
        <ActivityIndicator testID="academy-free-loading" color={academyColors.navy} />
      </View>
    );
  }

  // The top bar sits outside the body, so the way back is available during loading and after a
  // failure. Its title is the subject of the outline and stays empty while the state holds no
  // content.
  return (
    // The page's landmark, so that nothing of it is left outside one.
    <View role="main" style={_styles.screen}>
      <AcademyPublicTopBar
        title={state.content?.subject ?? ''}
        titleStyle={_styles.barTitle}
        fallback="/a/try"
        backTestID="academy-free-back"
      />
      {body}
    </View>
  );
}

/**
 * One value serves both the row borders and the negative margin. They must stay equal, since the
 * margin pulls each row up by exactly one border so that its top line covers the bottom line of
 * the row above. It is declared before the styles because they read it as soon as the module
 * loads.
 */
const _hairline = academyComponentStyles.divider.thickness;

const _styles = StyleSheet.create({
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  screen: { flex: 1, backgroundColor: academyColors.sand },
  barTitle: { ...AcademyText.small, ...academyBodyFont(true) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    ...academyReadableColumn,
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxl,
  },
  summary: { color: academyColors.muted },
  heading: { marginTop: academySpace.xxl, marginBottom: academySpace.s },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: academySpace.m,
    gap: academySpace.m,
    borderTopWidth: _hairline,
    borderBottomWidth: _hairline,
    borderColor: academyColors.line,
    // Adjacent rows share one line rather than drawing two.
    marginTop: -_hairline,
  },
  capsuleTitle: { flex: 1 },
  minutes: { fontSize: 16, lineHeight: academyLineHeight(16, 1.2) },
  line: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m, paddingVertical: academySpace.s },
  lineText: { flex: 1 },
  buttons: { marginTop: academySpace.xxxl, gap: academySpace.s },
});
