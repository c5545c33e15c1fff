/*
 * Shows the courses of the selected learner as a single list: heading, level, profile chips, then
 * either the loading or failure items, the subjects, the search hits or a panel for an empty
 * catalogue. The first load also reads the profiles and puts the selection back to "self" when it
 * names nobody in that list, before any courses are requested. The selection lives outside the
 * screen; choosing a chip only changes it, and the learner hook loads from there. Searching works
 * on the courses already loaded, without a request.
 */
import { MagnifyingGlassIcon } from 'phosphor-react-native/src/icons/MagnifyingGlass';
import { XIcon } from 'phosphor-react-native/src/icons/X';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyCourses, AcademySubject } from '@/academy-api/catalogue-records';
import type { AcademyProfile } from '@/academy-api/today-records';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { AcademyText } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { AcademyIcons } from '@/frame/kit/icons';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyLoadList, academyLoadItems, type AcademyListItem } from '@/frame/load/academy-load-list';
import type { AcademyLoadTicket } from '@/frame/load/use-academy-load';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import {
  AcademyChapterTile,
  academyCourseHits,
  academyFold,
  academySubjectLook,
} from '@/home/courses/academy-courses-kit';
import { AcademyLearnerSelection } from '@/home/reload/academy-learner-selection';
import { AcademyProfileChips } from '@/home/reload/academy-profile-chips';
import { openThenReload } from '@/home/reload/open-then-reload';
import { useAcademyLearnerLoad } from '@/home/reload/use-academy-learner-load';
import { academyPanelTitle } from '@/home/today/academy-home-texts';

/**
 * The learner key the selection falls back to when the stored one is not among the profiles.
 */
const _SELF = 'self';

/**
 * Kept outside the component so that each render hands the hook the same object. The sentence says
 * "tu", in line with the register.
 */
const _WORDING: AcademyFailureWording = Object.freeze({
  register: 'tu',
  shows: [AcademyError],
  noAnswer: "Les cours n'ont pas pu être lus. Vérifie ta connexion.",
});

/** Thrown by a load the selection moved away from: its answer is dropped anyway. */
class _Superseded extends Error {}

/** "3 / 12 maîtrisés"; no word while nothing is mastered. */
export function academySubjectCount(subject: Pick<AcademySubject, 'mastered' | 'total'>): string {
  // With a total of 12: none mastered gives "0 / 12", one gives "1 / 12 maîtrisé", three give "3 /
  // 12 maîtrisés". The plural starts at two.
  const { mastered, total } = subject;
  if (mastered === 0) return `0 / ${total}`;
  return `${mastered} / ${total} maîtrisé${mastered >= 2 ? 's' : ''}`;
}

function _fraction(done: number, total: number): number {
  // A total of 0 would divide to NaN and give an invalid width, so it counts as nothing done. The
  // clamp keeps the bar within its track: 3 of 12 gives 0.25, while 15 of 12 gives 1.
  return total <= 0 ? 0 : Math.min(1, Math.max(0, done / total));
}

function _SubjectTile({ subject }: { readonly subject: AcademySubject }) {
  // The code serves three purposes here: it picks the look, names the test id and is the parameter
  // of the route a tap opens.
  const look = academySubjectLook(subject.code);
  const Icon = look.icon;
  const Chevron = AcademyIcons.chevronRight;
  return (
    <Pressable
      testID={`academy-subject-${subject.code}`}
      accessibilityRole="button"
      onPress={() => void openThenReload(AcademyAppRoutes.subject(subject.code))}
      style={_styles.subject}
    >
      <Icon size={26} color={look.color} weight="regular" />
      <View style={_styles.subjectText}>
        <Text style={AcademyText.strong}>{subject.title}</Text>
        <Text style={AcademyText.small}>{academySubjectCount(subject)}</Text>
        {/* The count above says it in words: the bar is drawn only. */}
        <View style={_styles.track}>
          <View style={[_styles.fill, { width: `${_fraction(subject.mastered, subject.total) * 100}%` }]} />
        </View>
      </View>
      <Chevron size={20} color={academyColors.muted} weight="regular" />
    </Pressable>
  );
}

/**
 * The field holds no text of its own. The screen owns it, because the same text decides whether
 * subjects or hits are listed.
 */
interface _SearchFieldProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
}

/**
 * The magnifying glass lies over the input, so it ignores touches and a tap on it still reaches
 * the field. The clear button depends on the raw text: a few spaces show it, although they do not
 * yet start a search.
 */
