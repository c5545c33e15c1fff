/*
 * Shows the exams a learner can prepare and opens the dashboard of the one tapped. The loading
 * hook calls the read callback for a learner and hands back either an overview or a failure, while
 * the applied callback uses the overview to preselect a school system. Each render turns that
 * state into one array of keyed rows: a failure, a spinner, an empty notice, or optional system
 * chips followed by exam tiles. The only state held here is the chosen system, which the chips
 * change and the tile filter reads.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyExamItem, AcademyExamsOverview } from '@/academy-api/exam-records';
import { AcademyChoiceChip } from '@/frame/kit/academy-choice-chip';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { useAcademyExamLoad } from '@/home/exams/academy-exam-kit';
import { _plural } from '@/home/exams/academy-exam-texts';
import { academyPanelTitle } from '@/home/today/academy-home-texts';

/**
 * A code without a name here is shown as it stands, so a further system still gets a readable
 * chip.
 */
function _systemName(system: string): string {
  if (system === 'CI') return 'Côte d’Ivoire';
  if (system === 'FR') return 'France';
  return system;
}

/** The distinct non-empty systems of the items, in the order of their first appearance. */
export function academyExamSystems(items: readonly AcademyExamItem[]): string[] {
  // A Set keeps insertion order, so systems CI, FR, CI and an empty one give CI then FR.
  return [...new Set(items.map((item) => item.system).filter((system) => system !== ''))];
}

/** The system chosen by a first overview: the one of the learner's own exam, else the first item's. */
function _firstChoice(overview: AcademyExamsOverview): string | undefined {
  // With no exam of the learner's own and an empty list this gives undefined, which leaves the
  // choice open for a later overview.
  return overview.mine?.system ?? overview.items[0]?.system;
}

function _title(item: AcademyExamItem): string {
  // An empty label, not a missing one, is what makes the code stand in; code BEPC with year 2026
  // then reads "BEPC 2026".
  const name = item.label === '' ? item.code : item.label;
  return item.year === undefined ? name : `${name} ${item.year}`;
}

/**
 * A zero count is dropped rather than written: 8 subjects and 1 chapter give "8 matières · 1
 * chapitre", 8 and 0 give "8 matières". Both at zero give an empty string, on which the tile
 * leaves out the whole line.
 */
function _counts(item: AcademyExamItem): string {
  const parts: string[] = [];
  if (item.subjects > 0) parts.push(_plural(item.subjects, 'matière', 'matières'));
  if (item.chapters > 0) parts.push(_plural(item.chapters, 'chapitre', 'chapitres'));
  return parts.join(' · ');
}

/**
 * Called as a plain function inside a loop, not mounted as a component, so it must not use hooks:
 * their number would change with the number of exams.
 */
function _tile(item: AcademyExamItem): ReactElement {
  const title = _title(item);
  const counts = _counts(item);
  // The capital matters: JSX reads a lowercase tag as a built-in element name, not as this
  // variable.
  const Chevron = AcademyIcons.chevronRight;
  return (
    <Pressable
      testID={`academy-exams-item-${item.code}`}
      accessibilityRole="button"
      // The dashboard takes the choice screen's place: going back leads where the choice came from.
      onPress={() => AcademyNavigation.replace(AcademyAppRoutes.exam(item.code))}
      style={[_styles.tile, item.isMine && _styles.tileMine]}
    >
      {item.levelLabel === '' ? null : (
        <View style={_styles.badge}>
          <Text style={_styles.badgeLabel}>{item.levelLabel}</Text>
        </View>
      )}
      <View style={_styles.tileText}>
        <Text style={_styles.tileTitle}>{title}</Text>
        {counts === '' ? null : <Text style={AcademyText.small}>{counts}</Text>}
      </View>
      {item.isMine ? (
        <View style={[_styles.badge, _styles.mineBadge]}>
          <Text style={[_styles.badgeLabel, _styles.mineBadgeLabel]}>Ta classe</Text>
        </View>
      ) : (
        <Chevron size={20} color={academyColors.muted} weight="regular" />
      )}
    </Pressable>
  );
}

/**
 * A row already built, with the key the list tells it apart by; keys must be unique within one
 * array.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Defined once outside the component, so the list receives the same function on every render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/** The choice of the exam prepared, the learner's own marked; its tile opens the exam's dashboard. */
