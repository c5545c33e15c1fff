/*
 * Checks which items academyLoadItems returns for a load state: one item for a failure or for a
 * load with nothing to show, and undefined once there is content. The items go through a small
 * helper that draws them, so the tests can look at the screen as well as at the returned array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { academyLoadItems } from '@/frame/load/academy-load-list';
import type { AcademyLoadState } from '@/frame/load/use-academy-load';

function shown(state: AcademyLoadState<string>, retry = jest.fn()) {
  const items = academyLoadItems(state, retry);
  // With undefined there is nothing to draw, so the render is skipped and the caller can still
  // assert on the undefined.
  if (items !== undefined)
    render(
      <>
        {items.map((item) => (
          <Fragment key={item.key}>{item.render()}</Fragment>
        ))}
      </>,
    );
  return items;
}

describe('academyLoadItems', () => {
  test('a failure: its sentence and a retry that runs the load', () => {
    const retry = jest.fn();
    const failure = { sentence: 'Les cours n’ont pas pu être lus.', kind: 'noAnswer' as const, error: null };
    expect(shown({ kind: 'failed', failure }, retry)).toHaveLength(1);
    expect(screen.getByText('Les cours n’ont pas pu être lus.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('nothing to show yet: the spinner alone', () => {
    expect(shown({ kind: 'loading', content: undefined })).toHaveLength(1);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
  });

  test.each([
    ['content', { kind: 'content', content: 'x' }],
    ['content kept while it is read again', { kind: 'loading', content: 'x' }],
  ] as const)('%s: the page draws its own items', (_case, state) => {
    expect(shown(state)).toBeUndefined();
  });
});
