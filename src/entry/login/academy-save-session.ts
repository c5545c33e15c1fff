import { SessionManager } from '@/services/session-manager';

/**
 * Stores the tokens of a family sign-in. Remember-me is always on: a family account stays signed in
 * across launches. An empty refresh token keeps the stored one.
 */
export function academySaveSession(
  accessToken: string,
  refreshToken: string,
  requireTwoFactorSetup: boolean,
): Promise<void> {
  return SessionManager.saveTokens(accessToken, refreshToken, true, requireTwoFactorSetup);
}
