// The family-account service: sign-up and sign-in by one-time code, sign-in by phone and six-digit
// secret code, and the signed-in account routes. Refusals carry "error" (a short code), a French
// "message" ready to show, and "detail" where the app needs more (the account choice).
import { randomUUID } from 'node:crypto';
import { CI_PHONE } from './fixtures';
import {
  bearerToken,
  isRecord,
  json,
  rawTextField,
  textField,
  type DevRequest,
  type DevResponse,
  type JsonRecord,
  type Route,
} from './http-kit';
import type { CodeIntent, DevState, FamilyAccount } from './state';
import { randomDigits, randomToken, sameSecret, type TokenPair } from './tokens';

/**
 * familyRoutes puts this prefix before each path, so '/login' is served at
 * '/api/auth/family/login'.
 */
export const FAMILY_BASE = '/api/auth/family';

/**
 * Serves both the stored expiry and the expiresInMinutes sent to the app, so what the user is told
 * and what verifyCode enforces stay the same.
 */
const CODE_TTL_MINUTES = 10;
const RESET_TOKEN_TTL_MS = 15 * 60_000;
/**
 * Counted per challenge, so a newly requested code starts again from zero.
 */
const MAX_CODE_ATTEMPTS = 5;
const INTENTS: readonly CodeIntent[] = ['signup-learner', 'signup-family', 'reset', 'code-login'];

const LEARNER_CAPABILITIES = ['derodudi.practice.access', 'learner.autonomous.access'];
const FAMILY_CAPABILITIES = ['derodudi.practice.access', 'derodudi.family.access', 'family.portal.access'];

/**
 * The extra members are spread last: one called error or message would replace the standard one.
 */
function refused(status: number, error: string, message: string, extra: JsonRecord = {}): DevResponse {
  return json(status, { error, message, ...extra });
}

const badRequest = () => refused(400, 'bad_request', 'Requête invalide.');
const badCountry = () =>
  refused(400, 'unsupported_country', 'Seuls les numéros de Côte d’Ivoire sont acceptés.');
const badPhone = () => refused(400, 'invalid_phone', 'Numéro de téléphone invalide.');

function roleOf(account: FamilyAccount): string {
  return account.kind === 'learner' ? 'Élève' : 'Parent';
}

/**
 * Tells only whether a secret code is set; the code itself is left out.
 */
function accountJson(a: FamilyAccount): JsonRecord {
  return {
    publicId: a.publicId,
    firstName: a.firstName,
    lastName: a.lastName,
    phoneE164: a.phone,
    email: a.email,
    hasPin: a.pin !== null,
    kind: a.kind,
  };
}

/**
 * The extra members carry what differs between callers: accountCreated after a sign-in,
 * pinResetToken after a reset.
 */
function sessionJson(tokens: TokenPair, extra: JsonRecord = {}): JsonRecord {
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
    ...extra,
  };
}

/**
 * The app answers this 409 by sending the same request again with accountId set to one of the
 * listed ids. Callers must pass only accounts that the code just given has opened, since their
 * labels are shown.
 */
function choiceRequired(accounts: readonly FamilyAccount[]): DevResponse {
  return refused(409, 'account_choice_required', 'Ce numéro ouvre plusieurs comptes. Choisis le tien.', {
    detail: { accounts: accounts.map((a) => ({ accountId: a.id, label: a.label })) },
  });
}

/** All digits equal, or each digit one above (or one below) the previous: 111111, 123456, 654321. */
export function isTooEasyPin(pin: string): boolean {
  // Also catches an empty text, whose set has size 0.
  if (new Set(pin).size < 2) return true;
  // Compares each digit with the one before it; the first has none and passes. 123465 is accepted
  // because 6 follows 4 with a step of 2, and 890123 because 0 after 9 gives -9: runs do not wrap
  // round.
  const run = (step: number) =>
    [...pin].every((c, i) => i === 0 || c.charCodeAt(0) - pin.charCodeAt(i - 1) === step);
  return run(1) || run(-1);
}

