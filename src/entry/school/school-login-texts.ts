/*
 * Holds the wording and per-variant defaults of the school sign-in page as pure lookups. Two
 * functions turn a key, either a sign-in status or a logout notice, into text; two others read a
 * table indexed by app variant. Callers pass in the translator, which receives the French text
 * first and the English second, so nothing here depends on React or keeps state.
 */
import { MobileAppVariant } from '@/frame/brand';
import type { SchoolTr } from '@/entry/school/school-kit';

/** What the identity service's status key says to the user. */
export function schoolAuthMessage(statusKey: string, tr: SchoolTr): string {
  // Keys are matched exactly, including the 'auth.' prefix.
  switch (statusKey) {
    case 'auth.invalid_credentials':
      return tr('Identifiant ou mot de passe incorrect.', 'Invalid credentials.');
    case 'auth.locked_out':
      return tr(
        'Compte temporairement bloqué après plusieurs tentatives.',
        'Account temporarily locked after multiple attempts.',
      );
    case 'auth.requires_two_factor':
      return tr('Code de vérification requis.', 'Verification code required.');
    case 'auth.requires_two_factor_setup':
      return tr('Configuration de l’authentification à deux facteurs requise.', 'Two-factor setup required.');
    case 'auth.account_not_confirmed':
      return tr('Compte non confirmé. Vérifiez votre email.', 'Account not confirmed. Check your email.');
    case 'auth.forbidden':
      return tr('Compte désactivé ou non autorisé.', 'Account disabled or not authorized.');
    case 'auth.network_error':
      return tr('Erreur réseau.', 'Network error.');
    // Also reached by keys that are not failures in themselves: 'auth.success' without a token
    // gives this general text, so the user is never left without a message.
    default:
      return tr('Erreur de connexion.', 'Connection error.');
  }
}

/** Why the previous session ended, for a known notice key; undefined for any other. */
export function schoolLogoutNotice(notice: string | undefined, tr: SchoolTr): string | undefined {
  // The caller passes on whatever the notifier held, so undefined is a normal input here and
  // simply means that no notice was waiting.
  switch (notice) {
    case 'session_idle_timeout':
      return tr(
        'Session fermée après inactivité. Reconnectez-vous.',
        'Session closed due to inactivity. Please sign in again.',
      );
    case 'forced_logout':
      return tr(
        'Votre session a été révoquée pour raison de sécurité. Reconnectez-vous.',
        'Your session was revoked for security reasons. Please sign in again.',
      );
    case 'session_expired':
      return tr(
        'Votre session a expiré. Merci de vous reconnecter.',
        'Your session expired. Please sign in again.',
      );
    case 'account_disabled':
      return tr(
        'Ce compte est désactivé. Contactez votre administrateur.',
        'This account is disabled. Contact your administrator.',
      );
    case 'security_revoke':
      return tr(
        'Votre jeton de connexion n’est plus valide. Reconnectez-vous.',
        'Your sign-in token is no longer valid. Please sign in again.',
      );
    // Unlike the sign-in messages there is no general text: the page leaves its message box out
    // when it gets undefined.
    default:
      return undefined;
  }
}

/**
 * Keeps the tagline and the remember-me default of a variant together, so adding a variant means
 * filling in one entry.
 */
interface _VariantFacts {
  readonly taglineFr: string;
  readonly taglineEn: string;
  readonly rememberMe: boolean;
}

/**
 * The Record type demands an entry for each enum member, so a forgotten variant fails type
 * checking and the lookups below need no fallback.
 */
const _variants: Readonly<Record<MobileAppVariant, _VariantFacts>> = {
  [MobileAppVariant.all]: {
    taglineFr: 'Gestion scolaire',
    taglineEn: 'School management',
    rememberMe: false,
  },
  [MobileAppVariant.staff]: {
    taglineFr: "Espace personnel de l'établissement",
    taglineEn: 'School staff workspace',
    rememberMe: false,
  },
  [MobileAppVariant.home]: {
    taglineFr: 'Espace familles & apprenants',
    taglineEn: 'Families & learners space',
    rememberMe: false,
  },
  [MobileAppVariant.academy]: {
    taglineFr: 'Réviser et réussir ses examens',
    taglineEn: 'Revise and pass your exams',
    rememberMe: true,
  },
  [MobileAppVariant.nounou]: {
    taglineFr: 'Former sa nounou, geste après geste',
    taglineEn: 'Train your nanny, step by step',
    rememberMe: true,
  },
};

/** The sign-in screen's own tagline of a variant. */
export function schoolBrandTagline(variant: MobileAppVariant, tr: SchoolTr): string {
  const facts = _variants[variant];
  return tr(facts.taglineFr, facts.taglineEn);
}

/** Whether "Se souvenir de moi" starts ticked. */
export function schoolRememberMeDefault(variant: MobileAppVariant): boolean {
  // For example, academy gives true and staff gives false. This is only the starting value; the
  // page keeps the user's own choice afterwards.
  return _variants[variant].rememberMe;
}
