/*
 * Keeps one trimmed identifier in preferences: declining or giving a blank one removes the key,
 * and a blank stored value reads as undefined, so callers get real text or nothing.
 */
import { preferences } from '@/platform/preferences';

const KEY = 'auth_remembered_username';

/** The sign-in identifier the user asked to remember. */
export const RememberedUsernameService = {
  async getRememberedUsername(): Promise<string | undefined> {
    const value = (await preferences().getString(KEY))?.trim();
    return value ? value : undefined;
  },

  async persistChoice(identifier: string, remember: boolean): Promise<void> {
    const trimmed = identifier.trim();
    if (remember && trimmed !== '') await preferences().setString(KEY, trimmed);
    else await preferences().remove(KEY);
  },
};
