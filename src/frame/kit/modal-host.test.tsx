/*
 * Drives modals from the promise `showModal` returns to what the host draws on screen. A test
 * renders a page first, opens a modal over it, acts on it by a press, a back press or `close`,
 * then checks both the promise and the tree. The open modals are kept in a module-level list, not
 * in the page's own state, which is why a plain function call can open one. Back presses are
 * simulated by replacing `BackHandler.addEventListener`, so that spy has to be in place before the
 * render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useState } from 'react';
import { showModal, useModalHeldOpen } from '@/frame/kit/modal-host';
import { useAppLocalizations } from '@/frame/l10n/locale-scope';
import { renderWithProviders } from '@/test-utils';

/**
 * Opening changes the list the host observes, so the call runs inside `act` and the modal is drawn
 * by the time this returns. The promise is handed back unawaited, because it settles only once the
 * modal closes.
 */
function open<T>(...args: Parameters<typeof showModal<T>>): Promise<T | undefined> {
  let pending!: Promise<T | undefined>;
  act(() => {
    pending = showModal<T>(...args);
  });
  return pending;
}

describe('showModal', () => {
  test('a sheet shows its content and completes with the value given to close', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = open<number>((close) => <Button onPress={() => close(42)}>Choisir</Button>, {
      testID: 'sheet',
    });
    expect(screen.getByTestId('sheet')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Choisir'));
    // `close` takes the entry off the list before it resolves, so the sheet can be expected gone
    // as soon as the promise completes.
    await expect(result).resolves.toBe(42);
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  test('a tap outside completes with undefined', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = open<string>(() => <Text>contenu</Text>, { testID: 'sheet' });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('contenu')).not.toBeOnTheScreen();
  });

  test('a dialog dismissed from outside completes with undefined', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = open<boolean>(
      () => (
        <>
          <Dialog.Title>Titre</Dialog.Title>
          <Dialog.Content>
            <Text>corps</Text>
          </Dialog.Content>
        </>
      ),
      { presentation: 'dialog', testID: 'dialog' },
    );
    expect(screen.getByText('Titre')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Titre')).not.toBeOnTheScreen();
  });

  test('a modal that may not be dismissed ignores a tap outside', async () => {
    renderWithProviders(<Text>page</Text>);
    const settled = jest.fn();
    // Awaiting this promise would hang, since nothing closes the modal; a spy on `then` shows
    // whether it settled.
    void open<boolean>(() => <Text>contenu</Text>, { testID: 'sheet', dismissable: false }).then(settled);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Lets pending promise callbacks run; without it the spy would look uncalled even if the tap
    // had closed the modal.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('contenu')).toBeOnTheScreen();
  });

  test('closing twice keeps the first value and leaves the other modals open', async () => {
    renderWithProviders(<Text>page</Text>);
    // Assigned while the host renders the content, which `open` has already flushed when it
    // returns.
    let closeFirst!: (value?: string) => void;
    const first = open<string>((close) => {
      closeFirst = close;
      return <Text>premier</Text>;
    });
    void open<string>(() => <Text>second</Text>);
    // The first call settles the modal with "a" and removes its entry by id; the second finds it
    // settled and returns before touching the promise or the list.
    act(() => {
      closeFirst('a');
      closeFirst('b');
    });
    await expect(first).resolves.toBe('a');
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  // A portal draws its content away from the place that declares it, so a context such as the
  // language could be lost on the way.
  test('the content reads the language scope through the portal', () => {
    function Language() {
      return <Text>{useAppLocalizations().localeName}</Text>;
    }
    renderWithProviders(<Text>page</Text>, { locale: 'en' });
    void open(() => <Language />);
    expect(screen.getByText('en')).toBeOnTheScreen();
  });

  test.each(['sheet', 'dialog'] as const)(
    'a %s is a modal dialog named by its label, around its content',
    (presentation) => {
      renderWithProviders(<Text>page</Text>);
      void open(() => <Text>contenu</Text>, { presentation, testID: 'm', label: 'Choisis ton compte' });
      const scope = screen.getByTestId('m-scope');
      // A tabIndex of -1 lets a script focus the scope while Tab skips it, which a modal without
      // controls needs.
      expect(scope.props).toMatchObject({
        role: 'dialog',
        accessibilityLabel: 'Choisis ton compte',
        'aria-modal': true,
        tabIndex: -1,
      });
      expect(screen.getByText('contenu')).toBeOnTheScreen();
      expect(screen.getByTestId('m')).toContainElement(scope);
    },
  );
});

describe('the back button', () => {
  /** Android's back presses, as the toolkit's modal hears them. */
  function backPresses() {
    // Stands in for the platform's listener list; `remove` takes the listener out again, so a
    // closed modal no longer hears presses.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // The latest listener first, as Android calls them; true means the press was used.
    return () => {
      let used = false;
      act(() => {
        // Reverses a copy, to keep the registration order, and `some` stops at the first listener
        // that returns true: with [page, modal], the modal is asked first and the page hears
        // nothing once it answers true.
        used = [...listeners].reverse().some((listener) => listener() === true);
      });
      return used;
    };
  }

  afterEach(() => jest.restoreAllMocks());

  test.each(['sheet', 'dialog'] as const)(
    'dismisses a %s with undefined, and is used up',
    async (presentation) => {
      // Before the render, so that listeners added from then on land in the fake list.
      const pressBack = backPresses();
      renderWithProviders(<Text>page</Text>);
      const result = open<string>((close) => <Button onPress={() => close('x')}>Choisir</Button>, {
        presentation,
      });
      expect(pressBack()).toBe(true);
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByText('Choisir')).not.toBeOnTheScreen();
    },
  );

  test('leaves a modal that may not be dismissed open, and still keeps the page from going back', async () => {
    const pressBack = backPresses();
    renderWithProviders(<Text>page</Text>);
    const settled = jest.fn();
    void open(() => <Text>contenu</Text>, { dismissable: false }).then(settled);
    // True although the modal stays open: the press is consumed, so it does not fall through to
    // the page's navigation.
    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('contenu')).toBeOnTheScreen();
  });
});

