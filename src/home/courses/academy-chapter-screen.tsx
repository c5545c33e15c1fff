/*
 * Draws one chapter as a scrolling list: its title, a progress line, one block per step, then the
 * notions if there are any. The screen component gives a fetch function to the learner-load hook,
 * turns the load state or the loaded chapter into list items, and each item renders its rows or
 * chips when the list asks for it. Steps, works, variants and notions share one tap path: the
 * press handler builds a location for the learner selected at that moment and passes it to
 * openThenReload. The API client sits in a ref, so it outlives redraws.
 */
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { HeadphonesIcon } from 'phosphor-react-native/src/icons/Headphones';
import { NoteIcon } from 'phosphor-react-native/src/icons/Note';
import { NotePencilIcon } from 'phosphor-react-native/src/icons/NotePencil';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { StarIcon } from 'phosphor-react-native/src/icons/Star';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyCapsuleVariant,
  AcademyCourseChapter,
  AcademyCourseStep,
  AcademyCourseWork,
  AcademyNotion,
} from '@/academy-api/catalogue-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons, academyIconWeight, type AcademyIcon } from '@/frame/kit/icons';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyLoadList, academyLoadItems, type AcademyListItem } from '@/frame/load/academy-load-list';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import {
  academyAlpha,
  academyBodyFont,
  academyColors,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';
import {
  academyChapterProgress,
  academyNotionsMastered,
  academyWorkLocation,
} from '@/home/courses/academy-chapter-texts';
import {
  academyListenIn,
  academyNotionLook,
  academyNotionName,
  academyNotionTooltip,
} from '@/home/courses/academy-courses-kit';
import { AcademyLearnerSelection } from '@/home/reload/academy-learner-selection';
import { openThenReload } from '@/home/reload/open-then-reload';
import { useAcademyLearnerLoad } from '@/home/reload/use-academy-learner-load';
import { academyPanelTitle } from '@/home/today/academy-home-texts';

/**
 * Built once and frozen at module level, so each draw gives the load hook the same object. The
 * sentence says "tu" to the reader, in step with the register field.
 */
const _WORDING: AcademyFailureWording = Object.freeze({
  register: 'tu',
  shows: [AcademyError],
  noAnswer: "Le chapitre n'a pas pu être lu. Vérifie ta connexion.",
});

/**
 * Looked up by exact kind, and only for a step that is neither done nor current, since those two
 * have marks of their own. A kind absent from the map gets the star below.
 */
const _STEP_ICONS: ReadonlyMap<string, AcademyIcon> = new Map([
  ['learn', PlayCircleIcon],
  ['memo', NoteIcon],
  ['practice', NotePencilIcon],
]);
const _OTHER_STEP_ICON: AcademyIcon = StarIcon;

/**
 * Diameter of a step's circle. The styles derive from it the corner radius (32 / 2 = 16), the
 * indent of works and variants, and the position of the joining rule, so these move together when
 * it changes.
 */
const _CIRCLE = 32;

/** The learner at the moment of a tap: the selection may have moved since the last draw. */
function _learner(): string {
  return AcademyLearnerSelection.current.get();
}

/**
 * The common end of the taps on this screen. The void operator discards the result, so a press
 * handler returns without waiting for it.
 */
function _open(location: string): void {
  void openThenReload(location);
}

/**
 * The order of the tests matters: a step that is both done and current shows the check, not the
 * box.
 */
function _StepMark({ step }: { readonly step: AcademyCourseStep }) {
  if (step.done) return <CheckCircleIcon size={24} color={academyColors.success} weight="fill" />;
  if (step.current) {
    // One started work is enough for "Continuer": works started as false, true, false give it.
    // With no works at all, some() returns false and the box says "Commencer".
    return (
      <View style={_styles.box}>
        <Text style={_styles.boxLabel}>{step.works.some((w) => w.started) ? 'Continuer' : 'Commencer'}</Text>
      </View>
    );
  }
  const Icon = _STEP_ICONS.get(step.kind) ?? _OTHER_STEP_ICON;
  return <Icon size={24} color={academyColors.stone} weight="regular" />;
}

/**
 * Builds the row's content once, then wraps it in a plain View or a Pressable, so a step looks the
 * same whether or not it can be opened.
 */
