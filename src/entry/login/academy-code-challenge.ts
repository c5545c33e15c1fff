import { useRef, useState } from 'react';
import type { AcademyTextController } from '@/entry/kit/academy-text-controller';
import type { AcademyEntryPage, AcademyResendTimer } from '@/entry/login/entry-page';
import type { FamilyAuthApi } from '@/services/family-auth-api';
import type {
  FamilyCodeChannel,
  FamilyCodeIntent,
  FamilyCodeRequest,
  FamilySession,
} from '@/services/family-records';
import type { AuthAccountChoice } from '@/services/identity-records';

const CODE_LENGTH = 6;

/** A one-time code sent by the family service, then typed back: the two steps the code pages share. */
export interface AcademyCodeChallenge {
  /** The request of the code sent last (its destination, its expiry); undefined before the first. */
  readonly request: FamilyCodeRequest | undefined;
  /**
   * Asks for a code, inside the page's action runner (`destination` runs there too: a check that throws
   * shows on the error line and sends nothing); once answered while the page is shown: the code field
   * emptied, the code step, the resend countdown.
   */
  send(channel: FamilyCodeChannel, intent: FamilyCodeIntent, destination: () => string): Promise<void>;
  /**
   * Checks the typed code. The session it gives goes to `take` inside the page's action runner; once
   * taken, while the page is shown, `done` runs. An answer that asks which account is meant opens the
   * account choice, and the chosen one is checked with the same typed code.
   */
  verify(take: (session: FamilySession) => Promise<void>, done: () => void): Promise<void>;
}

export function useAcademyCodeChallenge<S>(
  page: AcademyEntryPage<S>,
  codeStep: S,
  api: () => FamilyAuthApi,
  codeInput: AcademyTextController,
  resend: AcademyResendTimer,
): AcademyCodeChallenge {
  const [request, setRequest] = useState<FamilyCodeRequest | undefined>(undefined);
  // Read after awaits and by the account sheet's retry: the state would lag.
  const requestNow = useRef<FamilyCodeRequest | undefined>(undefined);

  const send = (channel: FamilyCodeChannel, intent: FamilyCodeIntent, destination: () => string) =>
    page.run(async () => {
      const answer = await api().requestCode(channel, destination(), intent);
      if (!page.isShown()) return;
      codeInput.clear();
      requestNow.current = answer;
      setRequest(answer);
      page.setStep(codeStep);
      resend.startResendTimer();
    });

  const check = async (
    take: (session: FamilySession) => Promise<void>,
    done: () => void,
    accountId?: string,
  ): Promise<void> => {
    if (codeInput.text.length !== CODE_LENGTH) {
      page.setError('Tape les 6 chiffres reçus.');
      return;
    }
    let choices: readonly AuthAccountChoice[] = [];
    let message = '';
    let taken = false;
    await page.run(async () => {
      const result = await api().verify(requestNow.current?.challengeId ?? '', codeInput.text, accountId);
      if (result.choiceRequired) {
        choices = result.choices;
        message = result.message;
        return;
      }
      if (result.session === undefined) throw new Error('no session in the answer');
      await take(result.session);
      taken = true;
    });
    if (!page.isShown()) return;
    // The typed code is kept for the chosen account's check.
    if (await page.chooseAccount(choices, message, (id) => check(take, done, id))) return;
    if (taken) done();
  };

  return { request, send, verify: (take, done) => check(take, done) };
}
