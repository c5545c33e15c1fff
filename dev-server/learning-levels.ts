// The curricula, classes and exams the learning service knows: which level codes a profile may hold,
// how they are shown, and which exam a class prepares (the year turns over in August).
import type { Track } from './learning-fixture-types';

const SCHOOL_LABELS: Readonly<Record<string, string>> = {
  CM2: 'CM2',
  '6E': '6e',
  '5E': '5e',
  '4E': '4e',
  '3E': '3e',
  L1: 'Licence 1',
  L2: 'Licence 2',
  L3: 'Licence 3',
  M1: 'Master 1',
  M2: 'Master 2',
};

const CI_LABELS: Readonly<Record<string, string>> = {
  ...SCHOOL_LABELS,
  '2A': 'Seconde A',
  '2C': 'Seconde C',
  '1A': 'Première A',
  '1C': 'Première C',
  '1D': 'Première D',
  TA: 'Terminale A',
  TC: 'Terminale C',
  TD: 'Terminale D',
};

const FR_LABELS: Readonly<Record<string, string>> = {
  ...SCHOOL_LABELS,
  '2NDE': 'Seconde',
  '1RE': 'Première',
  TLE: 'Terminale',
};

const LITERACY_LABELS: Readonly<Record<string, string>> = {
  ALPHA0: 'Premiers pas',
  ALPHA1: 'Niveau 1 · les sons et les lettres',
  ALPHA2: 'Niveau 2 · les premières phrases',
  ALPHA3: 'Niveau 3 · lire un texte court',
};

function labels(system: string, track: Track): Readonly<Record<string, string>> {
  if (track === 'Literacy') return LITERACY_LABELS;
  // "PRO-BUREAU" has no course published: the demo of a work-course learner with nothing to follow.
  if (track === 'Pro') return { PRO: 'Formation continue', 'PRO-BUREAU': 'Bureautique' };
  return system === 'FR' ? FR_LABELS : CI_LABELS;
}

/** Whether a profile of that curriculum and track may hold the level code. */
export function isKnownLevel(system: string, track: Track, level: string): boolean {
  return Object.prototype.hasOwnProperty.call(labels(system, track), level);
}

/** The label of a level code ("TD" → "Terminale D"); "" for none. */
export function levelLabel(system: string, track: Track, level: string): string {
  const table = labels(system, track);
  return Object.prototype.hasOwnProperty.call(table, level) ? table[level]! : '';
}

export function systemLabel(system: string, track: Track): string {
  if (track === 'Literacy') return 'Lire et compter';
  if (track === 'Pro') return 'Formation continue';
  return system === 'FR' ? 'Programme français' : 'Programme ivoirien';
}

/** The year of the exams of the school year `now` falls in: this year until July, the next from August. */
export function examYear(now: number): number {
  const d = new Date(now);
  return d.getUTCMonth() < 7 ? d.getUTCFullYear() : d.getUTCFullYear() + 1;
}

/** The exam a class ends with ("BEPC", "BAC D"), or "" when it ends with none. */
export function examCodeFor(system: string, level: string): string {
  const code = level.toUpperCase();
  if (system === 'CI') {
    if (code === 'CM2') return 'CEPE';
    if (code === '3E') return 'BEPC';
    if (code.length === 2 && code.startsWith('T')) return `BAC ${code[1]}`;
    return '';
  }
  if (code === '3E') return 'Brevet';
  if (code === '1RE') return 'Épreuves anticipées';
  if (code === 'TLE') return 'Bac';
  return '';
}