function _SearchField({ text, onChange }: _SearchFieldProps) {
  return (
    <View style={_styles.search}>
      <AcademyTextInput
        testID="academy-courses-search"
        mode="outlined"
        value={text}
        onChangeText={onChange}
        placeholder="Chercher une notion"
        accessibilityLabel="Chercher une notion"
        placeholderTextColor={academyColors.muted}
        returnKeyType="search"
        autoCorrect={false}
        outlineColor={academyColors.line}
        activeOutlineColor={academyColors.navy}
        style={_styles.searchInput}
        contentStyle={_styles.searchContent}
      />
      <View pointerEvents="none" style={_styles.searchIcon}>
        <MagnifyingGlassIcon size={22} color={academyColors.muted} weight="regular" />
      </View>
      {text === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={() => onChange('')}
          style={_styles.clear}
        >
          <XIcon size={20} color={academyColors.muted} weight="regular" />
        </Pressable>
      )}
    </View>
  );
}

/** The courses tab's screen: the subjects of the selected learner, a search, the profile chips. */
export function AcademyCoursesScreen() {
  // The initialiser runs once, so the client stays the same for the life of the screen and load,
  // which depends on it, keeps its identity.
  const [api] = useState(() => new AcademyApi());
  const [profiles, setProfiles] = useState<readonly AcademyProfile[]>([]);
  // Read by the load; the state above draws the chips.
  const known = useRef<readonly AcademyProfile[]>([]);
  // The text as typed; trimming and folding happen at each render. Choosing another learner does
  // not clear it, so the same search then applies to the new courses.
  const [query, setQuery] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development, strict mode runs the cleanup and
    // then the effect once more, which would otherwise leave a mounted screen marked as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (learner: string, ticket: AcademyLoadTicket): Promise<AcademyCourses> => {
      // Read once; an answer without profiles is asked again by the next load.
      if (known.current.length === 0) {
        // The profiles are awaited before the courses so that a selection naming no profile is
        // caught before it is used in a request.
        const list = (await api.learners()).profiles;
        // Stops before the steps below: a screen that has gone must not reset a selection that
        // outlives it.
        if (!mounted.current) throw new _Superseded();
        // Must come before the selection is touched. A load started by the reset then finds the
        // list here and does not ask for it a second time; the state would only be visible after a
        // render.
        known.current = list;
        setProfiles(list);
        // Read now and not taken from the argument, since the learner may have chosen another
        // profile during the wait.
        const selected = AcademyLearnerSelection.current.get();
        // An empty list contains no key at all, so it leads to the reset as well.
        if (!list.some((p) => p.key === selected)) {
          AcademyLearnerSelection.current.set(_SELF);
          // The reset starts the load of "self" through the selection. When it changed nothing
          // (already "self", the list holding no such profile) this load goes on for "self".
          if (!ticket.isCurrent()) throw new _Superseded();
        }
      }
      // Asks for the learner this load was started with, not for whatever is selected by now.
      return api.courses(learner);
    },
    [api],
  );

  // state decides what the body of the list shows, while latest feeds only the level line. learner
  // marks the chosen chip.
  const { state, retry, refresh, refreshing, latest, learner } = useAcademyLearnerLoad(load, {
    wording: _WORDING,
    keepFailure: true,
  });

  // Tapping the chip already chosen does nothing: without a change of selection no load is
  // started.
  const choose = useCallback((key: string) => {
    // A change of learner never shows the last one's courses: the load for the new one starts bare.
    if (key !== AcademyLearnerSelection.current.get()) AcademyLearnerSelection.current.set(key);
  }, []);

  // While loading, the content may be present or undefined; a failure leaves courses undefined, so
  // no subject or search is drawn beside it.
  const courses = state.kind === 'content' || state.kind === 'loading' ? state.content : undefined;
  // Spaces alone fold to an empty string, which keeps the subjects on screen.
  const folded = academyFold(query.trim());

  // The order of the pushes is the order on screen. The fixed keys let React keep an item's
  // component when others appear or disappear around it.
  const items: AcademyListItem[] = [
    {
      key: 'title',
      render: () => (
        <Text accessibilityRole="header" style={[AcademyText.h1, _styles.head]}>
          Cours
        </Text>
      ),
    },
  ];
  // Empty labels are dropped before joining, so "Terminale D" without a system reads "Terminale D"
  // and not "Terminale D · ".
  const level =
    latest === undefined ? '' : [latest.levelLabel, latest.systemLabel].filter((t) => t !== '').join(' · ');
  if (level !== '') {
    items.push({
      key: 'level',
      render: () => (
        <Text testID="academy-courses-level" style={[AcademyText.small, _styles.head]}>
          {level}
        </Text>
      ),
    });
  }
  // With a single profile there is nothing to choose, so the chips are left out.
  if (profiles.length >= 2) {
    items.push({
      key: 'profiles',
      render: () => (
        <View style={_styles.head}>
          <AcademyProfileChips
            profiles={profiles}
            selected={learner}
            onChoose={choose}
            testIDPrefix="academy-courses-profile-"
          />
        </View>
      ),
    });
  }
  // Undefined means that nothing has to be shown in place of the content. Checking courses as well
  // lets the compiler treat them as present in the branches below; if both are undefined, the body
  // stays empty.
  const waiting = academyLoadItems(state, retry);
  if (waiting !== undefined || courses === undefined) {
    items.push(...(waiting ?? []));
  } else if (courses.subjects.length > 0) {
    // Pushed ahead of the choice between hits and subjects, with one key for both, so the input
    // stays mounted and keeps its focus when the first letter swaps the list below it.
    items.push({ key: 'search', render: () => <_SearchField text={query} onChange={setQuery} /> });
    if (folded !== '') {
      const hits = academyCourseHits(courses, folded);
      if (hits.length === 0) {
        items.push({
          key: 'no-result',
          render: () => (
            <Text testID="academy-courses-no-result" style={_styles.centred}>
              Aucun chapitre ni aucune notion ne correspond.
            </Text>
          ),
        });
      }
      // The index keeps keys distinct even if the same chapter occurs twice among the hits.
      hits.forEach((hit, i) =>
        items.push({
          key: `hit-${i}-${hit.row.programCode}-${hit.row.moduleCode}`,
          render: () => (
            <AcademyChapterTile
              row={hit.row}
              subtitle={hit.subtitle}
              onTap={() =>
                void openThenReload(AcademyAppRoutes.chapter(hit.row.programCode, hit.row.moduleCode))
              }
            />
          ),
        }),
      );
    } else {
      courses.subjects.forEach((subject, i) =>
        items.push({ key: `subject-${i}-${subject.code}`, render: () => <_SubjectTile subject={subject} /> }),
      );
      // The track changes only the wording: "ce palier" for Literacy, "cette classe" for any
      // other.
      const where = courses.track === 'Literacy' ? 'ce palier' : 'cette classe';
      items.push({
        key: 'note',
        render: () => (
          <Text
            style={_styles.centred}
          >{`Seules les matières qui ont des cours publiés pour ${where} apparaissent.`}</Text>
        ),
      });
    }
  } else {
    // Reached only when the courses have loaded without a subject. There is no search field then,
    // as there would be nothing to find.
    const literacy = courses.track === 'Literacy';
    items.push({
      key: 'empty',
      render: () => (
        <AcademyPanel testID="academy-courses-empty" tone={academyColors.paper} topRule>
          {academyPanelTitle(
            literacy ? 'Les premières leçons arrivent' : 'Aucun cours publié pour cette classe',
          )}
          <Text style={AcademyText.body}>
            {literacy
              ? 'Les leçons de sons, de lettres et de chiffres apparaissent ici dès qu’elles sont relues et publiées.'
              : 'Les cours apparaissent ici dès qu’ils sont relus et publiés.'}
          </Text>
        </AcademyPanel>
      ),
    });
  }

  return (
    <AcademyLoadList
      items={items}
      refreshing={refreshing}
      onRefresh={refresh}
      contentContainerStyle={_styles.content}
      initialNumToRender={16}
    />
  );
}

/**
 * The fill has square ends; the track's hidden overflow cuts them to its rounded corners. The
 * search icon stretches from top to bottom of the field to stay centred at any text size.
 */
const _styles = StyleSheet.create({
  content: { padding: academySpace.l },
  head: { marginBottom: academySpace.m },
  centred: { ...AcademyText.small, textAlign: 'center', paddingVertical: academySpace.m },
  search: { justifyContent: 'center', marginBottom: academySpace.s },
  searchInput: { backgroundColor: academyColors.paper },
  // Room for the icon and the clear button on both sides: the web drops a lone left padding.
  searchContent: { paddingHorizontal: academyMinTouch + academySpace.xs },
  searchIcon: { position: 'absolute', left: academySpace.m, top: 0, bottom: 0, justifyContent: 'center' },
  clear: {
    position: 'absolute',
    right: academySpace.xs,
    width: academyMinTouch,
    height: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subject: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.m,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  subjectText: { flex: 1, flexShrink: 1, gap: academySpace.xxs },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: academyColors.line,
    overflow: 'hidden',
    marginTop: academySpace.xs,
  },
  fill: { height: 4, backgroundColor: academyColors.navy },
});
