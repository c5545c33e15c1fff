import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyTrack } from '@/academy-api/academy-read';
import type { AcademyLearnerProfile } from '@/academy-api/today-records';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import {
  ACADEMY_FIRST_LITERACY_LEVEL,
  ACADEMY_PRO_LEVEL,
  academyGradeOf,
  academyLevelCode,
} from '@/entry/profile/academy-levels';
import {
  AcademyLevelChoice,
  academyProgramStep,
  academyTrackStep,
} from '@/entry/profile/academy-profile-steps';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyNavigation } from '@/frame/router/navigation';

const _WORDING: AcademyFailureWording = { register: 'tu', shows: [AcademyError] };

type _Page = 'track' | 'program' | 'level';

const _POSITION: Record<_Page, number> = { track: 1, program: 2, level: 3 };

/** A school curriculum, class and series, as the level page shows them. */
interface _Choice {
  readonly system: string;
  readonly grade: string | undefined;
  readonly series: string | undefined;
}

const _BLANK: _Choice = { system: 'CI', grade: undefined, series: undefined };

/** The choice a stored profile prefills; none for a profile without a level or on the literacy track. */
function _storedChoice(profile: AcademyLearnerProfile | undefined): _Choice | undefined {
  if (profile === undefined || profile.level === '' || profile.track === 'Literacy') return undefined;
  const { grade, series } = academyGradeOf(profile.level);
  return { system: profile.system, grade, series };
}

interface _SaveFlags {
  readonly literacy?: boolean;
  readonly pro?: boolean;
}

export interface AcademyProfilePageProps {
  /** The set-up right after sign-in: nothing is read, and the page ends on the home tabs. */
  readonly first: boolean;
}

/**
 * The learner's track, curriculum and class. Outside the first run it closes with true once saved
 * and with false when the user goes back from its first page.
 */
export function AcademyProfilePage({ first }: AcademyProfilePageProps) {
  const [page, setPage] = useState<_Page>('track');
  // Undefined until the user picks anything; from then on the stored profile no longer shows.
  const [picked, setPicked] = useState<_Choice | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const apiRef = useRef<AcademyApi | undefined>(undefined);
  const shown = useRef(false);
  // The busy state lags a render behind: a second tap in the same frame must see the first.
  const busyNow = useRef(false);
  // Read from the stored profile, never shown: it only goes back unchanged with the literacy track.
  const literacyLevel = useRef<string | undefined>(undefined);
  const prefill = useRef<Promise<void>>(Promise.resolve());

  const api = useCallback((): AcademyApi => {
    apiRef.current ??= new AcademyApi();
    return apiRef.current;
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const readStored = useCallback(() => {
    const reading = api()
      .profile()
      .then((profile) => {
        if (profile.track === 'Literacy' && profile.level !== '') literacyLevel.current = profile.level;
        return profile;
      });
    // Without the stored profile the page starts blank, as in the first run: its failure is not shown.
    prefill.current = reading.then(
      () => undefined,
      () => undefined,
    );
    return reading;
  }, [api]);
  const { state: stored } = useAcademyLoad(first ? undefined : readStored, { wording: _WORDING });
  const { system, grade, series } = picked ?? _storedChoice(stored.content) ?? _BLANK;

  const save = async ({ literacy = false, pro = false }: _SaveFlags = {}) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // A literacy save must carry the stored level, not the starting one: wait for it to be read.
      if (literacy) await prefill.current;
      if (!shown.current) return;
      const level = pro
        ? ACADEMY_PRO_LEVEL
        : literacy
          ? (literacyLevel.current ?? ACADEMY_FIRST_LITERACY_LEVEL)
          : academyLevelCode(system, grade, series);
      if (level === undefined) {
        busyNow.current = false;
        setBusy(false);
        return;
      }
      const track: AcademyTrack = pro ? 'Pro' : literacy ? 'Literacy' : 'School';
      await api().setProfile(level, literacy || pro ? 'CI' : system, { track });
      if (!shown.current) return;
      // Busy stays on: the page is leaving, and a second tap must not save again on the way out.
      if (first) AcademyNavigation.go('/a/home');
      else AcademyNavigation.pop(true);
    } catch (e) {
      busyNow.current = false;
      if (!shown.current) return;
      setError(academyErrorSentence(e, _WORDING));
      setBusy(false);
    }
  };

  const back = () => {
    if (page === 'track') {
      if (!first) AcademyNavigation.pop(false);
      return;
    }
    setPage(page === 'level' ? 'program' : 'track');
    setError(undefined);
  };

  // The hardware back reads the page as it is when pressed.
  const backNow = useRef(back);
  useEffect(() => {
    backNow.current = back;
  });
  const routerPops = page === 'track' && !first;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // No way back while a save runs, as the hidden back button says.
      if (busyNow.current) return true;
      // On the first page the router closes the page itself, with no value.
      if (routerPops) return false;
      backNow.current();
      return true;
    });
    return () => subscription.remove();
  }, [routerPops]);

  const chooseTrack = (track: AcademyTrack) => {
    if (busyNow.current) return;
    setPicked({ system, grade, series });
    if (track === 'School') {
      setPage('program');
      setError(undefined);
    } else {
      void save({ literacy: track === 'Literacy', pro: track === 'Pro' });
    }
  };

  const chooseProgram = (next: string) => {
    setPicked({ system: next, grade, series: next === system ? series : undefined });
    setPage('level');
    setError(undefined);
  };

  const chooseGrade = (next: string) => {
    setPicked({ system, grade: next, series: next === grade ? series : undefined });
    setError(undefined);
  };

  const chooseSeries = (next: string) => {
    setPicked({ system, grade, series: next });
    setError(undefined);
  };

  const body =
    page === 'track'
      ? academyTrackStep(chooseTrack, first ? 'Pour proposer les bons cours.' : undefined)
      : page === 'program'
        ? academyProgramStep(
            chooseProgram,
            first ? 'Pour te proposer les cours de ta classe et préparer ton examen.' : undefined,
          )
        : [
            <AcademyHeadline key="headline" title={'Tu es en quelle classe\u00A0?'} />,
            <AcademyLevelChoice
              key="level"
              system={system}
              grade={grade}
              series={series}
              onGrade={chooseGrade}
              onSeries={chooseSeries}
            />,
          ];
  if (error !== undefined) body.push(<AcademyErrorText key="error" message={error} />);

  const complete = academyLevelCode(system, grade, series) !== undefined;
  const actions =
    page === 'level'
      ? [
          <AcademyBigButton
            key="save"
            testID="academy-profile-save"
            kind={AcademyButtonKind.primary}
            label={first ? 'Continuer' : 'Enregistrer'}
            busy={busy}
            onPressed={complete ? () => void save() : undefined}
          />,
        ]
      : [];

  const showBack = !busy && !(page === 'track' && first);
  return (
    <AcademyEntryScaffold
      body={body}
      actions={actions}
      onBack={showBack ? back : undefined}
      step={_POSITION[page]}
      stepCount={3}
    />
  );
}
