/*
 * Shows one programme as a list of module cards, each leading to the module's capsules, memos,
 * exercises, dictations, writings and notions. The programme code and the learner come from the
 * location, and the learner is handed down to every card so that each activity opens for the same
 * person. Loading, failure and content share one list: the load's own items come first, and the
 * content is built only when there are none. Activities are opened through one helper, which ties
 * their return to the reload of this page.
 */
import { HeadphonesIcon } from 'phosphor-react-native/src/icons/Headphones';
import { NoteIcon } from 'phosphor-react-native/src/icons/Note';
import { NotePencilIcon } from 'phosphor-react-native/src/icons/NotePencil';
import { PencilLineIcon } from 'phosphor-react-native/src/icons/PencilLine';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { RepeatIcon } from 'phosphor-react-native/src/icons/Repeat';
import { WaveformIcon } from 'phosphor-react-native/src/icons/Waveform';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyItem,
  AcademyModule,
  AcademyNotion,
  AcademyProgram,
  AcademyProgress,
} from '@/academy-api/catalogue-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { academyMinutes } from '@/frame/kit/academy-format';
import { AcademyRing } from '@/frame/kit/academy-ring';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { academyIconWeight, type AcademyIcon } from '@/frame/kit/icons';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyLoadList, academyLoadItems, type AcademyListItem } from '@/frame/load/academy-load-list';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import {
  academyAlpha,
  academyBodyFont,
  academyColors,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';
import {
  academyListenIn,
  academyNotionLook,
  academyNotionName,
  academyNotionTooltip,
} from '@/home/courses/academy-courses-kit';
import { openThenReload } from '@/home/reload/open-then-reload';
import { useAcademyFreshOnShow } from '@/home/reload/use-academy-fresh-on-show';

/** The programme page's sentence when the service gave no answer. */
export const academyProgramNoAnswer = "Le parcours n'a pas pu être lu. Vérifiez la connexion.";

/**
 * Addresses the reader as "vous", as its sentence does; the courses tab says "tu". Created once,
 * so the load hook gets the same object at each render.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyProgramNoAnswer,
};

/**
 * The same line for every memo: a memo's row does not show a title of its own.
 */
const _MEMO_SUBTITLE = 'L’essentiel, les formules et des cartes à réviser';

/** Opens an activity without waiting for it; the page reloads on its return only after a write. */
function _open(location: string): void {
  void openThenReload(location);
}

/**
 * Shared by capsules, memos, banks, dictations and writings, which differ only in these values.
 */
interface _RowProps {
  /**
   * Drawn at full strength on the icon and at 12% behind it.
   */
  readonly color: string;
  readonly icon: AcademyIcon;
  /**
   * The ring derives its own id from this one by adding "-ring".
   */
  readonly testID: string;
  readonly onTap: () => void;
  /** Absent: no ring, whatever the item's progress. */
  readonly progress?: AcademyProgress;
  /**
   * Required, but may be empty: the line is then left out and the title stands alone.
   */
  readonly subtitle: string;
  readonly title: string;
}

/** One activity row: icon, title, subtitle, and the progress ring once the item is started. */
function _Row({ color, icon, testID, onTap, progress, subtitle, title }: _RowProps) {
  // The capital matters: JSX takes a lower-case tag such as "icon" for a built-in element and not
  // for the component in the variable.
  const Icon = icon;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={_styles.row}>
      <View style={[_styles.rowIcon, { backgroundColor: academyAlpha(color, 0.12) }]}>
        <Icon size={22} color={color} weight="regular" />
      </View>
      <View style={_styles.rowText}>
        <Text style={AcademyText.strong}>{title}</Text>
        {subtitle === '' ? null : <Text style={AcademyText.small}>{subtitle}</Text>}
      </View>
      {progress !== undefined && progress.started ? (
        <AcademyRing testID={`${testID}-ring`} percent={progress.percent} done={progress.completed} />
      ) : null}
    </Pressable>
  );
}

/**
 * A compact way into a further capsule in another language. It names only the language, so neither
 * the capsule's title nor its progress is visible here: "dyu" reads "Écouter en dioula".
 */
