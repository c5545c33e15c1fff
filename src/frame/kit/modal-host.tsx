import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createObservable } from '@/base/observable';
import { useObservable } from '@/base/use-observable';
import { useModalFocus, webFocusedElement } from '@/frame/kit/modal-focus';
import { academyColors } from '@/frame/theme/academy-theme';

/** How a modal shows: a bottom sheet on the paper background, or a centred dialog. */
export type ModalPresentation = 'sheet' | 'dialog';

export interface ModalOptions {
  /** "sheet" by default. A dialog's content is made of Paper's `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`. */
  readonly presentation?: ModalPresentation;
  /** Control key of the modal. */
  readonly testID?: string;
  /**
   * A tap outside, the back button, Escape or the screen reader's escape closes with nothing; true
   * by default.
   */
  readonly dismissable?: boolean;
  /** What a screen reader calls the modal, usually its title. */
  readonly label?: string;
}

/** Closes the modal; its promise completes with `value` (undefined when none is given). */
export type ModalClose<T> = (value?: T) => void;

interface _Entry {
  readonly id: number;
  readonly render: (close: ModalClose<unknown>) => ReactNode;
  readonly options: ModalOptions;
  readonly close: ModalClose<unknown>;
  /** What had the keyboard focus when the modal was asked for (the web only). */
  readonly opener: HTMLElement | null;
}

const _entries = createObservable<readonly _Entry[]>([]);
let _lastId = 0;

/**
 * Shows `render`'s content above the pages, under the app-lock cover (never React Native's Modal,
 * which would open above it). Completes with the value given to `close`, or undefined on dismiss.
 */
export function showModal<T>(
  render: (close: ModalClose<T>) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    _lastId += 1;
    const id = _lastId;
    let settled = false;
    const close = (value?: T) => {
      // A second tap on the way out must not complete the promise twice or close another modal.
      if (settled) return;
      settled = true;
      _entries.set(_entries.get().filter((entry) => entry.id !== id));
      resolve(value);
    };
    const entry: _Entry = {
      id,
      render: render as (close: ModalClose<unknown>) => ReactNode,
      options,
      close: close as ModalClose<unknown>,
      opener: webFocusedElement(),
    };
    _entries.set([..._entries.get(), entry]);
  });
}

/** Closes every open modal with nothing (tests, sign-out). */
export function dismissAllModals(): void {
  for (const entry of _entries.get()) entry.close();
}

// What the content of a modal may ask of the frame around it.
const _HeldOpen = createContext<((held: boolean) => void) | undefined>(undefined);

/**
 * For a modal's content: while `held` is true, no tap outside, back button or Escape closes the modal,
 * whatever its options say (an action that must end where it started, such as a deletion under way).
 * Only `close` does.
 */
export function useModalHeldOpen(held: boolean): void {
  const hold = useContext(_HeldOpen);
  // Before the paint: a tap outside must not slip in between the content's change and the frame's.
  useLayoutEffect(() => {
    hold?.(held);
  }, [hold, held]);
}

// Not exported: one modal of the host.
function ModalFrame({ entry, isTop }: { entry: _Entry; isTop: boolean }) {
  const insets = useSafeAreaInsets();
  const { presentation = 'sheet', testID, label } = entry.options;
  const { close, opener } = entry;
  const [held, setHeld] = useState(false);
  const dismissable = (entry.options.dismissable ?? true) && !held;
  // Read by the dismiss callback, which the toolkit may call from a handler it bound earlier.
  const mayDismiss = useRef(dismissable);
  useLayoutEffect(() => {
    mayDismiss.current = dismissable;
  }, [dismissable]);
  const dismiss = useCallback(() => {
    if (mayDismiss.current) close();
  }, [close]);
  const scope = useRef<View>(null);
  useModalFocus(scope, { isTop, dismissable, onDismiss: dismiss, opener });
  // The dialog gives its first part the top space of its title: here that part is this scope.
  const content = (
    <View
      ref={scope}
      testID={testID === undefined ? undefined : `${testID}-scope`}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      // Focusable by script only, for a modal without a control of its own.
      tabIndex={-1}
      style={_styles.scope}
    >
      <_HeldOpen.Provider value={setHeld}>{entry.render(close)}</_HeldOpen.Provider>
    </View>
  );
  if (presentation === 'dialog') {
    return (
      <Dialog visible onDismiss={dismiss} dismissable={dismissable} testID={testID} style={_styles.dialog}>
        {content}
      </Dialog>
    );
  }
  return (
    <Modal
      visible
      onDismiss={dismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel="Fermer"
      testID={testID}
      style={_styles.sheetWrapper}
      contentContainerStyle={[_styles.sheet, { paddingBottom: insets.bottom }]}
    >
      {content}
    </Modal>
  );
}

/** The one modal host of the app; mount it once inside Paper's provider. */
export function ModalHost() {
  const entries = useObservable(_entries);
  return (
    <>
      {entries.map((entry, i) => (
        <Portal key={entry.id}>
          <ModalFrame entry={entry} isTop={i === entries.length - 1} />
        </Portal>
      ))}
    </>
  );
}

const _styles = StyleSheet.create({
  // A long dialog scrolls its content rather than running off the screen.
  dialog: { maxHeight: '90%' },
  // Shrinks with the sheet or dialog, so a scrolling content keeps its own scrolling.
  scope: { flexShrink: 1, outlineWidth: 0 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  // A tall sheet stops below the top of the screen; its content scrolls inside.
  sheet: {
    maxHeight: '90%',
    backgroundColor: academyColors.paper,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    justifyContent: 'flex-start',
  },
});
