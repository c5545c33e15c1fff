/*
 * Shows one video capsule with its player, controls, subtitles and chapter and speed sheets. An
 * AcademyCapsuleSession, created per mount, does the loading and playing and publishes views that
 * the page keeps in state. From each view the page draws a failure with its retry, a spinner, a
 * hidden picture for a player that is starting, or the full player. Presses go back to the session
 * as calls, and the two sheets first wait for a choice. Position, rate and play state are read
 * from the session and player while drawing, so the screen follows them only when something makes
 * it render again.
 */
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { ClosedCaptioningIcon } from 'phosphor-react-native/src/icons/ClosedCaptioning';
import { ListBulletsIcon } from 'phosphor-react-native/src/icons/ListBullets';
import { PauseIcon } from 'phosphor-react-native/src/icons/Pause';
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyCapsule, type AcademyChapter } from '@/academy-api/catalogue-records';
import { AcademyCapsuleSession, type AcademyCapsuleView } from '@/activities/capsule/academy-capsule-session';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { academyClock } from '@/frame/kit/academy-format';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { showModal, type ModalClose } from '@/frame/kit/modal-host';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { videoPlatform, type AcademyVideoPlayer } from '@/platform/video-player';

/** The speeds of the speed menu, in its order. */
export const academyCapsuleSpeeds = [0.75, 1.0, 1.25, 1.5] as const;

const _LANGUAGES: Readonly<Record<string, string>> = {
  fr: 'Français',
  dyu: 'Dioula',
  bam: 'Bambara',
  en: 'English',
};

/** A language code as the app bar shows it; unknown codes as they are. */
export function academyLanguageLabel(code: string): string {
  return _LANGUAGES[code] ?? code;
}

/** "× 1,0": the speed in its shortest decimal form, at least one decimal, with a decimal comma. */
export function academySpeedLabel(rate: number): string {
  // `toFixed` is kept for whole numbers: 1 becomes "1.0" and then "1,0". Applied to 1.25 it would
  // round to "1.3", so other rates go through `String`, which gives "1,25".
  const text = Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
  // The speed sheet cuts off the first two characters, the sign and its space, so this prefix must
  // keep its length.
  return `× ${text.replace('.', ',')}`;
}

export interface AcademyCapsulePageProps {
  readonly brickId: string;
  /** "self" or a child profile key, passed unchanged to every request. */
  readonly learner: string;
  /** Where to start, in seconds; absent: from the learner's progress. */
  readonly startSecond?: number;
  /** The learning client; absent: the page makes its own. */
  readonly client?: AcademyApi;
  /** Given the replay, the view laid over the finished video (the signed-out route only). */
  readonly end?: (replay: () => void) => ReactNode;
}

/**
 * Without capsule, player or error the page draws its spinner. Subtitles are on until the learner
 * turns them off.
 */
const _initial: AcademyCapsuleView = { subtitlesOn: true, endShown: false };

/**
 * A square window counts as portrait. The session receives the function itself, so it can read the
 * window's size at the moment it needs it rather than at mount.
 */
function _portrait(): boolean {
  const { width, height } = Dimensions.get('window');
  return height >= width;
}

