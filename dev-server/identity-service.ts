// The identity service: school accounts (password, two-factor code), the token refresh shared by every
// account, and the tenant and password policies. Answers carry "success", "status" ("auth.*") and a
// French "message", the fields the app's identity client reads.
import {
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
import type { DevState, SchoolAccount } from './state';
import { randomDigits, randomToken, sameSecret } from './tokens';

export const IDENTITY_BASE = '/api/auth';

const TWO_FACTOR_TTL_MS = 5 * 60_000;
const MAX_TWO_FACTOR_ATTEMPTS = 5;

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

function bodyObject(req: DevRequest): JsonRecord | undefined {
  return isRecord(req.body) ? req.body : undefined;
}

const badRequest = () => refused(400, 'auth.invalid_request', 'Requête invalide.');

function login(state: DevState, req: DevRequest): DevResponse {
  const body = bodyObject(req);
  if (!body) return badRequest();
  const password = rawTextField(body, 'password');
  const identifier = textField(body, 'email') || textField(body, 'phoneNumber');
  if (identifier === '' || password === '') {
    return refused(400, 'auth.invalid_request', 'Renseignez l’e-mail ou le téléphone et le mot de passe.');
  }
  const candidates = state.schoolByIdentifier(identifier);
  if (candidates.some((a) => state.isLocked(`password:${a.id}`))) {
    return refused(423, 'auth.locked_out', 'Compte temporairement bloqué après plusieurs tentatives.');
  }
  const accountId = textField(body, 'accountId');
  const matching = candidates.filter(
    (a) => sameSecret(password, a.password) && (accountId === '' || a.id === accountId),
  );
  if (matching.length === 0) {
    for (const a of candidates) state.noteFailure(`password:${a.id}`);
    return refused(401, 'auth.invalid_credentials', 'Identifiant ou mot de passe incorrect.');
  }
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
  state.failures.delete(`password:${account.id}`);
  if (!account.twoFactor) return signedIn(state, account);

  const tempToken = randomToken();
  const code = randomDigits(6);
  state.twoFactor.set(tempToken, {
    accountId: account.id,
    code,
    expiresAt: state.now() + TWO_FACTOR_TTL_MS,
    attempts: 0,
  });
  state.lastCode = { code, purpose: 'two-factor', channel: 'authenticator', destination: account.email };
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
  if (!pending || pending.expiresAt <= state.now()) {
    state.twoFactor.delete(tempToken);
    return refused(401, 'auth.forbidden', 'La vérification a expiré. Reconnectez-vous.');
  }
  const body = bodyObject(req);
  if (!body) return badRequest();
  if (!sameSecret(textField(body, 'code'), pending.code)) {
    pending.attempts++;
    if (pending.attempts >= MAX_TWO_FACTOR_ATTEMPTS) state.twoFactor.delete(tempToken);
    return refused(401, 'auth.invalid_credentials', 'Code invalide ou expiré.');
  }
  state.twoFactor.delete(tempToken);
  const account = state.school.get(pending.accountId);
  if (!account) return refused(401, 'auth.forbidden', 'Ce compte n’existe plus.');
  return signedIn(state, account);
}

function refreshToken(state: DevState, req: DevRequest): DevResponse {
  const armed = state.scenario.refreshFailure;
  if (armed !== undefined) {
    // A failure armed by a test stands in for the service; the presented token stays good.
    state.scenario.refreshFailure = undefined;
    if (typeof armed === 'string') return refused(401, armed, 'Session refusée.');
    const status = armed === 401 || armed === 403 ? 'auth.forbidden' : 'auth.unavailable';
    return refused(armed, status, 'Service momentanément indisponible.');
  }
  const body = bodyObject(req);
  if (!body) return badRequest();
  const accountId = state.tokens.spendRefresh(rawTextField(body, 'refreshToken'));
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
  const account = state.schoolByIdentifier(identifier)[0];
  const tenant = account ? state.tenants.get(account.tenantId) : undefined;
  if (!tenant) return json(200, RESTRICTIVE_POLICY);
  return json(200, {
    tenantId: tenant.tenantId,
    smsOtpAllowed: tenant.smsOtpAllowed,
    passwordResetChannelsAllowed: [...tenant.passwordResetChannelsAllowed],
    preferred2FAMethod: tenant.preferred2FAMethod,
  });
}

export function identityRoutes(state: DevState): Route[] {
  const at = (path: string) => IDENTITY_BASE + path;
  return [
    { method: 'POST', path: at('/login'), handler: (req) => login(state, req) },
    { method: 'POST', path: at('/verify-2fa'), handler: (req) => verifyTwoFactor(state, req) },
    { method: 'POST', path: at('/refresh-token'), handler: (req) => refreshToken(state, req) },
    { method: 'GET', path: at('/tenant-auth-policy'), handler: (req) => tenantPolicy(state, req) },
    { method: 'GET', path: at('/password-policy'), handler: () => json(200, { ...PASSWORD_POLICY }) },
  ];
}