function _LanguageChip({ capsule, learner }: { readonly capsule: AcademyItem; readonly learner: string }) {
  return (
    <Pressable
      testID={`academy-capsule-${capsule.brickId}`}
      accessibilityRole="button"
      onPress={() => _open(AcademyRoutes.capsule(capsule.brickId, learner))}
      style={[_styles.chip, _styles.languageChip]}
    >
      <HeadphonesIcon size={18} color={academyColors.navy} weight="regular" />
      <Text style={[_styles.chipLabel, { color: academyColors.navy }]}>
        {academyListenIn(capsule.language)}
      </Text>
    </Pressable>
  );
}

/**
 * A notion has no page of its own. Its chip opens the capsule that explains it, at the second
 * where the passage starts.
 */
function _NotionChip({ notion, learner }: { readonly notion: AcademyNotion; readonly learner: string }) {
  // An unknown state still gives a look, so the chip needs no case for it.
  const look = academyNotionLook(notion.state);
  const Icon = look.icon;
  // One sentence for two uses: the tooltip on screen and the hint a screen reader speaks after the
  // name.
  const tooltip = academyNotionTooltip(notion.state);
  return (
    <Tooltip title={tooltip}>
      <Pressable
        testID={`academy-notion-${notion.key}`}
        accessibilityRole="button"
        // The name is the visible label; the state comes after it.
        accessibilityHint={tooltip}
        onPress={() => _open(AcademyRoutes.capsule(notion.capsuleId, learner, { at: notion.startSec }))}
        style={[
          _styles.chip,
          {
            backgroundColor: academyAlpha(look.color, 0.12),
            borderColor: academyAlpha(look.color, 0.5),
          },
        ]}
      >
        <Icon size={18} color={look.color} weight={academyIconWeight(look.filled)} />
        <Text style={_styles.chipLabel}>{academyNotionName(notion.title)}</Text>
      </Pressable>
    </Tooltip>
  );
}

/** "Notions : 2 sur 5 maîtrisées". */
function _notionsLine(module: AcademyModule): string {
  // The count comes from the module's record and the total from its list of notions. The plural
  // starts at two, as French has it: "0 sur 5 maîtrisée", "1 sur 5 maîtrisée", "2 sur 5
  // maîtrisées".
  const n = module.mastered;
  return `Notions : ${n} sur ${module.notions.length} maîtrisée${n >= 2 ? 's' : ''}`;
}

/** The capsule shown first: the first in French, else the first of any language. */
function _mainCapsule(module: AcademyModule): AcademyItem | undefined {
  // From "bam", "fr", "fr" it takes the second; from "dyu", "bam", where there is no French, it
  // takes "dyu". An empty list gives undefined, and the card then has no capsule row.
  return module.capsules.find((c) => c.language === 'fr') ?? module.capsules[0];
}

/**
 * Sorts the capsules into a main row, further French rows and language chips, then adds the other
 * activities in a fixed order. A group without entries leaves nothing behind, not even an empty
 * container.
 */