/** One video capsule on a black page, and the learning statements of how far it was watched. */
export function AcademyCapsulePage({ brickId, learner, startSecond, client, end }: AcademyCapsulePageProps) {
  const [view, setView] = useState<AcademyCapsuleView>(_initial);
  // Kept in state so that the retry and the controls can reach the session while drawing. Until it
  // is set, the page stays on its waiting view even if a player is there.
  const [session, setSession] = useState<AcademyCapsuleSession | undefined>(undefined);
  // The ref takes the client from the first render only; passing another client later changes
  // nothing.
  const api = useRef<AcademyApi | undefined>(client);
  // The effect depends on this boolean and not on `end` itself. A parent that passes an inline
  // function creates a new one on each render, and depending on it would leave the session and
  // load the video again every time.
  const hasEnd = end !== undefined;

  useEffect(() => {
    // Created on first need and kept in the ref, so a change of capsule or learner starts a new
    // session with the same client.
    api.current ??= new AcademyApi();
    // One session per mount: under the development double mount the first one has left (and
    // released whatever it made) before the second starts.
    const next = new AcademyCapsuleSession({
      api: api.current,
      brickId,
      learner,
      startSecond,
      hasEnd,
      portrait: _portrait,
      onView: setView,
    });
    // Set before loading starts, so that a view published by the load finds the session in place
    // for its retry or its controls.
    setSession(next);
    // The promise is not awaited, as an effect cannot wait; results and failures reach the page as
    // views through `onView`.
    void next.load();
    // The cleanup holds its own `next`. Reading the session from state here could reach a
    // different one, and this one's player would stay behind.
    return () => next.leave();
  }, [brickId, learner, startSecond, hasEnd]);

  // The bar is drawn in every state, so it needs a title before the capsule arrives, or when it
  // never does.
  const title = view.capsule?.title ?? 'Capsule';
  let body: ReactNode;
  // The error is tested first because a view may still carry a capsule and a player when something
  // fails during playback, such as a seek to a chapter.
  if (view.error !== undefined) {
    body = (
      <View style={_styles.failure}>
        <AcademyFailure
          testID="academy-capsule-failure"
          message={view.error}
          onRetry={() => void session?.load()}
        />
      </View>
    );
  } else if (view.capsule === undefined || view.player === undefined || session === undefined) {
    body =
      view.starting !== undefined ? (
        // The same view as when ready: the web player keeps its element (a second one would pause both).
        <_PlayerView player={view.starting} subtitlesOn={false} endLayer={undefined} />
      ) : (
        <View style={_styles.centred}>
          <ActivityIndicator testID="academy-capsule-loading" color={academyColors.paper} />
        </View>
      );
  } else {
    // The end view is built only when the session says that the video has finished and a builder
    // was given. The replay is wrapped in an arrow function so that it runs as a method of the
    // session.
    body = (
      <_PlayerView
        session={session}
        capsule={view.capsule}
        player={view.player}
        subtitlesOn={view.subtitlesOn}
        endLayer={view.endShown && end !== undefined ? end(() => session.replay()) : undefined}
      />
    );
  }

  return (
    <View style={_styles.screen}>
      <_DarkBar title={title} language={view.capsule?.language} />
      {body}
    </View>
  );
}