/** "+225 07 •• •• •• 34": enough for the user to recognise the number, not to read it. */
function maskPhone(phone: string): string {
  // Needs a number that has passed CI_PHONE: dropping "+225" then leaves ten digits, so the first
  // two and last two never overlap.
  const local = phone.slice(4);
  return `+225 ${local.slice(0, 2)} •• •• •• ${local.slice(-2)}`;
}

/**
 * Keeps the first character and everything from the @. The three dots are fixed, so they do not
 * give away the length. The address must contain an @, which requestCode has checked.
 */
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, 1)}•••${email.slice(at)}`;
}

function body(req: DevRequest): JsonRecord | undefined {
  return isRecord(req.body) ? req.body : undefined;
}

/**
 * Every check comes before the challenge is stored, so a refused request leaves no state behind.
 * The answer holds the challengeId that verifyCode needs to find the code again.
 */
function requestCode(state: DevState, req: DevRequest): DevResponse {
  const b = body(req);
  if (!b) return badRequest();
  const channel = textField(b, 'channel');
  if (channel !== 'sms' && channel !== 'email')
    return refused(400, 'invalid_channel', 'Canal d’envoi inconnu.');
  if (textField(b, 'countryIso2') !== 'CI') return badCountry();
  // An empty intent counts as a plain sign-in by code; any other text must be in INTENTS.
  const intentText = textField(b, 'intent') || 'code-login';
  const intent = INTENTS.find((i) => i === intentText);
  if (!intent) return refused(400, 'invalid_intent', 'Demande de code inconnue.');

  let destination: string;
  let accounts: FamilyAccount[];
  if (channel === 'sms') {
    destination = textField(b, 'phone');
    if (!CI_PHONE.test(destination)) return badPhone();
    accounts = state.familyByPhone(destination);
  } else {
    destination = textField(b, 'email');
    // A rough shape check: one @, no spaces, and a dot inside the domain.
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(destination))
      return refused(400, 'invalid_email', 'Adresse e-mail invalide.');
    accounts = state.familyByEmail(destination);
  }
  // Sign-up needs a destination without an account; the other intents need at least one.
  if (intent === 'signup-learner' || intent === 'signup-family') {
    // verifyCode stores the destination of a sign-up as the account's phone, so an e-mail address
    // must not get that far.
    if (channel !== 'sms') return refused(400, 'invalid_channel', 'L’inscription se fait par SMS.');
    if (accounts.length > 0) {
      return refused(
        409,
        'account_exists',
        'Un compte existe déjà avec ce numéro. Connecte-toi avec ton code secret.',
      );
    }
  } else if (accounts.length === 0) {
    return refused(
      404,
      'unknown_account',
      channel === 'sms' ? 'Aucun compte n’est lié à ce numéro.' : 'Aucun compte n’est lié à cette adresse.',
    );
  }

  const challengeId = randomToken(16);
  const code = randomDigits(6);
  // The expiry is absolute, on the state's own clock: now plus 10 × 60,000 = 600,000 ms.
  state.challenges.set(challengeId, {
    id: challengeId,
    code,
    channel,
    destination,
    intent,
    expiresAt: state.now() + CODE_TTL_MINUTES * 60_000,
    attempts: 0,
  });
  // A single slot that each request overwrites. The response below leaves the code out, so it has
  // to be picked up here.
  state.lastCode = { code, purpose: 'family-code', channel, destination, intent, challengeId };
  return json(200, {
    challengeId,
    channel,
    destination: channel === 'sms' ? maskPhone(destination) : maskEmail(destination),
    expiresInMinutes: CODE_TTL_MINUTES,
  });
}

/**
 * Turns a challenge into a session. The challenge is removed on expiry, on the fifth wrong code
 * and on success; it stays after an earlier wrong code, an account choice or an accountId that
 * does not fit.
 */
function verifyCode(state: DevState, req: DevRequest): DevResponse {
  const b = body(req);
  if (!b) return badRequest();
  const challengeId = textField(b, 'challengeId');
  const challenge = state.challenges.get(challengeId);
  // A code is already dead at the exact millisecond of expiresAt. An unknown id gets the same
  // answer as an expired one.
  if (!challenge || challenge.expiresAt <= state.now()) {
    state.challenges.delete(challengeId);
    return refused(400, 'code_expired', 'Ce code a expiré. Demande un nouveau code.');
  }
  if (!sameSecret(textField(b, 'code'), challenge.code)) {
    // Wrong codes one to four answer invalid_code. The fifth brings attempts to 5 and removes the
    // challenge, so even the right code then gets code_expired.
    challenge.attempts++;
    if (challenge.attempts >= MAX_CODE_ATTEMPTS) {
      state.challenges.delete(challengeId);
      return refused(429, 'too_many_attempts', 'Trop d’essais. Demande un nouveau code.');
    }
    return refused(400, 'invalid_code', 'Code incorrect. Vérifie les 6 chiffres reçus.');
  }

  if (challenge.intent === 'signup-learner' || challenge.intent === 'signup-family') {
    // Checked again although requestCode did so: two codes may have been asked for the same
    // number, and the first one verified has created the account.
    if (state.familyByPhone(challenge.destination).length > 0) {
      state.challenges.delete(challengeId);
      return refused(
        409,
        'account_exists',
        'Un compte existe déjà avec ce numéro. Connecte-toi avec ton code secret.',
      );
    }
    const learner = challenge.intent === 'signup-learner';
    // The account starts without names or secret code. updateProfile fills in the names, and
    // setPin asks for no current code while pin is null. The capabilities are copied so that
    // accounts do not share one array.
    const account: FamilyAccount = {
      id: `fam-${randomToken(6)}`,
      publicId: randomUUID(),
      phone: challenge.destination,
      email: '',
      pin: null,
      kind: learner ? 'learner' : 'family',
      firstName: '',
      lastName: '',
      label: learner ? 'Nouveau compte — Élève' : 'Nouveau compte — Parent',
      capabilities: [...(learner ? LEARNER_CAPABILITIES : FAMILY_CAPABILITIES)],
    };
    // The tokens are of use only once the account is stored, because signedIn looks it up here on
    // each request.
    state.family.set(account.id, account);
    state.challenges.delete(challengeId);
    return json(200, sessionJson(state.openSession(account), { accountCreated: true }), {
      'x-account-created': 'true',
    });
  }

  // Looked up now rather than kept in the challenge, so an account deleted since the request
  // cannot be opened.
  const accounts =
    challenge.channel === 'sms'
      ? state.familyByPhone(challenge.destination)
      : state.familyByEmail(challenge.destination);
  const accountId = textField(b, 'accountId');
  let chosen: FamilyAccount | undefined;
  if (accountId !== '') {
    // Searched only among the accounts of the verified destination: the id of someone else's
    // account is refused even with a right code.
    chosen = accounts.find((a) => a.id === accountId);
    if (!chosen) return refused(400, 'invalid_account', 'Ce compte n’est pas lié à ce numéro.');
  } else if (accounts.length > 1) {
    // The code stays good: the app sends it again with the chosen account.
    return choiceRequired(accounts);
  } else {
    // Zero or one account is left at this point; zero means it went away after the code was
    // requested.
    chosen = accounts[0];
    if (!chosen) return refused(404, 'unknown_account', 'Aucun compte n’est lié à ce numéro.');
  }
  // Used up only once the account is settled. Deleting it earlier would make the second request,
  // with the chosen account, fail as expired.
  state.challenges.delete(challengeId);
  const extra: JsonRecord = { accountCreated: false };
  if (challenge.intent === 'reset') {
    // Lets setPin replace a forgotten code without the current one, for this account only and for
    // 15 minutes.
    const resetToken = randomToken();
    state.pinResetTokens.set(resetToken, {
      accountId: chosen.id,
      expiresAt: state.now() + RESET_TOKEN_TTL_MS,
    });
    extra.pinResetToken = resetToken;
  }
  return json(200, sessionJson(state.openSession(chosen), extra));
}

function pinLogin(state: DevState, req: DevRequest): DevResponse {
  const b = body(req);
  if (!b) return badRequest();
  if (textField(b, 'countryIso2') !== 'CI') return badCountry();
  const phone = textField(b, 'phone');
  if (!CI_PHONE.test(phone)) return badPhone();
  // The key holds the phone, not an account, so accounts sharing a number share one failure count.
  // setPin clears the same key, so both must build it alike.
  const lockKey = `pin:${phone}`;
  // Tested before the code is compared: during a lock even the right code is refused.
  if (state.isLocked(lockKey)) {
    return refused(
      429,
      'too_many_attempts',
      'Trop de tentatives. Réessaie plus tard ou choisis « Code oublié ? ».',
    );
  }
  const pin = rawTextField(b, 'pin');
  const accountId = textField(b, 'accountId');
  // Only the accounts that this code opens are offered: the choice never reveals the others.
  const opened = state
    .familyByPhone(phone)
    .filter((a) => a.pin !== null && sameSecret(pin, a.pin) && (accountId === '' || a.id === accountId));
  // An unknown number, a wrong code, an account without a code and an accountId that does not fit
  // all get this one answer, so it does not tell which was at fault.
  if (opened.length === 0) {
    state.noteFailure(lockKey);
    return refused(401, 'invalid_pin', 'Numéro ou code secret incorrect.');
  }
  // Happens when accounts on one number have the same code. The failure count is cleared only when
  // a session opens.
  if (opened.length > 1) return choiceRequired(opened);
  state.failures.delete(lockKey);
  return json(200, sessionJson(state.openSession(opened[0]!), { accountCreated: false }));
}

/** The signed-in family account, or the refusal to send. */
function signedIn(state: DevState, req: DevRequest): FamilyAccount | DevResponse {
  const found = state.bearer(bearerToken(req));
  if ('reason' in found) {
    const message = found.reason === 'expired' ? 'Session expirée. Reconnecte-toi.' : 'Connexion requise.';
    return {
      status: 401,
      body: { error: 'unauthorized', message },
      headers: { 'www-authenticate': `Bearer error="invalid_token", error_description="${found.reason}"` },
    };
  }
  // The token was good but its account is not a family one, hence 403 and not 401: signing in
  // again with it would not help.
  const account = state.family.get(found.account.id);
  if (!account) return refused(403, 'not_family_account', 'Ce compte n’a pas d’espace famille.');
  return account;
}

function withAccount(state: DevState, then: (account: FamilyAccount, req: DevRequest) => DevResponse) {
  return (req: DevRequest): DevResponse => {
    const who = signedIn(state, req);
    // A "status" member marks the refusal. FamilyAccount must therefore never gain a field of that
    // name, or signed-in users would get their account back as a response.
    return 'status' in who ? who : then(who, req);
  };
}

/**
 * Changes the account it is given and makes no store call afterwards, so that must be the very
 * object held in state.family.
 */
function updateProfile(account: FamilyAccount, req: DevRequest): DevResponse {
  const b = body(req);
  if (!b) return badRequest();
  const firstName = textField(b, 'firstName');
  const lastName = textField(b, 'lastName');
  if (firstName === '') return refused(400, 'invalid_name', 'Indique ton prénom.');
  // The last name may be empty; 60 characters pass, 61 do not.
  if (firstName.length > 60 || lastName.length > 60)
    return refused(400, 'invalid_name', 'Ce nom est trop long.');
  account.firstName = firstName;
  account.lastName = lastName;
  // The account choice shows this label. Trimming removes the space left by an empty last name:
  // "Awa" alone gives "Awa — Élève".
  account.label = `${`${firstName} ${lastName}`.trim()} — ${roleOf(account)}`;
  return json(200, accountJson(account));
}

/**
 * Proof is a reset token or the current code, or nothing when no code is set. The new code is
 * checked first, so a badly chosen one does not use up the reset token.
 */
function setPin(state: DevState, account: FamilyAccount, req: DevRequest): DevResponse {
  const b = body(req);
  if (!b) return badRequest();
  const newPin = rawTextField(b, 'newPin');
  if (!/^[0-9]{6}$/.test(newPin))
    return refused(400, 'invalid_pin_format', 'Le code secret doit faire 6 chiffres.');
  if (isTooEasyPin(newPin)) {
    return refused(400, 'weak_pin', 'Ce code est trop facile à deviner : choisis-en un autre.');
  }
  const resetToken = rawTextField(b, 'resetToken');
  if (resetToken !== '') {
    const grant = state.pinResetTokens.get(resetToken);
    // A token issued for another account is refused like an expired one, and is not consumed.
    if (!grant || grant.accountId !== account.id || grant.expiresAt <= state.now()) {
      return refused(403, 'invalid_reset_token', 'La vérification a expiré. Demande un nouveau code.');
    }
    state.pinResetTokens.delete(resetToken);
  } else if (account.pin !== null && !sameSecret(rawTextField(b, 'currentPin'), account.pin)) {
    return refused(403, 'invalid_pin', 'Code secret actuel incorrect.');
  }
  account.pin = newPin;
  // Wrong tries counted by pinLogin before the change no longer weigh on the new code.
  state.failures.delete(`pin:${account.phone}`);
  // A new code ends every other session of the account; this one continues with the new tokens.
  state.tokens.revokeAccount(account.id);
  // Must come after revokeAccount, which would otherwise end the new session too.
  return json(200, sessionJson(state.openSession(account)));
}

function deleteAccount(state: DevState, account: FamilyAccount, req: DevRequest): DevResponse {
  // A request without a body is accepted, which is enough for an account with no secret code. A
  // body that is not an object is still a 400.
  const b = req.body === undefined ? {} : body(req);
  if (!b) return badRequest();
  if (account.pin !== null && !sameSecret(rawTextField(b, 'pin'), account.pin)) {
    return refused(403, 'invalid_pin', 'Code secret incorrect.');
  }
  state.family.delete(account.id);
  state.tokens.revokeAccount(account.id);
  return json(200, { deleted: true });
}

/**
 * The /account routes go through withAccount and need a bearer token; the other four are open to a
 * user who has not signed in. updateProfile is passed as it is because it needs no state.
 */
export function familyRoutes(state: DevState): Route[] {
  const at = (path: string) => FAMILY_BASE + path;
  return [
    { method: 'GET', path: at('/options'), handler: () => json(200, { codeLogin: true, pinLength: 6 }) },
    { method: 'POST', path: at('/request-code'), handler: (req) => requestCode(state, req) },
    { method: 'POST', path: at('/verify-code'), handler: (req) => verifyCode(state, req) },
    { method: 'POST', path: at('/login'), handler: (req) => pinLogin(state, req) },
    { method: 'GET', path: at('/account'), handler: withAccount(state, (a) => json(200, accountJson(a))) },
    { method: 'PUT', path: at('/account/profile'), handler: withAccount(state, updateProfile) },
    {
      method: 'PUT',
      path: at('/account/pin'),
      handler: withAccount(state, (a, req) => setPin(state, a, req)),
    },
    {
      method: 'POST',
      path: at('/account/delete'),
      handler: withAccount(state, (a, req) => deleteAccount(state, a, req)),
    },
  ];
}
