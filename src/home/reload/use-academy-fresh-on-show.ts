import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AcademyChanges } from '@/academy-api/academy-changes';

/**
 * Runs `reload` once when the screen is on stage and the change counter has moved since it last
 * acted: at once when on stage, else when it is next shown (a covered page or a hidden tab waits,
 * however many writes happened meanwhile). The counter advances first, so a reload that fails is not
 * repeated on the next show: only a new write, a retry or a pull-to-refresh loads again.
 */
export function useAcademyFreshOnShow(reload: () => void): void {
  const onStage = useIsFocused();
  // The version the screen was created at: its first showing does not reload it.
  const [createdAt] = useState(() => AcademyChanges.version.get());
  const seen = useRef(createdAt);
  const latest = useRef({ reload, onStage, alive: true });

  // Declared first: the effects below read this render's values.
  useEffect(() => {
    latest.current = { reload, onStage, alive: true };
  });

  const maybeReload = useCallback(() => {
    const now = latest.current;
    if (!now.alive || !now.onStage) return;
    const version = AcademyChanges.version.get();
    if (version === seen.current) return;
    seen.current = version;
    now.reload();
  }, []);

  useEffect(() => {
    const stop = AcademyChanges.version.subscribe(maybeReload);
    return () => {
      latest.current = { ...latest.current, alive: false };
      stop();
    };
  }, [maybeReload]);

  useEffect(() => {
    if (onStage) maybeReload();
  }, [onStage, maybeReload]);
}
