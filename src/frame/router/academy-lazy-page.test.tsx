/*
 * Exercises pages whose code arrives late, using a loader that each test releases by hand. The
 * tests follow a page through its wait, a later render of its parent, and a mount made after the
 * code was fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { academyLazyPage, preloadAcademyLazyPages } from '@/frame/router/academy-lazy-page';

/**
 * The count lives in the component, so a remount shows as a return to 0.
 */
function Counter({ label }: { readonly label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

function held() {
  // The promise runs its callback at once, so `release` is set before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = jest.fn(async () => {
    await gate;
    return Counter;
  });
  return { load, release };
}

test('the page draws once its code has arrived, with its props; nothing of it before', async () => {
  const { load, release } = held();
  const Page = academyLazyPage(load);
  render(<Page label="page" />);
  expect(screen.queryByText('page 0')).toBeNull();
  await act(async () => release());
  expect(screen.getByText('page 0')).toBeTruthy();
});

// Drawing the loaded page in place of the deferred one on a later render would remount it.
test('a page drawn after the wait keeps its state when its parent draws again', async () => {
  const { load, release } = held();
  const Page = academyLazyPage(load);
  const view = render(<Page label="page" />);
  await act(async () => release());
  fireEvent.press(screen.getByRole('button'));
  view.rerender(<Page label="page" />);
  expect(screen.getByText('page 1')).toBeTruthy();
});

test('once fetched, a new mount draws at once, without a wait', async () => {
  const { load, release } = held();
  const Page = academyLazyPage(load);
  release();
  // This runs the fetchers of the earlier tests' pages as well; it would never end if one of them
  // had left its gate closed.
  await preloadAcademyLazyPages();
  render(<Page label="tout de suite" />);
  expect(screen.getByText('tout de suite 0')).toBeTruthy();
});
