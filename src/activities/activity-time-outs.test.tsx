/*
 * Runs one scenario over eight activity pages, each row giving a name, a function that builds the
 * page and the sentence it must show. The rows share one signed-in session whose fake transport is
 * made to hang, and Jest's fake clock supplies the passing time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { AcademyCasePage, academyCaseNoAnswer } from '@/activities/case/academy-case-page';
import {
  AcademyCorrectionPage,
  academyCorrectionNoAnswer,
} from '@/activities/correction/academy-correction-page';
import {
  AcademyDictationPage,
  academyDictationNoAnswer,
} from '@/activities/dictation/academy-dictation-page';
import { AcademyMemoPage, academyMemoNoAnswer } from '@/activities/memo/academy-memo-page';
import { AcademyPracticePage, academyPracticeNoAnswer } from '@/activities/practice/academy-practice-page';
import { AcademyReviewPage, academyReviewNoAnswer } from '@/activities/review/academy-review-page';
import { AcademyTablePage, academyTableNoAnswer } from '@/activities/table/academy-table-page';
import { AcademyWritingPage, academyWritingNoAnswer } from '@/activities/writing/academy-writing-page';
import { HTTP_TIMEOUT_MS } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

// A service that never answers: every page's first read ends at the transport's time-out with the
// page's own sentence and its retry, which asks again.
const session = signedInAcademySession();

// Rows hold a function rather than an element, so each page is built inside the test, after the
// fake clock and the hanging handler are in place.
test.each<[string, () => ReactElement, string]>([
  ['case study', () => <AcademyCasePage brickId="c1" learner="self" />, academyCaseNoAnswer],
  ['correction', () => <AcademyCorrectionPage correctionId="k1" learner="self" />, academyCorrectionNoAnswer],
  ['dictation', () => <AcademyDictationPage brickId="d1" learner="self" />, academyDictationNoAnswer],
  ['memo sheet', () => <AcademyMemoPage brickId="m1" learner="self" />, academyMemoNoAnswer],
  [
    'practice',
    () => <AcademyPracticePage brickId="b1" learner="self" initialTab={0} />,
    academyPracticeNoAnswer,
  ],
  ['review cards', () => <AcademyReviewPage learner="self" />, academyReviewNoAnswer],
  ['table exercise', () => <AcademyTablePage brickId="t1" learner="self" />, academyTableNoAnswer],
  ['guided writing', () => <AcademyWritingPage brickId="w1" learner="self" />, academyWritingNoAnswer],
])(
  '%s: a read held past the time-out ends with its sentence, and the retry asks again',
  async (_n, page, text) => {
    jest.useFakeTimers();
    try {
      // The promise never settles, so only a timer can end a read.
      session.fakes.transport.on('GET', /.*/, () => new Promise<never>(() => undefined));
      renderWithProviders(page());
      // The two advances add up to exactly HTTP_TIMEOUT_MS: nothing may show one millisecond
      // early.
      await act(() => jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1));
      expect(screen.queryByText(text)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(text)).toBeTruthy();
      // Counted just before the press, because a page may already have made several reads.
      const asked = session.fakes.transport.calls.length;
      fireEvent.press(screen.getByText('Réessayer'));
      // Advancing by zero runs pending promise callbacks without nearing a second time-out.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(session.fakes.transport.calls.length).toBeGreaterThan(asked);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock to the next row.
      jest.useRealTimers();
    }
  },
);