function _StepRow({ step }: { readonly step: AcademyCourseStep }) {
  // Done wins over current here as in _StepMark, which keeps the circle on the left in agreement
  // with the mark on the right.
  const circle = step.done ? _styles.circleDone : step.current ? _styles.circleCurrent : _styles.circleNew;
  const body = (
    <>
      <View style={[_styles.circle, circle]}>
        <Text style={[_styles.circleText, step.done || step.current ? _styles.circleTextLight : null]}>
          {step.number}
        </Text>
      </View>
      <View style={_styles.text}>
        <Text style={AcademyText.strong}>{step.label}</Text>
        {step.detail === '' ? null : <Text style={AcademyText.small}>{step.detail}</Text>}
      </View>
      <_StepMark step={step} />
    </>
  );
  const { open } = step;
  // Without a work to open, the row takes no tap and has no button role. The accessible flag still
  // groups the number, label and detail into one element for a screen reader.
  if (open === undefined) {
    return (
      <View testID={`academy-step-${step.kind}`} accessible style={_styles.stepRow}>
        {body}
      </View>
    );
  }
  // The location is computed inside onPress, not while drawing. If the row was drawn for kid-1 and
  // the selection has since moved to kid-2, the tap opens the page for kid-2.
  return (
    <Pressable
      testID={`academy-step-${step.kind}`}
      accessibilityRole="button"
      onPress={() => _open(academyWorkLocation(open, _learner()))}
      style={_styles.stepRow}
    >
      {body}
    </Pressable>
  );
}

/**
 * Only done changes the icon: a work that is started but unfinished has the same empty circle as
 * an untouched one. The kind picks the page, so an exam opens practice on its "devoir" tab.
 */
function _WorkRow({ work }: { readonly work: AcademyCourseWork }) {
  const Chevron = AcademyIcons.chevronRight;
  return (
    <Pressable
      testID={`academy-work-${work.kind}-${work.brickId}`}
      accessibilityRole="button"
      onPress={() => _open(academyWorkLocation(work, _learner()))}
      style={_styles.workRow}
    >
      {work.done ? (
        <CheckCircleIcon size={20} color={academyColors.success} weight="fill" />
      ) : (
        <CircleIcon size={20} color={academyColors.stone} weight="regular" />
      )}
      <View style={_styles.text}>
        <Text style={_styles.workTitle}>{work.title}</Text>
        {work.detail === '' ? null : <Text style={AcademyText.small}>{work.detail}</Text>}
      </View>
      <Chevron size={18} color={academyColors.muted} weight="regular" />
    </Pressable>
  );
}

/**
 * Each chip opens its own variant's capsule directly, with no lookup by kind. The index in the key
 * keeps keys distinct even if a brickId occurs twice.
 */