function _ModuleCard({
  number,
  module,
  learner,
}: {
  /**
   * The position in the programme counted from 1, not a number taken from the module.
   */
  readonly number: number;
  readonly module: AcademyModule;
  /**
   * Passed on to every route opened from the card.
   */
  readonly learner: string;
}) {
  // Must be chosen first: the two lists below are what remains once it is taken out.
  const main = _mainCapsule(module);
  // The main capsule is excluded as an object, not by its id. If it is not French there is no
  // French capsule at all, and this list is empty.
  const others = module.capsules.filter((c) => c !== main && c.language === 'fr');
  // With "fr", "dyu", "fr" the first is the main row, the third a further row and "dyu" a chip.
  // With "dyu", "bam" the main row is "dyu" and only "bam" becomes a chip, so no capsule is shown
  // twice.
  const chips = module.capsules.filter((c) => c !== main && c.language !== 'fr');
  // Gives the main capsule and the further French ones the same row; only the title differs. The
  // key has no index, so the further French capsules of a module need distinct brick ids.
  const capsuleRow = (capsule: AcademyItem, title: string) => (
    <_Row
      key={`capsule-${capsule.brickId}`}
      color={academyColors.navy}
      icon={PlayCircleIcon}
      testID={`academy-capsule-${capsule.brickId}`}
      onTap={() => _open(AcademyRoutes.capsule(capsule.brickId, learner))}
      progress={capsule.progress}
      subtitle={academyMinutes(capsule.durationSec)}
      title={title}
    />
  );
  // A bank without a question count gets no subtitle, whereas a count of 0 would read "0 questions
  // et exercices corrigés". A writing uses its variant as the row's title when it has one, and
  // "Écrit guidé" otherwise. Memos pass no progress, so they never show a ring.
  return (
    <View testID={`academy-module-${module.code}`} style={_styles.card}>
      <View style={_styles.head}>
        <View style={_styles.number}>
          <Text style={_styles.numberText}>{number}</Text>
        </View>
        <Text accessibilityRole="header" style={[AcademyText.h3, _styles.headTitle]}>
          {module.title}
        </Text>
      </View>
      {main === undefined ? null : capsuleRow(main, 'Regarder la capsule')}
      {others.map((capsule) => capsuleRow(capsule, capsule.title))}
      {chips.length === 0 ? null : (
        <View style={_styles.chips}>
          {chips.map((capsule, i) => (
            <_LanguageChip key={`${i}-${capsule.brickId}`} capsule={capsule} learner={learner} />
          ))}
        </View>
      )}
      {module.memos.map((memo, i) => (
        <_Row
          key={`memo-${i}`}
          color={academyColors.ochre}
          icon={NoteIcon}
          testID={`academy-memo-${memo.brickId}`}
          onTap={() => _open(AcademyRoutes.memo(memo.brickId, learner))}
          subtitle={_MEMO_SUBTITLE}
          title="Fiche mémo"
        />
      ))}
      {module.banks.map((bank, i) => (
        <_Row
          key={`bank-${i}`}
          color={academyColors.success}
          icon={NotePencilIcon}
          testID={`academy-bank-${bank.brickId}`}
          onTap={() => _open(AcademyRoutes.practice(bank.brickId, learner))}
          progress={bank.progress}
          subtitle={bank.questions === undefined ? '' : `${bank.questions} questions et exercices corrigés`}
          title="S'entraîner"
        />
      ))}
      {module.dictations.map((dictation, i) => {
        // The variant changes the icon and the title only; both kinds open the same route. Any
        // value other than "rewrite" counts as a plain dictation.
        const rewrite = dictation.variant === 'rewrite';
        return (
          <_Row
            key={`dictation-${i}`}
            color={academyColors.navy}
            icon={rewrite ? RepeatIcon : WaveformIcon}
            testID={`academy-dictation-${dictation.brickId}`}
            onTap={() => _open(AcademyRoutes.dictation(dictation.brickId, learner))}
            progress={dictation.progress}
            subtitle={dictation.title}
            title={rewrite ? 'Faire la réécriture' : 'Faire la dictée'}
          />
        );
      })}
      {module.writings.map((writing, i) => (
        <_Row
          key={`writing-${i}`}
          color={academyColors.ochre}
          icon={PencilLineIcon}
          testID={`academy-writing-${writing.brickId}`}
          onTap={() => _open(AcademyRoutes.writing(writing.brickId, learner))}
          progress={writing.progress}
          subtitle={writing.title}
          title={writing.variant === '' ? 'Écrit guidé' : writing.variant}
        />
      ))}
      {module.notions.length === 0 ? null : (
        <>
          <Text testID={`academy-module-${module.code}-notions`} style={_styles.notionsLine}>
            {_notionsLine(module)}
          </Text>
          <View style={_styles.chips}>
            {module.notions.map((notion, i) => (
              <_NotionChip key={`${i}-${notion.key}`} notion={notion} learner={learner} />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/** The description, then one item per module card, so that a long programme stays virtualised. */
function _contentItems(program: AcademyProgram, learner: string): AcademyListItem[] {
  // Built afresh at each render; each entry holds a function, so a card is created only when the
  // list asks for it.
  const items: AcademyListItem[] = [];
  // An empty description gets no item, which avoids a blank gap above the first card.
  if (program.description !== '') {
    items.push({
      key: 'description',
      render: () => (
        <Text testID="academy-program-description" style={[AcademyText.body, _styles.description]}>
          {program.description}
        </Text>
      ),
    });
  }
  // Keys follow the position, so a reload that returns the modules in the same order updates the
  // cards in place. A programme without modules leaves the description alone, or an empty list.
  program.modules.forEach((module, i) =>
    items.push({
      key: `module-${i}`,
      // The index starts at 0 and the number on the card at 1.
      render: () => <_ModuleCard number={i + 1} module={module} learner={learner} />,
    }),
  );
  return items;
}

/**
 * Both values are needed to load: changing either one makes a new read function for the load hook.
 */
export interface AcademyProgramPageProps {
  /** The programme code of the location. */
  readonly code: string;
  /** "self" or a child profile key, from the location: the page does not follow the selection. */
  readonly learner: string;
}

/** One programme for one learner: its description, and each module's activities and notions. */
export function AcademyProgramPage({ code, learner }: AcademyProgramPageProps) {
  // Holds the client across renders without causing any. It starts empty because the argument of
  // useRef is evaluated at every render, and a client created there would be thrown away each time
  // but the first.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Depends on the code and the learner, so a request is always made for the pair now in the
  // location. It keeps its identity as long as they do.
  const read = useCallback(() => {
    // Created by the first read and reused by later ones, also after a change of programme or
    // learner.
    api.current ??= new AcademyApi();
    return api.current.program(code, learner);
  }, [code, learner]);
  // A reload keeps the programme shown; a failure gives way to it (or the spinner) as a load starts.
  const { state, retry, reload, refresh, refreshing, latest } = useAcademyLoad(read, {
    wording: _WORDING,
    keepContent: true,
  });
  // The learner comes from the location here, so the page loads without the selection's hook and
  // connects its reload itself.
  useAcademyFreshOnShow(reload);

  // The load's items take precedence: content is drawn only when academyLoadItems returns
  // undefined. If there is no content either, the list is empty but still there, so it can be
  // pulled to refresh.
  const items =
    academyLoadItems(state, retry) ??
    (state.content === undefined ? [] : _contentItems(state.content, learner));

  // The app bar stands outside the list, so it stays in place while the cards scroll and whatever
  // the load's state. Until a first answer has come, its title is "Parcours".
  return (
    <View style={_styles.screen}>
      {/* A failure after a load keeps the programme's title. */}
      <AcademyAppBar title={latest?.title ?? 'Parcours'} />
      <AcademyLoadList
        testID="academy-program"
        items={items}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={_styles.content}
      />
    </View>
  );
}

/**
 * The shared chip style sets a border width but no colour, so each kind of chip must bring its
 * own. Its maximum width of 100% and the shrinking label work together: a long notion name wraps
 * inside the chip instead of running past the card. Rows and chips both keep the minimum touch
 * height, however short their text.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  description: { marginBottom: academySpace.s },
  card: {
    marginTop: academySpace.l,
    padding: academySpace.m,
    gap: academySpace.s,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: academySpace.xs,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m },
  // Grows with the text: a two-digit number at large text stays inside its box.
  number: {
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: academySpace.xs,
    borderRadius: academySpace.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: academyColors.sand,
    borderWidth: 1,
    borderColor: academyColors.line,
  },
  numberText: { ...academyBodyFont(true), color: academyColors.ink, fontSize: 14 },
  headTitle: { flex: 1, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: academySpace.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, flexShrink: 1, gap: academySpace.xxs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.xs,
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    maxWidth: '100%',
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
    borderWidth: 1,
    borderRadius: academySpace.xxl,
  },
  languageChip: { backgroundColor: academyColors.mist, borderColor: academyColors.line },
  chipLabel: {
    ...academyBodyFont(true),
    flexShrink: 1,
    color: academyColors.ink,
    fontSize: 13.5,
    lineHeight: academyLineHeight(13.5, 1.45),
  },
  notionsLine: { ...AcademyText.small, marginTop: academySpace.xs },
});
