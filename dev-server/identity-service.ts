// The identity service: school accounts (password, two-factor code), the token refresh shared by every
// account, and the tenant and password policies. Answers carry "success", "status" ("auth.*") and a
// French "message", the fields the app's identity client reads.
import { createHash } from 'node:crypto';
import {
  bearerToken,
  header,
  isRecord,
  json,
  rawTextField,
  textField,
  type DevRequest,
  type DevResponse,
  type JsonRecord,
  type Route,
} from './http-kit';
import { toE164, type DevState, type SchoolAccount } from './state';
import { randomDigits, randomToken, sameSecret } from './tokens';
import { groupedKey, newTotpKey, totpAccepts } from './totp';

/**
 * Also the start of the QR image address handed to the client, so the routes and that address move
 * together.
 */
export const IDENTITY_BASE = '/api/auth';

/**
 * Lifetimes are in milliseconds and added to state.now(). An entry counts as expired once
 * expiresAt <= now, so it is already refused at the exact end of its life.
 */
const TWO_FACTOR_TTL_MS = 5 * 60_000;
/**
 * The fifth wrong code deletes the pending sign-in, and the user has to start again with the
 * password.
 */
const MAX_TWO_FACTOR_ATTEMPTS = 5;
const RESET_OTP_TTL_MS = 10 * 60_000;
/**
 * Applies to both kinds of reset token: the one made for an e-mail link and the one given for a
 * verified SMS code.
 */
const RESET_TOKEN_TTL_MS = 15 * 60_000;
const MAX_RESET_OTP_ATTEMPTS = 5;
const RECOVERY_CODE_COUNT = 8;
const ISSUER = 'Savi’Academy';

/**
 * Served by the password-policy route and read by passwordPolicyProblem, so the rules announced to
 * the client and those applied at reset share these values.
 */
export const PASSWORD_POLICY = {
  requiredLength: 8,
  requireUppercase: true,
  requireLowercase: true,
  requireDigit: true,
  requireNonAlphanumeric: false,
} as const;

/** What an unknown identifier is told: nothing about whether it exists. */
const RESTRICTIVE_POLICY = {
  tenantId: null,
  smsOtpAllowed: false,
  passwordResetChannelsAllowed: ['email_link'],
  preferred2FAMethod: 'authenticator',
};

/**
 * extra is spread last: it adds members such as accounts, and would replace success, status or
 * message if it used those names.
 */
function refused(httpStatus: number, status: string, message: string, extra: JsonRecord = {}): DevResponse {
  return json(httpStatus, { success: false, status, message, ...extra });
}

