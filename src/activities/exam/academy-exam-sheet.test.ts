/*
 * Drives the exam sheet directly, without React, through a stub of the three service calls it
 * makes. One table checks how the answers of a graded copy merge into those already on the sheet;
 * the last test checks that a second hand-in request is dropped while the first still waits for
 * its answer.
 */
import type { AcademyApi } from '@/academy-api/academy-api';
import { AcademyExam } from '@/academy-api/exam-records';
import { AcademyExamSheet } from '@/activities/exam/academy-exam-sheet';
import { parseJson, type JsonObject } from '@/base/json';

const exam = (over: object): AcademyExam =>
  AcademyExam.fromJson(
    parseJson(
      JSON.stringify({
        id: 'ses-1',
        serverNowUtc: '2026-03-02T10:00:00Z',
        deadlineUtc: '2026-03-02T10:30:00Z',
        exercises: [
          {
            id: 'e1',
            parts: [
              { label: 'Nature', type: 'choice', options: ['a', 'b', 'c'] },
              { label: 'Aire', type: 'number' },
            ],
          },
        ],
        ...over,
      }),
    ) as JsonObject,
  );

/**
 * `start` is what starting the exam gives, `graded` what handing it in gives. The sheet is
 * attached before it is returned because a detached sheet ignores the answers that come back.
 */
function sheetWith(start: AcademyExam, graded: AcademyExam) {
  const api = {
    startExam: jest.fn(async () => start),
    saveExam: jest.fn(async () => undefined),
    submitExam: jest.fn(async () => graded),
  };
  const sheet = new AcademyExamSheet({
    bankId: 'bank-1',
    api: api as unknown as AcademyApi,
    learner: 'self',
    mode: undefined,
    autosaveMs: 2000,
  });
  sheet.attach(() => undefined);
  return sheet;
}

afterEach(() => {
  jest.useRealTimers();
});

// Part 0 is a choice and part 1 a number. 'deux' is no integer, so option 2 stays; '0' replaces
// it; with the list ['1'], part 1 has no saved text and becomes ''.
test.each<[string, readonly string[], readonly string[]]>([
  ['a saved text that is not a number keeps the chosen option', ['deux', '9'], ['2', '9']],
  ['a saved number replaces it', ['0', ''], ['0', '']],
  ['a saved list shorter than the parts empties the fields after it', ['1'], ['1', '']],
])('adopting the graded copy: %s', async (_name, saved, sent) => {
  jest.useFakeTimers();
  const sheet = sheetWith(exam({}), exam({ submitted: true, answers: { exercises: { e1: saved } } }));
  await sheet.start();
  sheet.chooseOption('e1', 0, 2);
  sheet.type('e1', 1, ' 4 ');
  expect(sheet.exerciseAnswers().get('e1')).toEqual(['2', '4']);
  await sheet.submit();
  expect(sheet.session?.submitted).toBe(true);
  expect(sheet.exerciseAnswers().get('e1')).toEqual(sent);
  sheet.detach();
});

test('two asks before the first dialog draws open one dialog', async () => {
  jest.useFakeTimers();
  const sheet = sheetWith(exam({}), exam({ submitted: true }));
  await sheet.start();
  const answers: ((yes: boolean) => void)[] = [];
  const ask = () => new Promise<boolean>((resolve) => answers.push(resolve));
  const first = sheet.confirmSubmit(ask);
  const second = sheet.confirmSubmit(ask);
  // The second call returns at once while the first still waits on its dialog, so awaiting it here
  // cannot hang.
  await second;
  expect(answers).toHaveLength(1);
  answers[0]!(true);
  await first;
  expect(sheet.session?.submitted).toBe(true);
  sheet.detach();
});