export function AcademyExamsChoiceScreen() {
  // Held in a ref so that one client serves all loads of this screen, and setting it causes no
  // render.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Chosen once, by the first overview that names one or by a chip; later loads, also for another
  // learner, keep it.
  const [chosen, setChosen] = useState<string>();
  // The learner comes in as an argument and the client from the ref, so the empty dependency list
  // leaves nothing stale and the function stays the same between renders.
  const read = useCallback((learner: string) => {
    api.current ??= new AcademyApi();
    return api.current.exams(learner);
  }, []);
  const onApplied = useCallback((overview: AcademyExamsOverview) => {
    // The updater form sees the latest choice, even one made by a chip while a load was running:
    // with FR already chosen, an overview that would suggest CI leaves FR in place.
    setChosen((was) => was ?? _firstChoice(overview));
  }, []);
  const {
    content: overview,
    failure,
    refreshing,
    refresh,
    reloadOnChange,
  } = useAcademyExamLoad(read, onApplied);
  const retry = useCallback(() => void reloadOnChange(), [reloadOnChange]);

  let items: _Item[];
  // The order of these cases matters: a failure is tested first, so it takes the place of the
  // tiles even if an overview is present as well.
  if (failure !== undefined) {
    items = [{ key: 'failure', node: <AcademyFailure message={failure} onRetry={retry} /> }];
  } else if (overview === undefined) {
    items = [
      { key: 'loading', node: <ActivityIndicator color={academyColors.navy} style={_styles.spinner} /> },
    ];
  } else if (overview.items.length === 0) {
    items = [
      {
        key: 'empty',
        node: (
          <View style={_styles.section}>
            <AcademyPanel tone={academyColors.paper} topRule testID="academy-exams-empty">
              {academyPanelTitle('Les examens arrivent')}
              <Text style={AcademyText.body}>
                Ils apparaissent ici dès que leurs cours sont relus et publiés.
              </Text>
            </AcademyPanel>
          </View>
        ),
      },
    ];
  } else {
    // Taken from all the items, not the filtered ones, so the other systems' chips remain after
    // one is chosen.
    const systems = academyExamSystems(overview.items);
    const system = chosen;
    items = [];
    // With fewer than two systems there is nothing to choose between, so no chips are shown.
    if (systems.length >= 2) {
      items.push({
        key: 'systems',
        node: (
          <View style={_styles.chips}>
            {systems.map((s) => (
              <AcademyChoiceChip
                key={s}
                testID={`academy-exams-system-${s}`}
                label={_systemName(s)}
                selected={s === system}
                onPress={() => setChosen(s)}
              />
            ))}
          </View>
        ),
      });
    }
    // This must use the same condition as the chips: filtering without them would hide exams with
    // no way to reach them. With CI and FR present and CI chosen, only the CI exams remain; with
    // CI alone, every item is shown, including any whose system is empty.
    const shown =
      systems.length >= 2 ? overview.items.filter((item) => item.system === system) : overview.items;
    // The prefix keeps an exam's code from clashing with the fixed "systems" key. The code alone
    // tells tiles apart, so it has to be unique among the exams shown.
    for (const item of shown) items.push({ key: `item-${item.code}`, node: _tile(item) });
  }

  // Failure, spinner and empty notice are rows of the same list as the tiles, so the heading and
  // pull-to-refresh are there in every case.
  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Mon examen" />
      <FlatList
        testID="academy-exams"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        ListHeaderComponent={
          <View>
            <Text accessibilityRole="header" style={AcademyText.h2}>
              Quel examen prépares-tu ?
            </Text>
            <Text style={[AcademyText.body, _styles.muted]}>Tu peux changer quand tu veux.</Text>
          </View>
        }
        contentContainerStyle={_styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

/**
 * Variants are listed after their base in the style arrays and the later one wins: the learner's
 * own tile has a border of 2 instead of 1, yet keeps the base padding and row layout. The tile's
 * height is a minimum, so a long title can wrap and make it grow.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  muted: { color: academyColors.muted },
  spinner: { paddingVertical: academySpace.xxxl },
  section: { marginTop: academySpace.l },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s, marginTop: academySpace.l },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    marginTop: academySpace.m,
    minHeight: 64,
    padding: academySpace.m,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
  },
  tileMine: { borderWidth: 2, borderColor: academyColors.navy, backgroundColor: academyColors.mist },
  tileText: { flex: 1, flexShrink: 1 },
  tileTitle: { ...AcademyText.strong },
  badge: {
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.xxs,
    borderRadius: 4,
    backgroundColor: academyColors.sand,
    borderWidth: 1,
    borderColor: academyColors.line,
    maxWidth: 120,
  },
  badgeLabel: {
    ...academyBodyFont(true),
    fontSize: 12.5,
    lineHeight: academyLineHeight(12.5, 1.45),
    color: academyColors.ink,
  },
  mineBadge: { backgroundColor: academyColors.navy, borderColor: academyColors.navy },
  mineBadgeLabel: { color: academyColors.paper },
});
