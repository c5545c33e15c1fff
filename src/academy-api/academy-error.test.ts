/*
 * Throws an AcademyError and catches it as an unknown value, as a calling screen would, to check
 * that instanceof and its name, code, message and status all survive.
 */
import { AcademyError } from '@/academy-api/academy-error';

test('keeps its code, message and status and can be told apart from other errors', () => {
  const caught: unknown = (() => {
    try {
      throw new AcademyError('outdated_text', 'Le texte a changé.', 409);
    } catch (e) {
      return e;
    }
  })();
  expect(caught).toBeInstanceOf(AcademyError);
  expect(caught).toBeInstanceOf(Error);
  expect(caught).toMatchObject({
    name: 'AcademyError',
    code: 'outdated_text',
    message: 'Le texte a changé.',
    status: 409,
  });
  expect(new TypeError('x')).not.toBeInstanceOf(AcademyError);
});
