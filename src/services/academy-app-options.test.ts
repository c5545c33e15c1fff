/*
 * Checks that the family sign-in options start at their defaults, change once `load` gets an
 * answer, and stay at the defaults when the request fails; fakes and build settings are put in
 * place before each test and undone after it.
 */
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { AcademyAppOptions, resetAcademyAppOptions } from '@/services/academy-app-options';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
});

afterEach(() => {
  fakes.restore();
  resetBuildSettings();
  resetAcademyAppOptions();
});

test('the defaults hold until the answer, which then tells the listeners', async () => {
  fakes.transport.on('GET', '/api/auth/family/options', answer(200, { codeLogin: true, pinLength: 6 }));
  expect(AcademyAppOptions.current.get().codeLogin).toBe(false);
  const seen: boolean[] = [];
  // Subscribing does not report the present value, so the single `true` in `seen` comes from
  // `load`.
  const stop = AcademyAppOptions.current.subscribe(() =>
    seen.push(AcademyAppOptions.current.get().codeLogin),
  );
  await AcademyAppOptions.load();
  stop();
  expect(seen).toEqual([true]);
});

test('a failed request keeps the defaults', async () => {
  fakes.transport.on('GET', '/api/auth/family/options', new TypeError('offline'));
  await AcademyAppOptions.load();
  expect(AcademyAppOptions.current.get()).toMatchObject({ codeLogin: false, pinLength: 6 });
});
