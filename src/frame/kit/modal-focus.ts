import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

const _FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element that holds the keyboard focus on the web (not the page itself); null elsewhere. */
export function webFocusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

// On the web a View's ref is its element.
function _element(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function _focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(_FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null,
  );
}

export interface ModalFocusOptions {
  /** Only the modal on top answers the keyboard. */
  readonly isTop: boolean;
  readonly dismissable: boolean;
  readonly onDismiss: () => void;
  /** What had the focus when the modal was asked for: it gets it back when the modal closes. */
  readonly opener: HTMLElement | null;
}

/**
 * Keyboard and screen-reader rules of a modal: the focus moves inside when it opens, Tab and
 * Shift+Tab go round its controls without leaving it, Escape dismisses it (when it may be
 * dismissed), and the focus returns to the opener when it closes. Android's back button is the
 * toolkit modal's own (it dismisses the same way).
 */
export function useModalFocus(scope: RefObject<View | null>, options: ModalFocusOptions): void {
  const { isTop, dismissable, onDismiss, opener } = options;

  useEffect(() => {
    if (Platform.OS !== 'web') {
      // TalkBack starts reading inside the sheet rather than on the page under it.
      const node = findNodeHandle(scope.current);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
      return undefined;
    }
    const root = _element(scope);
    // A field of the content that took the focus itself (autofocus) keeps it.
    if (root !== null && !root.contains(document.activeElement)) (_focusables(root)[0] ?? root).focus();
    return () => {
      if (opener !== null && opener.isConnected) opener.focus();
    };
  }, [scope, opener]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !isTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const root = _element(scope);
      if (root === null) return;
      if (event.key === 'Escape') {
        if (!dismissable) return;
        event.preventDefault();
        onDismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      // Every Tab is moved here, so the focus cannot reach the page under the modal.
      event.preventDefault();
      const items = _focusables(root);
      if (items.length === 0) {
        root.focus();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      let next: number;
      if (event.shiftKey) next = at <= 0 ? items.length - 1 : at - 1;
      else next = at < 0 || at === items.length - 1 ? 0 : at + 1;
      items[next]!.focus();
    };
    // Capture: the page's own key handlers must not see the keys first.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [scope, isTop, dismissable, onDismiss]);
}
