/*
 * Checks how route file names are turned into locations and sorted into the guarded groups, with
 * plain calls and no mounted router.
 */
import { academyGroupScreens } from '@/frame/router/academy-root-screens';

// Group segments and a trailing "index" drop out first: 'two-factor/index' is judged as
// "/two-factor", hence public.
test('every route of the root falls in the group its location needs; index and the fallback in none', () => {
  expect(
    academyGroupScreens([
      'index',
      '+not-found',
      '_sitemap',
      'login',
      'a/welcome',
      'a/free/capsule/[id]',
      'two-factor/index',
      'reset-password/otp',
      'a/legal/[slug]',
      'two-factor/setup',
      'a/start',
      'a/(tabs)',
      'm/academy/index',
      'm/academy/memo/[id]',
    ]),
  ).toEqual({
    public: ['login', 'a/welcome', 'a/free/capsule/[id]', 'two-factor/index', 'reset-password/otp'],
    legal: ['a/legal/[slug]'],
    setup: ['two-factor/setup'],
    signedIn: ['_sitemap', 'a/start', 'a/(tabs)', 'm/academy/index', 'm/academy/memo/[id]'],
  });
});

// "/settings/[id]" matches no legal, setup or public rule, so it takes the remaining group.
test('a route added later with an unknown location is guarded as signed-in', () => {
  expect(academyGroupScreens(['a/new-page', 'settings/[id]']).signedIn).toEqual([
    'a/new-page',
    'settings/[id]',
  ]);
});
