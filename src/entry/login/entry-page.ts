import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { academyChooseAccount } from '@/entry/login/academy-choose-account';
import { academyErrorSentence, academyUnreachableSentences } from '@/frame/load/academy-failure-sentences';
import { AcademyNavigation } from '@/frame/router/navigation';
import { DeroDudiError } from '@/services/family-records';
import type { AuthAccountChoice } from '@/services/identity-records';

/** What the error line says for any failure that is not the family service's own refusal. */
export const academyUnreachableSentence = academyUnreachableSentences.tu;

/**
 * The sentence of the error line for a failure: the family service's refusal shows its message, an
 * answer that cannot be read blames the service, anything else the connection.
 */
export function academyFailureSentence(error: unknown): string {
  return academyErrorSentence(error, { register: 'tu', shows: [DeroDudiError] });
}

/** A failed input check, raised inside an action so that it shows like a refusal of the service. */
export function academyRequired(message: string): DeroDudiError {
  return new DeroDudiError('required', message, 400);
}

export interface AcademyRunOptions {
  /** Runs, while the page is shown, when the family service refused the action. */
  readonly onRefused?: (error: DeroDudiError) => void;
}

/** The state and the action runner every family entry page shares. */
export interface AcademyEntryPage<S> {
  readonly step: S;
  readonly busy: boolean;
  readonly error: string | undefined;
  setStep(step: S): void;
  setError(message: string | undefined): void;
  /** True while the page is shown; checked after every await. */
  isShown(): boolean;
  /** The busy flag as it is now, even before the repaint that shows it. */
  isBusy(): boolean;
  /**
   * Runs one action at a time: does nothing while another runs; shows the service's message, or the
   * fallback sentence, when it fails. What the action learns is acted on by the caller afterwards.
   */
  run(action: () => Promise<void>, options?: AcademyRunOptions): Promise<void>;
  /**
   * Offers the account sheet when there are choices; a chosen id is handed to `again` while the page
   * is still shown. Tells whether there were choices.
   */
  chooseAccount(
    choices: readonly AuthAccountChoice[],
    message: string,
    again: (accountId: string) => unknown,
  ): Promise<boolean>;
}

/** The entry-page pattern: step, busy flag, error line, one action at a time. */
export function useAcademyEntryPage<S>(firstStep: S): AcademyEntryPage<S> {
  const [step, setStep] = useState<S>(firstStep);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(false);
  // The code field may report completion several times within one frame: the state would lag.
  const busyNow = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isShown = useCallback(() => shown.current, []);
  const isBusy = useCallback(() => busyNow.current, []);

  const run = useCallback(async (action: () => Promise<void>, options: AcademyRunOptions = {}) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusyState(true);
    setError(undefined);
    try {
      await action();
    } catch (e) {
      if (shown.current) {
        setError(academyFailureSentence(e));
        if (e instanceof DeroDudiError) options.onRefused?.(e);
      }
    } finally {
      busyNow.current = false;
      if (shown.current) setBusyState(false);
    }
  }, []);

  const chooseAccount = useCallback(
    async (choices: readonly AuthAccountChoice[], message: string, again: (accountId: string) => unknown) => {
      if (choices.length === 0 || !shown.current) return false;
      const chosen = await academyChooseAccount(choices, message === '' ? undefined : message);
      if (chosen !== undefined && shown.current) await again(chosen);
      return true;
    },
    [],
  );

  return useMemo(
    () => ({ step, busy, error, setStep, setError, isShown, isBusy, run, chooseAccount }),
    [step, busy, error, isShown, isBusy, run, chooseAccount],
  );
}

const RESEND_SECONDS = 30;

export interface AcademyResendTimer {
  readonly secondsLeft: number;
  /** Starts the countdown at 30 seconds again. */
  startResendTimer(): void;
}

/** The resend countdown of the pages that send codes; it stops with the page, not with a step. */
export function useAcademyResendTimer(): AcademyResendTimer {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const shown = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      stop();
    };
  }, [stop]);

  const startResendTimer = useCallback(() => {
    stop();
    left.current = RESEND_SECONDS;
    setSecondsLeft(RESEND_SECONDS);
    timer.current = setInterval(() => {
      if (!shown.current) {
        stop();
        return;
      }
      left.current = Math.max(0, left.current - 1);
      setSecondsLeft(left.current);
      if (left.current === 0) stop();
    }, 1000);
  }, [stop]);

  return useMemo(() => ({ secondsLeft, startResendTimer }), [secondsLeft, startResendTimer]);
}

/** The resend control's label: "Recevoir un nouveau code", or the countdown "Nouveau code dans 0:SS". */
export function academyResendLabel(secondsLeft: number): string {
  if (secondsLeft < 1) return 'Recevoir un nouveau code';
  return `Nouveau code dans 0:${String(secondsLeft).padStart(2, '0')}`;
}

/**
 * Back interception: on any step but the first, the system back runs the page's back rule instead of
 * leaving the page; on the first step the route pops as usual.
 */
export function useAcademyEntryBack(onFirstStep: boolean, backRule: () => void): void {
  const rule = useRef(backRule);
  useEffect(() => {
    rule.current = backRule;
  });
  useEffect(() => {
    if (onFirstStep) return undefined;
    // Listening to the hardware back only: a navigation guard would also stop the router's own
    // redirect away from the page once the sign-in succeeds.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      rule.current();
      return true;
    });
    return () => subscription.remove();
  }, [onFirstStep]);
}

/** The first step's back rule: pop when the router can, else go to the page's fixed location. */
export function academyLeaveEntry(fallback: string): void {
  if (AcademyNavigation.canPop()) AcademyNavigation.pop();
  else AcademyNavigation.go(fallback);
}
