/*
 * Shows one subject's chapters for the selected learner. The learner's courses are loaded as a
 * whole, the subject is picked from them by its code at render time, and the result becomes a flat
 * list of keyed items: count bar, filter chips, then headings and chapter tiles. Items supplied by
 * the load helper take precedence over that lookup. The chosen filter is state of the screen, so
 * it thins the tiles while the counts keep covering the whole subject.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyChapterRow, AcademyCourses, AcademySubject } from '@/academy-api/catalogue-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyLoadList, academyLoadItems, type AcademyListItem } from '@/frame/load/academy-load-list';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { AcademyChapterTile } from '@/home/courses/academy-courses-kit';
import { openThenReload } from '@/home/reload/open-then-reload';
import { useAcademyLearnerLoad } from '@/home/reload/use-academy-learner-load';
import { _plural, academyPanelTitle } from '@/home/today/academy-home-texts';

/**
 * Built once at module level, so each render hands the load hook the same object.
 */
const _WORDING: AcademyFailureWording = Object.freeze({
  register: 'tu',
  shows: [AcademyError],
  noAnswer: "La matière n'a pas pu être lue. Vérifie ta connexion.",
});

type _Filter = 'all' | 'toReview' | 'inProgress';

/**
 * The array order is the order of the chips. Each value also serves as React key and as the end of
 * a testID, so it must stay unique.
 */
const _FILTERS: readonly { readonly value: _Filter; readonly label: string }[] = [
  { value: 'all', label: 'Tous' },
  { value: 'toReview', label: 'À revoir' },
  { value: 'inProgress', label: 'En cours' },
];

/**
 * Mastered, done and unknown states have no filter of their own, so those rows show under 'all'
 * alone. A new filter value without a branch here would keep every row.
 */
function _keeps(filter: _Filter, row: AcademyChapterRow): boolean {
  if (filter === 'toReview') return row.state === 'ToReview';
  if (filter === 'inProgress') return row.state === 'InProgress';
  return true;
}

/** One part of the count bar and its legend entry. */
export interface AcademySubjectSegment {
  /**
   * Used as the React key in both the bar and the legend, so a kind may occur once per list.
   */
  readonly kind: 'mastered' | 'inProgress' | 'toReview' | 'toDiscover';
  readonly count: number;
  readonly color: string;
  readonly label: string;
}

/**
 * The subject's chapters by learning state, in the bar's order, only those with at least one row.
 * "Done" counts as mastered; every state but the four known ones is still to discover.
 */
export function academySubjectSegments(chapters: readonly AcademyChapterRow[]): AcademySubjectSegment[] {
  // The three counts test different states, so no row is counted twice and the remainder below
  // cannot go under zero.
  const mastered = chapters.filter((r) => r.state === 'Mastered' || r.state === 'Done').length;
  const inProgress = chapters.filter((r) => r.state === 'InProgress').length;
  const toReview = chapters.filter((r) => r.state === 'ToReview').length;
  // What is left over: 10 chapters with 4 mastered, 3 in progress and 1 to review leave 2 to
  // discover. A state added later lands here until it gets a count of its own.
  const toDiscover = chapters.length - mastered - inProgress - toReview;
  const segments: AcademySubjectSegment[] = [
    {
      kind: 'mastered',
      count: mastered,
      color: academyColors.success,
      label: _plural(mastered, 'maîtrisé', 'maîtrisés'),
    },
    { kind: 'inProgress', count: inProgress, color: academyColors.navy, label: `${inProgress} en cours` },
    { kind: 'toReview', count: toReview, color: academyColors.error, label: `${toReview} à revoir` },
    {
      kind: 'toDiscover',
      count: toDiscover,
      color: academyColors.stone,
      label: `${toDiscover} à découvrir`,
    },
  ];
  // Dropping zeros avoids legend entries such as "0 à revoir". A subject without chapters gives an
  // empty array, for which the legend is left out and the bar stays a bare track.
  return segments.filter((segment) => segment.count > 0);
}