function signedIn(state: DevState, account: SchoolAccount): DevResponse {
  const tokens = state.openSession(account);
  return json(200, {
    success: true,
    status: 'auth.success',
    message: 'Connexion réussie.',
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
}

/**
 * Undefined for an empty or unreadable body and also for JSON that is not an object, such as an
 * array or null; callers turn it into badRequest().
 */
function bodyObject(req: DevRequest): JsonRecord | undefined {
  return isRecord(req.body) ? req.body : undefined;
}

const badRequest = () => refused(400, 'auth.invalid_request', 'Requête invalide.');

function login(state: DevState, req: DevRequest): DevResponse {
  const body = bodyObject(req);
  if (!body) return badRequest();
  // Taken untrimmed, because spaces at either end are part of a password. The identifier below is
  // trimmed.
  const password = rawTextField(body, 'password');
  const identifier = textField(body, 'email') || textField(body, 'phoneNumber');
  if (identifier === '' || password === '') {
    return refused(400, 'auth.invalid_request', 'Renseignez l’e-mail ou le téléphone et le mot de passe.');
  }
  const candidates = state.schoolByIdentifier(identifier);
  // Checked before the password, so even the right one is refused during a lock. One locked
  // account is enough to refuse the identifier for all the accounts it opens, whichever accountId
  // was sent.
  if (candidates.some((a) => state.isLocked(`password:${a.id}`))) {
    return refused(423, 'auth.locked_out', 'Compte temporairement bloqué après plusieurs tentatives.');
  }
  const accountId = textField(body, 'accountId');
  // Without an accountId the password alone decides. Two accounts with the same password then both
  // match and lead to the 409 below; sending one of their ids leaves a single match.
  const matching = candidates.filter(
    (a) => sameSecret(password, a.password) && (accountId === '' || a.id === accountId),
  );
  if (matching.length === 0) {
    // Nothing tells which account was meant, so the failure counts against each one the identifier
    // opens. A right password sent with a foreign accountId ends here too.
    for (const a of candidates) state.noteFailure(`password:${a.id}`);
    return refused(401, 'auth.invalid_credentials', 'Identifiant ou mot de passe incorrect.');
  }
  // The password was right but the account is still open, so no session starts and the failure
  // counts stay as they are until the client repeats the sign-in with an accountId.
  if (matching.length > 1) {
    return refused(
      409,
      'auth.account_choice_required',
      'Cet identifiant ouvre plusieurs comptes. Choisissez le vôtre.',
      {
        accounts: matching.map((a) => ({ accountId: a.id, label: a.label })),
      },
    );
  }
  const account = matching[0]!;
  // The password is proven at this point, so its failures are forgotten even if a second step
  // follows; wrong two-factor codes are counted separately on the pending entry.
  state.failures.delete(`password:${account.id}`);
  // Must come before the twoFactor test: an account still to be enrolled would otherwise get a
  // plain session or be asked for a code.
  if (account.twoFactorSetupPending) {
    // A session that may only enrol an authenticator; the app keeps the user on the set-up page.
    const tokens = state.openSession(account);
    return json(403, {
      success: false,
      status: 'auth.requires_two_factor_setup',
      message: 'Configuration de l’authentification à deux facteurs requise.',
      requiresTwoFactorSetup: true,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresIn: tokens.expiresIn,
    });
  }
  if (!account.twoFactor) return signedIn(state, account);

  // Ties the second request to this password check. The client returns it in the X-2FA-Token
  // header, and it is the key of the pending entry.
  const tempToken = randomToken();
  // An account with an authenticator key is checked against its app's codes; the others are sent one.
  const code = account.totpKey === '' ? randomDigits(6) : '';
  state.twoFactor.set(tempToken, {
    accountId: account.id,
    code,
    expiresAt: state.now() + TWO_FACTOR_TTL_MS,
    attempts: 0,
  });
  // Keeps a generated code where a test can read it. For an account with its own key nothing was
  // generated, and the previous lastCode stays.
  if (code !== '') {
    state.lastCode = { code, purpose: 'two-factor', channel: 'authenticator', destination: account.email };
  }
  // Sent with status 200 although success is false: the password was accepted, and clients tell
  // this case by requires2FA or the status text.
  return json(200, {
    success: false,
    status: 'auth.requires_two_factor',
    message: 'Code de vérification requis.',
    requires2FA: true,
    twoFactorTempToken: tempToken,
  });
}

function verifyTwoFactor(state: DevState, req: DevRequest): DevResponse {
  const tempToken = header(req, 'x-2fa-token');
  const pending = state.twoFactor.get(tempToken);
  // An unknown token and an expired one get the same answer; the delete clears the expired entry
  // and does nothing for an unknown one.
  if (!pending || pending.expiresAt <= state.now()) {
    state.twoFactor.delete(tempToken);
    return refused(401, 'auth.forbidden', 'La vérification a expiré. Reconnectez-vous.');
  }
  const body = bodyObject(req);
  // A malformed body is refused before any code is compared, so it does not use up an attempt.
  if (!body) return badRequest();
  const typed = textField(body, 'code');
  const holder = state.school.get(pending.accountId);
  // The pending entry decides the kind of check: with no stored code the typed one is tested
  // against the account's authenticator key at the current time, otherwise it must equal the code
  // that was generated.
  const good =
    pending.code === ''
      ? holder !== undefined && holder.totpKey !== '' && totpAccepts(holder.totpKey, typed, state.now())
      : sameSecret(typed, pending.code);
  if (!good) {
    // pending is the object held in the map, so the increment lasts between requests. Starting
    // from 0, the fourth failure leaves 4 and the entry stays; the fifth makes 5 and removes it.
    pending.attempts++;
    if (pending.attempts >= MAX_TWO_FACTOR_ATTEMPTS) state.twoFactor.delete(tempToken);
    return refused(401, 'auth.invalid_credentials', 'Code invalide ou expiré.');
  }
  // Removed before the session opens, so one temporary token opens one session at most.
  state.twoFactor.delete(tempToken);
  const account = state.school.get(pending.accountId);
  if (!account) return refused(401, 'auth.forbidden', 'Ce compte n’existe plus.');
  return signedIn(state, account);
}

function refreshToken(state: DevState, req: DevRequest): DevResponse {
  // Looked at before the body, so an armed failure answers even a malformed request. It is cleared
  // as it is used and affects a single refresh.
  const armed = state.scenario.refreshFailure;
  if (armed !== undefined) {
    // A failure armed by a test stands in for the service; the presented token stays good.
    state.scenario.refreshFailure = undefined;
    // A string is sent as the status text of a 401. A number becomes the HTTP status itself: 403
    // gives auth.forbidden, while 503 gives auth.unavailable.
    if (typeof armed === 'string') return refused(401, armed, 'Session refusée.');
    const status = armed === 401 || armed === 403 ? 'auth.forbidden' : 'auth.unavailable';
    return refused(armed, status, 'Service momentanément indisponible.');
  }
  const body = bodyObject(req);
  if (!body) return badRequest();
  const accountId = state.tokens.spendRefresh(rawTextField(body, 'refreshToken'));
  // Resolved through state.subject rather than the school map, because accounts of other kinds
  // refresh here as well.
  const account = accountId === undefined ? undefined : state.subject(accountId);
  if (!account) return refused(401, 'auth.forbidden', 'Session expirée. Reconnectez-vous.');
  const tokens = state.openSession(account);
  return json(200, {
    success: true,
    status: 'auth.success',
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
}

function tenantPolicy(state: DevState, req: DevRequest): DevResponse {
  const identifier = (req.query.get('identifier') ?? '').trim();
  // When an identifier opens several accounts, the first one's tenant supplies the policy.
  const account = state.schoolByIdentifier(identifier)[0];
  const tenant = account ? state.tenants.get(account.tenantId) : undefined;
  // Reached for a missing or unknown identifier and for an account without a tenant record; all of
  // them get the same restrictive answer.
  if (!tenant) return json(200, RESTRICTIVE_POLICY);
  return json(200, {
    tenantId: tenant.tenantId,
    smsOtpAllowed: tenant.smsOtpAllowed,
    passwordResetChannelsAllowed: [...tenant.passwordResetChannelsAllowed],
    preferred2FAMethod: tenant.preferred2FAMethod,
  });
}

/**
 * Reset tokens are stored under their SHA-256 digest, so the map never holds the token itself.
 * Writing and looking up must both go through this function or a valid token will not be found.
 */
function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The school account behind the request's bearer token, or the refusal to send. */
function schoolBearer(state: DevState, req: DevRequest): SchoolAccount | DevResponse {
  // A token that opens no session gives 401; a valid one whose account is not a school account
  // gives 403. Callers tell the two results apart by the id member, which an account has and a
  // DevResponse lacks.
  const found = state.bearer(bearerToken(req));
  if ('reason' in found) return refused(401, 'auth.forbidden', 'Connexion requise.');
  const account = state.school.get(found.account.id);
  if (!account) return refused(403, 'auth.forbidden', 'Réservé aux comptes d’école.');
  return account;
}

function authenticatorSetup(state: DevState, req: DevRequest): DevResponse {
  const account = schoolBearer(state, req);
  if (!('id' in account)) return account;
  // A pending enrolment is reused, so reloading the page shows the same key and image. A fresh key
  // on each request would invalidate the one already scanned into the app.
  let setup = state.authenticatorSetups.get(account.id);
  if (!setup) {
    setup = { key: newTotpKey(), qrId: randomToken(18) };
    state.authenticatorSetups.set(account.id, setup);
  }
  return json(200, {
    sharedKey: groupedKey(setup.key),
    authenticatorUri: otpauthUri(account, setup.key),
    // The image's address names the enrolment by a random id, never by its key.
    qrCodeImageUrl: `${IDENTITY_BASE}/2fa/qr/${setup.qrId}.svg`,
  });
}

/**
 * Builds the otpauth address that authenticator apps read from the QR code. Label and issuer are
 * percent-encoded because the issuer has a typographic apostrophe and the label a colon; the
 * base32 key needs no encoding.
 */
function otpauthUri(account: SchoolAccount, key: string): string {
  const label = encodeURIComponent(`${ISSUER}:${account.email}`);
  return `otpauth://totp/${label}?secret=${key}&issuer=${encodeURIComponent(ISSUER)}&digits=6&period=30`;
}

/**
 * Just the part of the library's result that the drawing uses: a square grid whose get() is truthy
 * for a dark module.
 */
interface QrMatrix {
  readonly modules: { readonly size: number; get(row: number, col: number): number | boolean };
}

// The QR drawing comes with the app's own QR component (its "qrcode" dependency); nothing new is installed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const qrcode = require('qrcode') as {
  create(text: string, options: { errorCorrectionLevel: string }): QrMatrix;
};

/** The QR code of a text as an SVG image, with its four-module quiet zone. */
export function qrSvg(text: string): string {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  // Four modules of margin on both sides add 8, so a grid of 25 gives a 33 by 33 view box. Units
  // are modules, which lets the image scale to any size.
  const size = modules.size + 8;
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Each dark module adds a unit square to a single path. The column gives x and the row gives
      // y, both shifted by the margin: row 0, column 2 becomes M6 4h1v1h-1z.
      if (modules.get(row, col)) path += `M${col + 4} ${row + 4}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`
  );
}

/**
 * Needs no bearer token, since an image element cannot send one. The enrolments are keyed by
 * account id, so the random id is found by going through them.
 */
function qrImage(state: DevState, req: DevRequest): DevResponse {
  // The route segment holds the whole file name; without the extension it can be compared with
  // qrId.
  const id = (req.params.file ?? '').replace(/\.svg$/, '');
  for (const [accountId, setup] of state.authenticatorSetups) {
    const account = state.school.get(accountId);
    if (setup.qrId === id && account) {
      // no-store keeps the picture out of caches, because the key can be read from the drawing.
      return {
        status: 200,
        headers: { 'cache-control': 'no-store' },
        raw: {
          contentType: 'image/svg+xml',
          data: Buffer.from(qrSvg(otpauthUri(account, setup.key)), 'utf8'),
        },
      };
    }
  }
  return refused(404, 'auth.not_found', 'Image introuvable.');
}

function verifyAuthenticator(state: DevState, req: DevRequest): DevResponse {
  const account = schoolBearer(state, req);
  if (!('id' in account)) return account;
  const setup = state.authenticatorSetups.get(account.id);
  if (!setup) return refused(400, 'auth.no_setup', 'Aucune configuration en cours.');
  const body = bodyObject(req);
  if (!body) return badRequest();
  // Tests the key of the pending enrolment, not one already on the account. A wrong code changes
  // nothing, and the user can try again with the same key.
  if (!totpAccepts(setup.key, textField(body, 'code'), state.now())) {
    return refused(400, 'auth.invalid_code', 'Code invalide.');
  }
  // From here the enrolment becomes the account's own: the key moves over and the pending entry
  // goes, so a second confirmation answers auth.no_setup.
  state.authenticatorSetups.delete(account.id);
  account.totpKey = setup.key;
  account.twoFactor = true;
  // login() looks at this flag before twoFactor; left true, it would keep sending the user back to
  // set-up.
  account.twoFactorSetupPending = false;
  // Replaces any earlier set for the account. Each code is two groups of four digits, such as
  // 0417-9932.
  state.recoveryCodes.set(
    account.id,
    Array.from({ length: RECOVERY_CODE_COUNT }, () => `${randomDigits(4)}-${randomDigits(4)}`),
  );
  return json(200, { success: true, message: 'Authentification à deux facteurs activée.' });
}

function recoveryCodes(state: DevState, req: DevRequest): DevResponse {
  const account = schoolBearer(state, req);
  if (!('id' in account)) return account;
  const codes = state.recoveryCodes.get(account.id);
  if (!codes) return refused(404, 'auth.no_recovery_codes', 'Aucun code de secours pour ce compte.');
  // Reading does not use the codes up, so the same list can be fetched again; the spread hands out
  // a copy instead of the stored array.
  return json(200, { recoveryCodes: [...codes] });
}

/** The accounts an identifier opens, and the phone their SMS code goes to when they have one. */
function resetTargets(state: DevState, identifier: string): SchoolAccount[] {
  return state.schoolByIdentifier(identifier);
}

function forgotPassword(state: DevState, req: DevRequest): DevResponse {
  const body = bodyObject(req);
  if (!body) return badRequest();
  const identifier = textField(body, 'identifier');
  const channel = textField(body, 'channel');
  if (identifier === '')
    return refused(400, 'auth.invalid_request', 'Renseignez email, username ou téléphone.');
  // Decided before any account is looked up, so this refusal is the same for known and unknown
  // identifiers.
  if (channel !== 'email_link' && channel !== 'sms_otp') {
    return refused(400, 'auth.invalid_request', 'Méthode de récupération inconnue.');
  }
  const accounts = resetTargets(state, identifier);
  if (channel === 'email_link') {
    // The answer never tells whether the address exists; the link itself is not sent by the stand-in.
    for (const account of accounts) {
      const token = randomToken();
      state.passwordResetTokens.set(digestOf(token), {
        accountId: account.id,
        expiresAt: state.now() + RESET_TOKEN_TTL_MS,
      });
    }
    return json(200, {
      success: true,
      message: 'Si cet email existe, un lien de réinitialisation a été envoyé.',
    });
  }
  // The first account's tenant decides for all the accounts found.
  const tenant = accounts[0] ? state.tenants.get(accounts[0].tenantId) : undefined;
  const smsAllowed =
    tenant !== undefined && tenant.smsOtpAllowed && tenant.passwordResetChannelsAllowed.includes('sms_otp');
  // An unknown identifier has no tenant, so smsAllowed is false for it as well. The length test
  // lets it through to the neutral answer at the end instead of this 403.
  if (accounts.length > 0 && !smsAllowed) {
    return refused(
      403,
      'auth.channel_not_allowed',
      'La récupération par SMS n’est pas proposée par votre établissement.',
    );
  }
  // The first account with a phone supplies the number; when none has one, no code is made and the
  // answer stays the same.
  const phone = accounts.find((a) => a.phone !== '')?.phone ?? '';
  if (phone !== '') {
    const code = randomDigits(6);
    // Keyed by phone, so a new request replaces the earlier code and restarts the attempts at 0.
    // Only accounts sharing that exact phone can be reset with it, even if the identifier opened
    // others.
    state.resetOtps.set(phone, {
      code,
      accountIds: accounts.filter((a) => a.phone === phone).map((a) => a.id),
      expiresAt: state.now() + RESET_OTP_TTL_MS,
      attempts: 0,
    });
    state.lastCode = { code, purpose: 'password-reset', channel: 'sms', destination: phone };
  }
  return json(200, { success: true, message: 'Si ce compte existe, un code a été envoyé par SMS.' });
}

function verifyResetOtp(state: DevState, req: DevRequest): DevResponse {
  const body = bodyObject(req);
  if (!body) return badRequest();
  const identifier = textField(body, 'identifier');
  // Must arrive at the same phone that forgotPassword used as key, hence the same search for the
  // first account with one. Otherwise the identifier itself is read as a phone number.
  const phone = resetTargets(state, identifier).find((a) => a.phone !== '')?.phone ?? toE164(identifier);
  const pending = state.resetOtps.get(phone);
  const invalid = () => refused(400, 'auth.invalid_code', 'Code invalide ou expiré.');
  if (!pending || pending.expiresAt <= state.now()) {
    state.resetOtps.delete(phone);
    return invalid();
  }
  // The code is checked before the accounts are mentioned, so their labels are shown only to
  // someone holding the right code.
  if (!sameSecret(textField(body, 'otpCode'), pending.code)) {
    pending.attempts++;
    if (pending.attempts >= MAX_RESET_OTP_ATTEMPTS) state.resetOtps.delete(phone);
    return invalid();
  }
  const accountId = textField(body, 'accountId');
  // The code is left in place here: the client sends it again with the chosen accountId, within
  // the same ten minutes.
  if (accountId === '' && pending.accountIds.length > 1) {
    const accounts = pending.accountIds.map((id) => state.school.get(id)).filter((a) => a !== undefined);
    return refused(
      409,
      'auth.account_choice_required',
      'Ce numéro ouvre plusieurs comptes. Choisissez celui à réinitialiser.',
      {
        accounts: accounts.map((a) => ({ accountId: a.id, label: a.label })),
      },
    );
  }
  // The list has at least one entry, because the phone it was stored under came from one of those
  // accounts.
  const chosen = accountId === '' ? pending.accountIds[0]! : accountId;
  // An id outside the accounts tied to this code gets the same answer as a wrong code.
  if (!pending.accountIds.includes(chosen)) return invalid();
  // Spent once an account is settled; from now on the reset token carries the permission.
  state.resetOtps.delete(phone);
  const resetToken = randomToken();
  state.passwordResetTokens.set(digestOf(resetToken), {
    accountId: chosen,
    expiresAt: state.now() + RESET_TOKEN_TTL_MS,
  });
  return json(200, { success: true, message: 'Code vérifié.', userId: chosen, resetToken });
}

/** What the password misses of the policy, in French; undefined when it meets it. */
export function passwordPolicyProblem(password: string): string | undefined {
  // Stops at the first rule missed, so the user sees one problem at a time: a 7-character word
  // gets the length message even when it also lacks a capital and a digit.
  if (password.length < PASSWORD_POLICY.requiredLength) {
    return `Le mot de passe doit contenir au moins ${PASSWORD_POLICY.requiredLength} caractères.`;
  }
  // The ranges include accented letters, so the É of École counts as a capital.
  if (PASSWORD_POLICY.requireUppercase && !/[A-ZÀ-Ý]/.test(password)) return 'Ajoutez une lettre majuscule.';
  if (PASSWORD_POLICY.requireLowercase && !/[a-zà-ý]/.test(password)) return 'Ajoutez une lettre minuscule.';
  if (PASSWORD_POLICY.requireDigit && !/[0-9]/.test(password)) return 'Ajoutez un chiffre.';
  return undefined;
}

function resetPassword(state: DevState, req: DevRequest): DevResponse {
  const body = bodyObject(req);
  if (!body) return badRequest();
  const userId = rawTextField(body, 'userId');
  const key = digestOf(rawTextField(body, 'token'));
  const grant = state.passwordResetTokens.get(key);
  // The token must exist, belong to the given userId and still be live. The three failures share
  // one message, so the answer does not tell which it was.
  if (!grant || grant.accountId !== userId || grant.expiresAt <= state.now()) {
    return refused(
      400,
      'auth.invalid_token',
      'Lien invalide ou expiré. Redemandez un nouveau lien de réinitialisation.',
    );
  }
  const password = rawTextField(body, 'newPassword');
  // Both are compared exactly as sent, untrimmed, just as login() will compare the password later.
  if (password !== rawTextField(body, 'confirmPassword')) {
    return refused(400, 'auth.password_mismatch', 'Les mots de passe ne correspondent pas.');
  }
  const problem = passwordPolicyProblem(password);
  if (problem !== undefined) return refused(400, 'auth.weak_password', problem);
  const account = state.school.get(userId);
  if (!account) return refused(400, 'auth.invalid_token', 'Ce compte n’existe plus.');
  // The token is spent only after all the checks have passed, so a mismatch or weak password can
  // be corrected with the same link or code.
  state.passwordResetTokens.delete(key);
  account.password = password;
  // Failures counted against the old password should not weigh on the first sign-in with the new
  // one.
  state.failures.delete(`password:${account.id}`);
  return json(200, { success: true, message: 'Mot de passe réinitialisé avec succès.' });
}

/**
 * The handlers close over one DevState, which is how a step started in one request, such as a
 * temporary token or a pending enrolment, is found by the next.
 */
export function identityRoutes(state: DevState): Route[] {
  const at = (path: string) => IDENTITY_BASE + path;
  return [
    { method: 'POST', path: at('/login'), handler: (req) => login(state, req) },
    { method: 'POST', path: at('/verify-2fa'), handler: (req) => verifyTwoFactor(state, req) },
    { method: 'POST', path: at('/refresh-token'), handler: (req) => refreshToken(state, req) },
    { method: 'GET', path: at('/tenant-auth-policy'), handler: (req) => tenantPolicy(state, req) },
    { method: 'GET', path: at('/password-policy'), handler: () => json(200, { ...PASSWORD_POLICY }) },
    { method: 'GET', path: at('/2fa/setup-authenticator'), handler: (req) => authenticatorSetup(state, req) },
    { method: 'GET', path: at('/2fa/qr/:file'), handler: (req) => qrImage(state, req) },
    {
      method: 'POST',
      path: at('/2fa/verify-authenticator'),
      handler: (req) => verifyAuthenticator(state, req),
    },
    { method: 'GET', path: at('/2fa/recovery-codes'), handler: (req) => recoveryCodes(state, req) },
    { method: 'POST', path: at('/forgot-password'), handler: (req) => forgotPassword(state, req) },
    { method: 'POST', path: at('/verify-reset-otp'), handler: (req) => verifyResetOtp(state, req) },
    { method: 'POST', path: at('/reset-password'), handler: (req) => resetPassword(state, req) },
  ];
}