function _DarkBar({ title, language }: { title: string; language: string | undefined }) {
  // When this page is the first on the stack there is nothing to go back to, and the button is
  // left out.
  const canPop = AcademyNavigation.canPop();
  return (
    <View style={_styles.bar}>
      {canPop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => AcademyNavigation.pop()}
          style={_styles.iconButton}
        >
          <ArrowLeftIcon size={24} color={academyColors.paper} weight="regular" />
        </Pressable>
      ) : null}
      <View style={_styles.barText}>
        <Text accessibilityRole="header" numberOfLines={2} style={_styles.barTitle}>
          {title}
        </Text>
        {language !== undefined ? (
          <Text testID="academy-capsule-language" style={_styles.barLanguage}>
            {academyLanguageLabel(language)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

interface _PlayerViewProps {
  /** Both absent while the player starts: its picture is mounted (a web player waits for it), unseen. */
  readonly session?: AcademyCapsuleSession;
  readonly capsule?: AcademyCapsule;
  readonly player: AcademyVideoPlayer;
  readonly subtitlesOn: boolean;
  readonly endLayer: ReactNode | undefined;
}

/**
 * Draws both the starting and the ready player. The page uses this same component for both states,
 * so React can keep the mounted picture when one turns into the other.
 */
function _PlayerView({ session, capsule, player, subtitlesOn, endLayer }: _PlayerViewProps) {
  const Picture = videoPlatform().View;
  // Both branches must nest the picture alike: two views, a Pressable, then the picture as its
  // only child. Changing that nesting in one branch alone would make React mount a new picture at
  // the moment the player becomes ready.
  if (session === undefined || capsule === undefined) {
    return (
      <View style={_styles.player}>
        <View style={_styles.area}>
          {/* A button as when ready: the web draws a button element, and another element would remount the picture. */}
          <Pressable
            disabled
            accessibilityRole="button"
            accessibilityLabel="Lecture"
            style={[_styles.video, _styles.unseen]}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Picture player={player} style={_styles.fill} />
          </Pressable>
          <View style={_styles.spinnerOver}>
            <ActivityIndicator testID="academy-capsule-loading" color={academyColors.paper} />
          </View>
        </View>
      </View>
    );
  }
  // Read once per render, so the subtitle, the progress bar and the clock all show the same
  // moment.
  const position = session.position();
  // Undefined has two causes, subtitles switched off or no cue to show at this position, and
  // either way the caption box is left out.
  const subtitle = subtitlesOn ? AcademyCapsule.subtitleAt(capsule, position) : undefined;
  // Shows the action a press will perform, so a playing video gets the pause icon. The large icon
  // over the picture appears only while the video is stopped.
  const PlayPause = player.playing ? PauseIcon : PlayIcon;
  return (
    <View style={_styles.player}>
      <View style={_styles.area}>
        <Pressable
          testID="academy-capsule-video"
          accessibilityRole="button"
          accessibilityLabel={player.playing ? 'Pause' : 'Lecture'}
          onPress={() => session.toggle()}
          style={_styles.video}
        >
          <Picture player={player} style={_styles.fill} />
        </Pressable>
        {endLayer !== undefined ? (
          <View testID="academy-capsule-end" style={_styles.endLayer}>
            {endLayer}
          </View>
        ) : null}
        <View style={_styles.overVideo} pointerEvents="none">
          {!player.playing ? <PlayIcon size={72} color={academyColors.paper} weight="fill" /> : null}
          {subtitle !== undefined ? (
            <View style={_styles.subtitleBox}>
              <Text testID="academy-subtitle" style={_styles.subtitle}>
                {subtitle}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <CapsuleProgressBar session={session} position={position} duration={player.duration} />
      <View style={_styles.controls}>
        <Pressable
          testID="academy-play"
          accessibilityRole="button"
          accessibilityLabel={player.playing ? 'Pause' : 'Lecture'}
          onPress={() => session.toggle()}
          style={_styles.iconButton}
        >
          <PlayPause size={28} color={academyColors.paper} weight="fill" />
        </Pressable>
        <Text testID="academy-capsule-clock" style={_styles.clock}>
          {`${academyClock(position)} / ${academyClock(player.duration)}`}
        </Text>
        <View style={_styles.flex} />
        <Pressable
          testID="academy-speed"
          accessibilityRole="button"
          // The visible rate is part of the name, as a voice-control user reads it.
          accessibilityLabel={`Vitesse ${academySpeedLabel(player.rate)}`}
          onPress={() => void _speeds(session, player.rate)}
          style={_styles.textButton}
        >
          <Text style={_styles.speed}>{academySpeedLabel(player.rate)}</Text>
        </Pressable>
        <Pressable
          testID="academy-subtitles"
          accessibilityRole="button"
          accessibilityLabel="Sous-titres"
          onPress={() => session.toggleSubtitles()}
          style={_styles.iconButton}
        >
          <ClosedCaptioningIcon size={26} color={academyColors.paper} weight="regular" />
        </Pressable>
        <Pressable
          testID="academy-chapters"
          accessibilityRole="button"
          accessibilityLabel="Chapitres"
          onPress={() => void _chapters(session, capsule)}
          style={_styles.iconButton}
        >
          <ListBulletsIcon size={26} color={academyColors.paper} weight="regular" />
        </Pressable>
      </View>
    </View>
  );
}

const _SCRUB_STEP_SEC = 10;

/** The progress bar: a tap anywhere on it jumps there; screen readers step by ten seconds. */
function CapsuleProgressBar({
  session,
  position,
  duration,
}: {
  session: AcademyCapsuleSession;
  position: number;
  duration: number;
}) {
  // A ref, since only the tap handler needs the width and a new value calls for no redraw. It
  // stays 0 until the first layout.
  const width = useRef(0);
  // The played share, from 0 to 1. While the duration is still 0 it is 0, which avoids a division
  // by zero; a position past the end stays at 1. At 15 s of 60 it is 0.25, and as the only flex
  // child in the track the filled part then takes a quarter of it.
  const share = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const jump = (event: GestureResponderEvent) => {
    // Before the first layout or before the duration is known, a tap has no position to stand for,
    // and dividing by a width of 0 would hand the session a meaningless second.
    if (duration <= 0 || width.current <= 0) return;
    // A tap at 75 on a width of 300 gives 0.25, which in a 120 s video means a seek to 30 s. The
    // limits keep a touch reported just outside the bar within the video.
    const at = Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current));
    void session.seek(at * duration);
  };
  return (
    <Pressable
      testID="academy-capsule-progress"
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      // The web reads a slider's value from these alone.
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${academyClock(position)} sur ${academyClock(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        // Only two actions are declared on the bar, so whatever is not an increment is the step
        // back.
        const step = nativeEvent.actionName === 'increment' ? _SCRUB_STEP_SEC : -_SCRUB_STEP_SEC;
        // Kept between 0 and the duration: a step back from 4 s goes to 0, and a step forward from
        // 55 s of 60 goes to 60.
        void session.seek(Math.min(duration, Math.max(0, position + step)));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        // Layout is reported again when the size changes, so taps stay right after the screen is
        // turned.
        width.current = event.nativeEvent.layout.width;
      }}
      onPress={jump}
      style={_styles.progress}
    >
      <View style={_styles.track}>
        <View style={[_styles.done, { flex: share }]} />
      </View>
    </Pressable>
  );
}

/**
 * Opens the speed sheet and waits for it to close. The marked row is the rate at the moment of
 * opening, compared by exact equality, so a rate outside the menu marks none.
 */
async function _speeds(session: AcademyCapsuleSession, current: number): Promise<void> {
  // Pressing a row closes the sheet with that rate, which becomes the awaited value. The rows show
  // the label without its first two characters, so "× 1,25" reads "1,25".
  const chosen = await showModal<number>(
    (close) => (
      <View style={_styles.sheet}>
        <View style={_styles.handle} />
        <Text accessibilityRole="header" style={[AcademyText.h3, _styles.sheetTitle]}>
          Vitesse
        </Text>
        {academyCapsuleSpeeds.map((rate) => (
          <_SheetRow
            key={rate}
            testID={`academy-speed-${rate}`}
            label={academySpeedLabel(rate).slice(2)}
            selected={rate === current}
            onPress={() => close(rate)}
          />
        ))}
      </View>
    ),
    { label: 'Vitesse', testID: 'academy-speed-sheet' },
  );
  // Undefined means that the sheet was closed without a choice, and the rate then stays as it was.
  if (chosen !== undefined) session.setRate(chosen);
}

/**
 * One row for both sheets. Chapter rows pass their start time as `lead`, which is shown in its own
 * column and spoken before the title, as in "1:00 Fin"; speed rows have none.
 */
function _SheetRow({
  testID,
  label,
  lead,
  selected,
  onPress,
}: {
  testID: string;
  label: string;
  lead?: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The selection shows in three ways at once: the spread accessibility props, the background and
  // the stronger text. Those props come before `onPress` and `style`, so the row's own handler and
  // style win.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lead === undefined ? label : `${lead} ${label}`}
      {...academyPressedProps(selected)}
      onPress={onPress}
      style={[_styles.row, selected ? _styles.rowSelected : undefined]}
    >
      {lead !== undefined ? <Text style={[AcademyText.small, _styles.rowLead]}>{lead}</Text> : null}
      <Text style={[selected ? AcademyText.strong : AcademyText.body, _styles.rowLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Opens the chapter sheet and, once a row is chosen, has the session seek to that chapter's start.
 */
async function _chapters(session: AcademyCapsuleSession, capsule: AcademyCapsule): Promise<void> {
  // Worked out once, on opening: the mark does not move while the sheet stays open and the video
  // plays on. When no chapter fits the position the id is undefined and no row is marked.
  const current = AcademyCapsule.chapterAt(capsule, session.position())?.id;
  // The sheet returns the whole chapter, so its start needs no second lookup. The list keys
  // combine index and id, which keeps them distinct even if two chapters share an id.
  const chosen = await showModal<AcademyChapter>(
    (close: ModalClose<AcademyChapter>) => (
      <View style={_styles.sheet}>
        <View style={_styles.handle} />
        <Text accessibilityRole="header" style={[AcademyText.h3, _styles.sheetTitle]}>
          Chapitres
        </Text>
        <FlatList
          data={capsule.chapters}
          keyExtractor={(chapter, i) => `${i}-${chapter.id}`}
          renderItem={({ item }) => (
            <_SheetRow
              testID={`academy-chapter-${item.id}`}
              lead={academyClock(item.startSec)}
              label={item.title}
              selected={item.id === current}
              onPress={() => close(item)}
            />
          )}
        />
      </View>
    ),
    { label: 'Chapitres', testID: 'academy-chapters-sheet' },
  );
  // The test is on the chapter and not on its start second, so a chapter starting at 0 is still
  // followed.
  if (chosen !== undefined) await session.seek(chosen.startSec);
}

/**
 * Two entries carry behaviour. `unseen` uses opacity, so the starting picture keeps its place in
 * the layout, which hiding it with `display` would not do. `video`, `endLayer` and `spinnerOver`
 * fill the same area and are stacked by their order in the tree, so the end layer, coming after
 * the video, covers it. The sheet's `maxHeight` bounds a long chapter list.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: academySpace.xs,
    gap: academySpace.xs,
  },
  barText: { flex: 1, paddingHorizontal: academySpace.s, paddingVertical: academySpace.xs },
  barTitle: {
    ...academyBodyFont(true),
    color: academyColors.paper,
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.3),
  },
  barLanguage: { ...AcademyText.small, color: academyColors.whiteSoft },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: academyColors.sand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unseen: { opacity: 0 },
  spinnerOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
  flex: { flex: 1 },
  player: { flex: 1 },
  area: { flex: 1 },
  video: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  endLayer: { ...StyleSheet.absoluteFill, backgroundColor: academyColors.videoVeil },
  overVideo: {
    position: 'absolute',
    left: academySpace.l,
    right: academySpace.l,
    bottom: academySpace.l,
    alignItems: 'center',
    gap: academySpace.m,
  },
  subtitleBox: {
    backgroundColor: academyColors.videoCaption,
    borderRadius: 4,
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
  },
  subtitle: {
    ...academyBodyFont(true),
    color: academyColors.paper,
    fontSize: 16,
    lineHeight: academyLineHeight(16, 1.4),
    textAlign: 'center',
  },
  progress: { minHeight: academyMinTouch, justifyContent: 'center', paddingHorizontal: academySpace.l },
  track: { height: 4, flexDirection: 'row', backgroundColor: academyColors.whiteSoft, borderRadius: 2 },
  done: { backgroundColor: academyColors.paper, borderRadius: 2 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.xs,
  },
  clock: { ...AcademyText.small, color: academyColors.paper, marginLeft: academySpace.xs },
  iconButton: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speed: { ...academyBodyFont(true), color: academyColors.paper, fontSize: 15 },
  sheet: { paddingHorizontal: academySpace.xl, paddingBottom: academySpace.xxl, maxHeight: 520 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginVertical: academySpace.m,
    backgroundColor: academyColors.muted,
  },
  sheetTitle: { marginBottom: academySpace.s },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: academyMinTouch,
    gap: academySpace.m,
    paddingHorizontal: academySpace.s,
    borderRadius: 4,
  },
  rowSelected: { backgroundColor: academyColors.sand },
  rowLead: { minWidth: 44 },
  rowLabel: { flex: 1 },
});
