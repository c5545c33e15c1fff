/*
 * Checks the first page after sign-in, where the practice capability is tested first, then the
 * kind of account, and only then the secret-code flag.
 */
import { academyIsPersonalAccount, academyStartRoute } from '@/frame/router/academy-start-route';

/**
 * Spelled out again here, so a key changed in the code alone fails these tests.
 */
const PRACTICE = 'derodudi.practice.access';
const FAMILY = 'derodudi.family.access';
const AUTONOMOUS = 'learner.autonomous.access';

test.each<[string[], boolean]>([
  [[FAMILY], true],
  [[AUTONOMOUS], true],
  [[PRACTICE, FAMILY, AUTONOMOUS], true],
  [[PRACTICE], false],
  [[], false],
  [['derodudi.family.access.extra', 'learner.autonomous'], false],
])('academyIsPersonalAccount(%j) is %s', (capabilities, personal) => {
  // Keys match whole: neither a longer nor a shortened one counts.
  expect(academyIsPersonalAccount(new Set(capabilities))).toBe(personal);
});

// Only an explicit false leads to '/a/create-pin'; an unread flag is treated like true.
test.each<[string[], boolean | undefined, string]>([
  [[PRACTICE, FAMILY], undefined, '/a/home'],
  [[PRACTICE, FAMILY], true, '/a/home'],
  [[PRACTICE, FAMILY], false, '/a/create-pin'],
  [[PRACTICE, AUTONOMOUS], false, '/a/create-pin'],
  // A school account has no secret code: its flag does not matter.
  [[PRACTICE], false, '/a/home'],
  [[PRACTICE], undefined, '/a/home'],
  // Without the practice capability, whatever else the set holds.
  [[FAMILY, AUTONOMOUS], false, '/a/denied'],
  [[FAMILY], true, '/a/denied'],
  [[], undefined, '/a/denied'],
])('academyStartRoute(%j, %s) is %s', (capabilities, hasPin, location) => {
  expect(academyStartRoute(new Set(capabilities), hasPin)).toBe(location);
});
