// Test-only: the learning client's reads held until the test answers them, through the real
// records' readers. Never imported by app code.
import { act } from '@testing-library/react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyCourseChapter, AcademyCourses, AcademyProgram } from '@/academy-api/catalogue-records';
import { AcademyExamPack, AcademyExamPlan, AcademyExamsOverview } from '@/academy-api/exam-records';
import { AcademyDictation, AcademyDictationResult } from '@/academy-api/practice-records';
import { AcademyProfiles, AcademyToday } from '@/academy-api/today-records';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';

/** One request the screen sent, waiting for the test. */
export interface HeldCall {
  /** The learner key, then any other argument, as passed to the client. */
  readonly args: readonly unknown[];
  /** Answers with a JSON body (read by the real record reader). */
  answer(body: object): Promise<void>;
  fail(error: unknown): Promise<void>;
}

const _readers = {
  today: AcademyToday.fromJson,
  exams: AcademyExamsOverview.fromJson,
  examPack: AcademyExamPack.fromJson,
  examPlan: AcademyExamPlan.fromJson,
  learners: AcademyProfiles.fromJson,
  courses: AcademyCourses.fromJson,
  chapter: AcademyCourseChapter.fromJson,
  program: AcademyProgram.fromJson,
  dictation: AcademyDictation.fromJson,
  submitDictation: AcademyDictationResult.fromJson,
} as const;

export type HeldMethod = keyof typeof _readers;

function _object(body: object): JsonObject {
  const value = parseJson(JSON.stringify(body));
  if (!isJsonObject(value)) throw new Error('a JSON object is needed');
  return value;
}

/** Holds every call of `method` of every client; the list grows as the screens send. */
export function holdApi(method: HeldMethod): HeldCall[] {
  const calls: HeldCall[] = [];
  jest.spyOn(AcademyApi.prototype, method).mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push({
          args,
          answer: (body) =>
            act(async () => {
              resolve(_readers[method](_object(body)) as never);
            }),
          fail: (error) =>
            act(async () => {
              reject(error);
            }),
        });
      }) as never,
  );
  return calls;
}

/** The learner of each call, in order. */
export function learnersOf(calls: readonly HeldCall[]): unknown[] {
  return calls.map((call) => (call.args.length === 1 ? call.args[0] : call.args[call.args.length - 1]));
}
