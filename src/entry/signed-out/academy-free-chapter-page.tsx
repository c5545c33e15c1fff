import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ListChecksIcon } from 'phosphor-react-native/src/icons/ListChecks';
import { NoteIcon } from 'phosphor-react-native/src/icons/Note';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyPublicApi, type AcademyFreeCapsule, type AcademyFreeOutline } from '@/academy-api/public-api';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { MarginRule } from '@/frame/kit/academy-headline';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont } from '@/frame/theme/academy-theme';
import { AcademyPublicTopBar } from '@/entry/signed-out/academy-public-top-bar';

const NAVY = '#17408B';
const SAND_LINE = '#D9D2BF';

const _NOT_FREE = 'Ce chapitre n’est pas en accès libre. Crée ton compte pour le voir.';
const _OFFLINE = 'Le chapitre n’a pas pu être lu. Vérifie ta connexion.';

/** The minutes of a capsule: "" for no duration, else the nearest whole minute within 1 to 999. */
function _minutes(durationSec: number): string {
  if (!(durationSec > 0)) return '';
  // Positive values only here, so Math.round takes halves away from zero.
  const minutes = Math.min(999, Math.max(1, Math.round(durationSec / 60)));
  return `${minutes} min`;
}

function _line(icon: AcademyIcon, text: string, key: string): ReactElement {
  const Icon = icon;
  return (
    <View key={key} style={_styles.line}>
      <Icon size={24} color={NAVY} weight="regular" />
      <Text style={[AcademyText.body, _styles.lineText]}>{text}</Text>
    </View>
  );
}

function _CapsuleRow({ capsule }: { capsule: AcademyFreeCapsule }) {
  const minutes = _minutes(capsule.durationSec);
  return (
    <Pressable
      testID={`academy-free-capsule-${capsule.brickId}`}
      accessibilityRole="button"
      accessibilityLabel={minutes === '' ? capsule.title : `${capsule.title}, ${minutes}`}
      onPress={() => AcademyNavigation.push(AcademyAppRoutes.freeCapsule(capsule.brickId))}
      style={_styles.capsule}
    >
      <PlayCircleIcon size={36} color={NAVY} weight="fill" />
      <Text style={[AcademyText.strong, _styles.capsuleTitle]}>{capsule.title}</Text>
      {minutes === '' ? null : <Text style={[AcademyText.price, _styles.minutes]}>{minutes}</Text>}
    </Pressable>
  );
}

function _Outline({ outline }: { outline: AcademyFreeOutline }) {
  const { memoSheets, questionBanks, hasExam } = outline;
  const opens: ReactElement[] = [];
  if (memoSheets > 0) {
    const memo = memoSheets === 1 ? 'La fiche mémo à retenir' : `${memoSheets} fiches mémo à retenir`;
    opens.push(_line(NoteIcon, memo, 'memo'));
  }
  if (questionBanks > 0)
    opens.push(_line(ListChecksIcon, 'Les QCM et exercices, corrigés tout de suite', 'qcm'));
  if (hasExam) opens.push(_line(TimerIcon, 'Le devoir chronométré, noté sur 20', 'exam'));
  return (
    <ScrollView contentContainerStyle={_styles.content}>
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
      {outline.capsules.length === 0 ? (
        <Text testID="academy-free-no-capsule" style={AcademyText.small}>
          La capsule de ce chapitre arrive bientôt.
        </Text>
      ) : (
        outline.capsules.map((capsule, i) => (
          <_CapsuleRow key={`${i}-${capsule.brickId}`} capsule={capsule} />
        ))
      )}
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
    </ScrollView>
  );
}

export interface AcademyFreeChapterPageProps {
  /** The programme code of the location ("" when missing). */
  readonly program: string;
  /** The chapter code of the location ("" when missing). */
  readonly module: string;
}

/** The outline of one chapter open without an account: its capsules, and what an account adds. */
export function AcademyFreeChapterPage({ program, module: chapter }: AcademyFreeChapterPageProps) {
  const apiRef = useRef<AcademyPublicApi | undefined>(undefined);
  const mounted = useRef(true);
  const [outline, setOutline] = useState<AcademyFreeOutline | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setOutline(undefined);
    setError(undefined);
    apiRef.current ??= new AcademyPublicApi();
    try {
      const answer = await apiRef.current.freeChapter({ program, module: chapter });
      if (mounted.current) setOutline(answer);
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof AcademyError) setError(e.status === 404 ? _NOT_FREE : e.message);
      else setError(_OFFLINE);
    }
  }, [program, chapter]);

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactElement;
  if (error !== undefined) body = <AcademyFailure message={error} onRetry={() => void load()} />;
  else if (outline === undefined) {
    body = (
      <View style={_styles.centre}>
        <ActivityIndicator testID="academy-free-loading" color={NAVY} />
      </View>
    );
  } else body = <_Outline outline={outline} />;

  return (
    <View style={_styles.screen}>
      <AcademyPublicTopBar
        title={outline?.subject ?? ''}
        titleStyle={_styles.barTitle}
        fallback="/a/try"
        backTestID="academy-free-back"
      />
      {body}
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F6F1E4' },
  barTitle: { ...AcademyText.small, ...academyBodyFont(true) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  summary: { color: '#5A5F73' },
  heading: { marginTop: 24, marginBottom: 8 },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 10,
    gap: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: SAND_LINE,
    // Adjacent rows share one line rather than drawing two.
    marginTop: -1,
  },
  capsuleTitle: { flex: 1 },
  minutes: { fontSize: 16, lineHeight: academyLineHeight(16, 1.2) },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  lineText: { flex: 1 },
  buttons: { marginTop: 28, gap: 8 },
});