describe('held open by its content', () => {
  afterEach(() => jest.restoreAllMocks());

  /** A content that holds its modal open until "Libérer", and can close it with "Fini". */
  function Holding({ close }: { close: (value?: string) => void }) {
    // Held from the first render, so the frame is told in a layout effect as the modal opens,
    // before any press can reach it.
    const [held, setHeld] = useState(true);
    useModalHeldOpen(held);
    return (
      <>
        <Button onPress={() => setHeld(false)}>Libérer</Button>
        <Button onPress={() => close('fini')}>Fini</Button>
      </>
    );
  }

  function backPresses() {
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return () =>
      act(() => {
        [...listeners].reverse().some((listener) => listener() === true);
      });
  }

  // The modal keeps the default options, under which it may be dismissed, so only the hold can be
  // what blocks these three ways out.
  test.each(['sheet', 'dialog'] as const)(
    'a %s ignores a tap outside, the back button and the screen reader’s escape, then closes again once let go',
    async (presentation) => {
      const pressBack = backPresses();
      renderWithProviders(<Text>page</Text>);
      const settled = jest.fn();
      const result = open<string>((close) => <Holding close={close} />, { presentation, testID: 'm' });
      void result.then(settled);

      fireEvent.press(screen.getByTestId('m-backdrop'));
      pressBack();
      // The toolkit's modal calls its dismiss handler on the screen reader's escape whatever its options.
      const escapable = screen.UNSAFE_root.findAll(
        (node) => typeof node.props.onAccessibilityEscape === 'function',
      );
      // Without this, finding no handler would let the loop below pass while testing nothing.
      expect(escapable.length).toBeGreaterThan(0);
      // The handler can run even when the modal is not dismissable, so the refusal has to come
      // from the frame's own dismiss callback, which checks the current state before closing.
      for (const node of escapable) act(() => node.props.onAccessibilityEscape());
      await act(async () => {});
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('Fini')).toBeOnTheScreen();

      // Letting go sets `held` to false, and the frame becomes dismissable within the same flushed
      // update, so the next tap outside closes it with undefined.
      fireEvent.press(screen.getByText('Libérer'));
      fireEvent.press(screen.getByTestId('m-backdrop'));
      await expect(result).resolves.toBeUndefined();
    },
  );

  // The content receives the entry's `close` directly, which does not pass through the dismiss
  // check; otherwise an action that holds its modal open could not end it.
  test('its own close still works while held', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = open<string>((close) => <Holding close={close} />, { testID: 'm' });
    fireEvent.press(screen.getByText('Fini'));
    await expect(result).resolves.toBe('fini');
  });
});
