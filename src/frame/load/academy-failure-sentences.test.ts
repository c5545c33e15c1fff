/*
 * Checks how a caught failure becomes the French sentence a page shows. `academyFailureKind` sorts
 * the error by class, and for `AcademyError` by status too; `academyErrorSentence` combines that
 * kind with the page's wording, meaning its register, the classes whose message it shows and an
 * optional sentence of its own. The three errors built at the top serve both tables, so the same
 * failure can be followed from its kind to its sentence.
 */
import { AcademyError } from '@/academy-api/academy-error';
import { FormatError } from '@/base/bytes';
import {
  academyErrorSentence,
  academyFailureKind,
  academyNotReadSentence,
  type AcademyFailureWording,
} from '@/frame/load/academy-failure-sentences';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { DeroDudiError } from '@/services/family-records';

const refusal = new AcademyError('locked', 'Compte suspendu.', 403);
const familyRefusal = new DeroDudiError('bad_pin', 'Code incorrect.', 401);
/**
 * Status 0 is what sets this one apart from `refusal`: the class is the same, but its kind is
 * "noAnswer".
 */
const clientOffline = new AcademyError(
  'unavailable',
  'Le texte n’a pas pu être lu. Vérifie ta connexion.',
  0,
);

// The built-in error classes all extend `Error`, so the plain `Error` row matters: it must end as
// "other" and not be taken for an unreadable body. The thrown text shows that a value which is no
// `Error` at all is sorted too.
describe('academyFailureKind', () => {
  test.each([
    ['no answer', new HttpNoAnswerError(false), 'noAnswer'],
    ['a time-out', new HttpNoAnswerError(true), 'noAnswer'],
    ['an account-less client’s status 0', clientOffline, 'noAnswer'],
    ['the learning service’s refusal', refusal, 'refusal'],
    ['the family service’s refusal', familyRefusal, 'refusal'],
    ['a body that is not JSON', new SyntaxError('JSON: unexpected end at position 0'), 'unreadable'],
    ['a member of the wrong kind', new TypeError('Expected a list, found number'), 'unreadable'],
    ['an id that cannot go into an address', new RangeError('Identifiant invalide'), 'unreadable'],
    ['a date that is not ISO 8601', new FormatError('Not an ISO 8601 date'), 'unreadable'],
    ['a store that failed', new Error('disk full'), 'other'],
    ['a thrown text', 'boom', 'other'],
  ])('%s is %p', (_case, error, kind) => {
    expect(academyFailureKind(error)).toBe(kind);
  });
});

describe('academyNotReadSentence', () => {
  test.each([
    ['tu', 'Le chapitre n’a pas pu être lu. Vérifie ta connexion.'],
    ['vous', 'Le chapitre n’a pas pu être lu. Vérifiez votre connexion.'],
  ] as const)('%s', (register, sentence) => {
    expect(academyNotReadSentence('Le chapitre n’a pas pu être lu', register)).toBe(sentence);
  });
});

// The three wordings differ in one respect at a time where it counts: `familyVous` shows another
// class and register than `learningTu`, and `ownSentence` adds only a sentence for no answer.
describe('academyErrorSentence', () => {
  const learningTu: AcademyFailureWording = { register: 'tu', shows: [AcademyError] };
  const familyVous: AcademyFailureWording = { register: 'vous', shows: [DeroDudiError] };
  const ownSentence: AcademyFailureWording = {
    register: 'tu',
    shows: [AcademyError],
    noAnswer: 'Les chapitres n’ont pas pu être lus. Vérifie ta connexion.',
  };

  // The rows follow the order of the decision. A shown class wins first, so `clientOffline` keeps
  // its own message although its kind is "noAnswer". An unreadable answer comes next and ignores
  // `noAnswer`. All the rest, including a refusal the page does not show, gets the connection
  // sentence.
  test.each([
    ['a shown refusal keeps its message', refusal, learningTu, 'Compte suspendu.'],
    ['a shown class keeps its message at status 0', clientOffline, learningTu, clientOffline.message],
    [
      'a refusal of a class the page does not show is the unreachable sentence',
      refusal,
      familyVous,
      'Le serveur n’a pas pu être joint. Vérifiez votre connexion et réessayez.',
    ],
    ['the family page shows its refusal', familyRefusal, familyVous, 'Code incorrect.'],
    [
      'no answer, tu',
      new HttpNoAnswerError(false),
      learningTu,
      'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.',
    ],
    [
      'a time-out, vous',
      new HttpNoAnswerError(true),
      familyVous,
      'Le serveur n’a pas pu être joint. Vérifiez votre connexion et réessayez.',
    ],
    ['no answer with the page’s sentence', new HttpNoAnswerError(true), ownSentence, ownSentence.noAnswer],
    [
      'an unreadable answer, tu, even with a page sentence for no answer',
      new TypeError('not an object'),
      ownSentence,
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
    [
      'an unreadable answer, vous',
      new SyntaxError('JSON'),
      familyVous,
      'Le service a envoyé une réponse illisible. Réessayez dans un instant.',
    ],
    [
      'a device failure stays the connection sentence',
      new Error('disk full'),
      learningTu,
      'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.',
    ],
  ])('%s', (_case, error, wording, sentence) => {
    expect(academyErrorSentence(error, wording)).toBe(sentence);
  });
});