/** The app bar's title: the subject's title and the class, those not empty. */
function _title(courses: AcademyCourses | undefined, code: string): string {
  const subject = _subjectOf(courses, code);
  // A found subject implies loaded courses, but the compiler cannot infer that, so both are
  // checked before levelLabel is read.
  if (courses === undefined || subject === undefined) return '';
  // Filtering before joining keeps the separator from standing alone: "Maths" with "3e" gives
  // "Maths · 3e", with an empty class just "Maths".
  return [subject.title, courses.levelLabel].filter((part) => part !== '').join(' · ');
}

/**
 * Undefined has two meanings, nothing loaded yet or no subject with this code. A caller that must
 * tell them apart has to look at the courses itself.
 */
function _subjectOf(courses: AcademyCourses | undefined, code: string): AcademySubject | undefined {
  return courses?.subjects.find((subject) => subject.code === code);
}

/**
 * Counts all chapters of the subject, whatever filter is on. Segments start from a flex basis of 0
 * and grow by their count, so the width left after the gaps is shared in proportion: counts of 4,
 * 3 and 1 take a half, three eighths and one eighth.
 */
function _Counts({ subject }: { readonly subject: AcademySubject }) {
  const segments = academySubjectSegments(subject.chapters);
  return (
    <View style={_styles.counts}>
      {/* The legend says it in words: the bar is drawn only. */}
      <View testID="academy-subject-bar" style={_styles.bar}>
        {segments.map((segment) => (
          <View
            key={segment.kind}
            style={[_styles.segment, { flexGrow: segment.count, backgroundColor: segment.color }]}
          />
        ))}
      </View>
      {segments.length === 0 ? null : (
        <View style={_styles.legend}>
          {segments.map((segment) => (
            <View key={segment.kind} style={_styles.legendEntry}>
              <View style={[_styles.square, { backgroundColor: segment.color }]} />
              <Text style={AcademyText.small}>{segment.label}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

interface _ChipsProps {
  readonly filter: _Filter;
  readonly onChoose: (filter: _Filter) => void;
}

/**
 * Holds no state: the choice lives in the screen and comes back as the filter prop.
 */
function _Chips({ filter, onChoose }: _ChipsProps) {
  return (
    <View style={_styles.chips}>
      {_FILTERS.map(({ value, label }) => {
        // Filter values are distinct, so exactly one chip is selected. Pressing it again passes
        // the same value; there is no way to switch every chip off.
        const selected = value === filter;
        return (
          <Pressable
            key={value}
            testID={`academy-subject-filter-${value}`}
            accessibilityRole="button"
            {...academyPressedProps(selected)}
            onPress={() => onChoose(value)}
            style={[_styles.chip, selected ? _styles.chipSelected : _styles.chipPlain]}
          >
            <Text style={[_styles.chipLabel, selected ? _styles.chipLabelSelected : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A chapter is addressed by programme and module code together. The result of the call is dropped,
 * so the tap handler waits for nothing.
 */
function _open(row: AcademyChapterRow): void {
  void openThenReload(AcademyAppRoutes.chapter(row.programCode, row.moduleCode));
}

function _bodyItems(
  subject: AcademySubject,
  filter: _Filter,
  onChoose: (f: _Filter) => void,
): AcademyListItem[] {
  // Counts and chips come first and stay even when no chapter passes the filter, so the learner
  // can still choose another one.
  const items: AcademyListItem[] = [
    { key: 'counts', render: () => <_Counts subject={subject} /> },
    { key: 'chips', render: () => <_Chips filter={filter} onChoose={onChoose} /> },
  ];
  // Counted over every section, also those the filter empties: headings do not come and go with it.
  const headed = subject.sections.length >= 2;
  // Counts sections with at least one row left, not rows; it is compared with 0 alone.
  let shown = 0;
  subject.sections.forEach((section, s) => {
    const rows = section.chapters.filter((row) => _keeps(filter, row));
    // Leaves before the heading is pushed, so a section emptied by the filter shows no heading
    // over nothing.
    if (rows.length === 0) return;
    shown++;
    if (headed) {
      items.push({
        key: `section-${s}`,
        render: () => (
          <Text accessibilityRole="header" style={_styles.section}>
            {section.title.toUpperCase()}
          </Text>
        ),
      });
    }
    // Here s is the section's place in the full list, but r is the place among the kept rows. The
    // third chapter of the first section has a key starting "chapter-0-2", which becomes
    // "chapter-0-0" if the filter keeps it first. Both indices keep keys unique should the same
    // chapter be listed twice.
    rows.forEach((row, r) =>
      items.push({
        key: `chapter-${s}-${r}-${row.programCode}-${row.moduleCode}`,
        render: () => <AcademyChapterTile row={row} onTap={() => _open(row)} />,
      }),
    );
  });
  if (shown === 0) {
    items.push({
      key: 'filter-empty',
      render: () => (
        <Text testID="academy-subject-filter-empty" style={_styles.centred}>
          {filter === 'toReview' ? 'Aucun chapitre à revoir.' : 'Aucun chapitre en cours.'}
        </Text>
      ),
    });
  }
  return items;
}

export interface AcademySubjectScreenProps {
  /** The subject code of the location, compared exactly. */
  readonly code: string;
}

/** The chapters of one subject for the selected learner: counts, filters, sections. */
export function AcademySubjectScreen({ code }: AcademySubjectScreenProps) {
  // Filled on the first load and reused afterwards. Passing a new client to useRef would construct
  // one at each render and throw it away.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Reads nothing but the ref and its argument, so the empty dependency list is correct and the
  // function keeps its identity. The subject code is no input: a change of code picks another
  // subject from the courses already held.
  const load = useCallback((learner: string) => {
    api.current ??= new AcademyApi();
    return api.current.courses(learner);
  }, []);
  const { state, retry, refresh, refreshing, latest } = useAcademyLearnerLoad(load, {
    wording: _WORDING,
    keepFailure: true,
  });
  // Kept for the life of the screen, through reloads and changes of learner.
  const [filter, setFilter] = useState<_Filter>('all');

  // Undefined means the helper has no item of its own to show, and only then is the content read.
  let items = academyLoadItems(state, retry);
  if (items === undefined) {
    const subject = _subjectOf(state.content, code);
    items =
      subject === undefined
        ? [
            {
              key: 'missing',
              // Reached when the courses were read but hold no subject with this code, which is a
              // different case from a failed load.
              render: () => (
                <AcademyPanel testID="academy-subject-missing" tone={academyColors.paper} topRule>
                  {academyPanelTitle('Plus de cours publié dans cette matière')}
                  <Text style={AcademyText.body}>Elle n’a plus de chapitre publié pour cette classe.</Text>
                </AcademyPanel>
              ),
            },
          ]
        : _bodyItems(subject, filter, setFilter);
  }

  // The list is rendered in every state, so pull-to-refresh is also offered over a failure or the
  // missing-subject panel.
  return (
    <View style={_styles.screen}>
      {/* A failure after a load keeps the subject's title. */}
      <AcademyAppBar title={_title(latest, code)} />
      <AcademyLoadList
        items={items}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={_styles.content}
        initialNumToRender={16}
      />
    </View>
  );
}

/**
 * The bar clips its children to round the outer ends, and its own background shows in the gaps and
 * when there are no segments. Both chip variants set only colours, the border width being in the
 * shared style, so choosing a chip does not shift the row.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: { padding: academySpace.l, paddingBottom: academySpace.xxl },
  centred: { ...AcademyText.small, textAlign: 'center', paddingVertical: academySpace.m },
  counts: { marginBottom: academySpace.m },
  bar: {
    flexDirection: 'row',
    gap: 3,
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: academyColors.line,
  },
  segment: { flexBasis: 0, height: 8 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: academySpace.l,
    rowGap: academySpace.xs,
    marginTop: academySpace.s,
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: academySpace.xs },
  square: { width: 10, height: 10, borderRadius: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s, marginBottom: academySpace.l },
  chip: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: academySpace.l,
    borderRadius: academySpace.xl,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: academyColors.ink, borderColor: academyColors.ink },
  chipPlain: { backgroundColor: academyColors.paper, borderColor: academyColors.line },
  chipLabel: {
    ...academyBodyFont(true),
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
    color: academyColors.ink,
  },
  chipLabelSelected: { color: academyColors.paper },
  section: {
    ...academyBodyFont(true),
    fontSize: 12.5,
    lineHeight: academyLineHeight(12.5, 1.45),
    letterSpacing: 0.8,
    color: academyColors.muted,
    marginTop: academySpace.l,
    marginBottom: academySpace.s,
  },
});