function _VariantChips({ variants }: { readonly variants: readonly AcademyCapsuleVariant[] }) {
  return (
    <View style={_styles.variants}>
      {variants.map((variant, i) => (
        <Pressable
          key={`${i}-${variant.brickId}`}
          testID={`academy-variant-${variant.brickId}`}
          accessibilityRole="button"
          onPress={() => _open(AcademyRoutes.capsule(variant.brickId, _learner()))}
          style={[_styles.chip, _styles.variantChip]}
        >
          <HeadphonesIcon size={18} color={academyColors.navy} weight="regular" />
          <Text style={[_styles.chipLabel, { color: academyColors.navy }]}>
            {academyListenIn(variant.language)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The variants belong to the chapter, so each block receives the same list, whatever its kind. The
 * two flags give the block's position and serve only to shape the joining rule.
 */
interface _StepBlockProps {
  readonly step: AcademyCourseStep;
  readonly variants: readonly AcademyCapsuleVariant[];
  readonly first: boolean;
  readonly last: boolean;
}

function _StepBlock({ step, variants, first, last }: _StepBlockProps) {
  // Works get rows of their own from two upwards; with none or one, the step row stands alone.
  const many = step.works.length >= 2;
  // The rule comes before the step row among the children, so it is painted beneath the circle.
  // Three steps give a piece from the first centre downwards, a full-height piece, and a piece
  // down to the last centre; a lone step has none. Variant chips appear only under a "learn" step.
  return (
    <View
      style={[_styles.block, step.current ? _styles.blockCurrent : null, many ? _styles.blockMany : null]}
    >
      {/* One piece per block of the rule that joins the circles, from the first to the last. */}
      {first && last ? null : (
        <View
          pointerEvents="none"
          style={[
            _styles.thread,
            first ? _styles.threadFirst : last ? _styles.threadLast : _styles.threadMiddle,
          ]}
        />
      )}
      <_StepRow step={step} />
      {many
        ? step.works.map((work, i) => <_WorkRow key={`${i}-${work.kind}-${work.brickId}`} work={work} />)
        : null}
      {step.kind === 'learn' && variants.length > 0 ? <_VariantChips variants={variants} /> : null}
    </View>
  );
}

/**
 * The state's one colour is used at three strengths: full for the icon, 0.45 for the border and
 * 0.1 for the background. A tap opens the notion's capsule with its startSec as the starting
 * point.
 */
function _NotionChip({ notion }: { readonly notion: AcademyNotion }) {
  const look = academyNotionLook(notion.state);
  const Icon = look.icon;
  // Used twice, as the tooltip and as the accessibility hint, so a screen reader gets the state
  // that is otherwise carried by the icon and colour.
  const tooltip = academyNotionTooltip(notion.state);
  return (
    <Tooltip title={tooltip}>
      <Pressable
        testID={`academy-chapter-notion-${notion.key}`}
        accessibilityRole="button"
        // The name stays the visible label; the state follows it.
        accessibilityHint={tooltip}
        onPress={() => _open(AcademyRoutes.capsule(notion.capsuleId, _learner(), { at: notion.startSec }))}
        style={[
          _styles.chip,
          { backgroundColor: academyAlpha(look.color, 0.1), borderColor: academyAlpha(look.color, 0.45) },
        ]}
      >
        <Icon size={18} color={look.color} weight={academyIconWeight(look.filled)} />
        <Text style={_styles.chipLabel}>{academyNotionName(notion.title)}</Text>
      </Pressable>
    </Tooltip>
  );
}

/**
 * The heading's count comes from the chapter's mastered field, not from counting the states of the
 * chips below it.
 */
function _Notions({ chapter }: { readonly chapter: AcademyCourseChapter }) {
  return (
    <AcademyPanel testID="academy-chapter-notions" tone={academyColors.paper} topRule>
      {academyPanelTitle('Notions', academyNotionsMastered(chapter))}
      <View style={_styles.notions}>
        {chapter.notions.map((notion, i) => (
          <_NotionChip key={`${i}-${notion.key}`} notion={notion} />
        ))}
      </View>
    </AcademyPanel>
  );
}

/**
 * The order of the array is the order on screen. The keys "title", "progress", "step-0" onwards
 * and "notions" cannot collide, which a list needs to tell its items apart.
 */
function _contentItems(chapter: AcademyCourseChapter): AcademyListItem[] {
  const items: AcademyListItem[] = [
    {
      key: 'title',
      render: () => (
        <Text
          testID="academy-chapter-title"
          accessibilityRole="header"
          style={[AcademyText.h1, _styles.title]}
        >
          {chapter.title}
        </Text>
      ),
    },
    {
      key: 'progress',
      render: () => (
        <Text testID="academy-chapter-progress" style={[AcademyText.small, _styles.progress]}>
          {academyChapterProgress(chapter)}
        </Text>
      ),
    },
  ];
  // With 3 steps, index 0 is first and index 2 is last. With a single step index 0 is both, and
  // with none the loop adds nothing. Keys use the position, so two steps of the same kind stay
  // distinct.
  const n = chapter.steps.length;
  chapter.steps.forEach((step, i) =>
    items.push({
      key: `step-${i}`,
      render: () => <_StepBlock step={step} variants={chapter.variants} first={i === 0} last={i === n - 1} />,
    }),
  );
  // A chapter without notions gets no panel, instead of a heading that reads "0 sur 0 maîtrisée".
  if (chapter.notions.length > 0) {
    items.push({ key: 'notions', render: () => <_Notions chapter={chapter} /> });
  }
  return items;
}

/** "Maths · Terminale D": the subject and the class, those not empty. */
function _barTitle(chapter: AcademyCourseChapter | undefined): string {
  // No chapter is known yet, so the bar keeps an empty title.
  if (chapter === undefined) return '';
  // Empty parts go before the join, so "Maths" with an empty level gives "Maths" and not "Maths ·
  // ".
  return [chapter.subject, chapter.levelLabel].filter((part) => part !== '').join(' · ');
}

/**
 * The learner is not a prop: the load hook passes it to the fetch function, and taps read it from
 * the selection.
 */
export interface AcademyChapterScreenProps {
  /** The programme code of the location. */
  readonly program: string;
  /** The module code of the chapter. */
  readonly module: string;
}

/** One chapter for the selected learner: its steps and their works, its language variants, its notions. */
export function AcademyChapterScreen({ program, module }: AcademyChapterScreenProps) {
  // Filled by the first load and not by the first draw; later loads reuse the same client, even
  // for another chapter.
  const api = useRef<AcademyApi | undefined>(undefined);
  // The function keeps its identity while program and module stay the same, and becomes a new one
  // when either changes, so it cannot fetch with outdated codes.
  const load = useCallback(
    (learner: string) => {
      api.current ??= new AcademyApi();
      return api.current.chapter(program, module, learner);
    },
    [program, module],
  );
  const { state, retry, refresh, refreshing, latest } = useAcademyLearnerLoad(load, {
    wording: _WORDING,
    keepFailure: true,
  });

  // Items for the load state take precedence; the chapter is drawn only when academyLoadItems
  // gives null or undefined. If there is no content either, the list is empty. The bar title reads
  // latest instead of state.content.
  const items =
    academyLoadItems(state, retry) ?? (state.content === undefined ? [] : _contentItems(state.content));

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title={_barTitle(latest)} quiet />
      <AcademyLoadList
        items={items}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={_styles.content}
      />
    </View>
  );
}

// The circles sit at the top of their rows, in a column of their own: the rule runs down its middle.
const _COLUMN = academySpace.m + _CIRCLE / 2;

/**
 * _COLUMN serves as both x and y of a circle's centre, because the row's left and top padding are
 * both academySpace.m; changing one alone would detach the rule. The rule is 1 wide, hence the
 * shift of 0.5 to centre it. Works and variants are indented by padding, circle and gap, which
 * lines them up with the step's label. Each block has a left border 3 wide, transparent unless
 * current, so its content does not shift when the step becomes current.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: { padding: academySpace.l, paddingBottom: academySpace.xxl },
  title: { marginBottom: academySpace.xs },
  progress: { marginBottom: academySpace.l },
  block: {
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
    borderLeftWidth: 3,
    borderLeftColor: academyColors.transparent,
  },
  blockCurrent: { borderLeftColor: academyColors.navy },
  blockMany: { paddingBottom: academySpace.s },
  thread: { position: 'absolute', left: _COLUMN - 0.5, width: 1, backgroundColor: academyColors.line },
  threadMiddle: { top: 0, bottom: 0 },
  threadFirst: { top: _COLUMN, bottom: 0 },
  threadLast: { top: 0, height: _COLUMN },
  stepRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.m,
    paddingLeft: academySpace.m,
    paddingRight: academySpace.s,
  },
  circle: {
    alignSelf: 'flex-start',
    width: _CIRCLE,
    height: _CIRCLE,
    borderRadius: _CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: academyColors.success },
  circleCurrent: { backgroundColor: academyColors.navy },
  circleNew: { backgroundColor: academyColors.sand, borderWidth: 1, borderColor: academyColors.line },
  circleText: {
    ...academyBodyFont(true),
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.3),
    color: academyColors.muted,
  },
  circleTextLight: { color: academyColors.paper },
  text: { flex: 1, flexShrink: 1, gap: academySpace.xxs },
  box: {
    borderRadius: 4,
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
    backgroundColor: academyColors.navy,
  },
  boxLabel: {
    ...academyBodyFont(true),
    fontSize: 13.5,
    lineHeight: academyLineHeight(13.5, 1.45),
    color: academyColors.paper,
  },
  workRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
    paddingLeft: academySpace.m + _CIRCLE + academySpace.m,
    paddingRight: academySpace.s,
  },
  workTitle: { ...AcademyText.body },
  variants: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: academySpace.s,
    paddingLeft: academySpace.m + _CIRCLE + academySpace.m,
    paddingRight: academySpace.s,
    paddingBottom: academySpace.m,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.xs,
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    paddingHorizontal: academySpace.m,
    borderRadius: academySpace.xl,
    borderWidth: 1,
    maxWidth: '100%',
  },
  variantChip: { backgroundColor: academyColors.paper, borderColor: academyColors.line },
  chipLabel: {
    ...academyBodyFont(true),
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
    color: academyColors.ink,
    flexShrink: 1,
  },
  notions: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s, marginTop: academySpace.s },
});
