import { AcademyError } from '@/academy-api/academy-error';
import { FormatError } from '@/base/bytes';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { DeroDudiError } from '@/services/family-records';

/** How a page speaks to its reader: "tu" to learners, "vous" to parents. */
export type AcademyRegister = 'tu' | 'vous';

/** The sentence for a service that could not be reached, by register. */
export const academyUnreachableSentences: Readonly<Record<AcademyRegister, string>> = Object.freeze({
  tu: 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.',
  vous: 'Le serveur n’a pas pu être joint. Vérifiez votre connexion et réessayez.',
});

/** The sentence for a 2xx answer the app cannot read: the service's fault, not the connection's. */
export const academyUnreadableSentences: Readonly<Record<AcademyRegister, string>> = Object.freeze({
  tu: 'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
  vous: 'Le service a envoyé une réponse illisible. Réessayez dans un instant.',
});

const _CHECK_CONNECTION: Readonly<Record<AcademyRegister, string>> = Object.freeze({
  tu: 'Vérifie ta connexion.',
  vous: 'Vérifiez votre connexion.',
});

/** A page's own no-answer sentence: what could not be read, then the connection advice. */
export function academyNotReadSentence(what: string, register: AcademyRegister): string {
  return `${what}. ${_CHECK_CONNECTION[register]}`;
}

/**
 * What went wrong, as a page may need to tell: no answer at all (time-out included), the service's
 * own refusal, a 2xx answer its reader could not read, or anything else (the device, say).
 */
export type AcademyFailureKind = 'noAnswer' | 'refusal' | 'unreadable' | 'other';

export function academyFailureKind(error: unknown): AcademyFailureKind {
  if (error instanceof HttpNoAnswerError) return 'noAnswer';
  // The account-less clients turn "no answer" into their own refusal class, with status 0.
  if (error instanceof AcademyError) return error.status === 0 ? 'noAnswer' : 'refusal';
  if (error instanceof DeroDudiError) return 'refusal';
  // What the records' readers and the JSON reader throw on a body of the wrong shape.
  if (
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof FormatError
  ) {
    return 'unreadable';
  }
  return 'other';
}

/** A failure class whose French message is shown unchanged. */
export type AcademyRefusalClass = typeof AcademyError | typeof DeroDudiError;

/** How a page words its failures. */
export interface AcademyFailureWording {
  readonly register: AcademyRegister;
  /** The failure classes whose own message the page shows, whatever their status. */
  readonly shows: readonly AcademyRefusalClass[];
  /** The page's sentence when no answer came; the register's unreachable sentence unless given. */
  readonly noAnswer?: string;
}

/**
 * The sentence a page shows for a failure: a shown class's own message, the unreadable-answer
 * sentence, or else the no-answer sentence, which also stands for a fault of the device itself.
 */
export function academyErrorSentence(error: unknown, wording: AcademyFailureWording): string {
  if (wording.shows.some((shown) => error instanceof shown)) return (error as Error).message;
  if (academyFailureKind(error) === 'unreadable') return academyUnreadableSentences[wording.register];
  return wording.noAnswer ?? academyUnreachableSentences[wording.register];
}
