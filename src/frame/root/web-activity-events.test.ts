/**
 * @jest-environment jsdom
 */
import { listenForWebActivity } from '@/frame/root/web-activity-events';

/**
 * Both are made anew for each test, with the field inside the scroller as a text box sits inside a
 * scroll view.
 */
let field: HTMLInputElement;
let scroller: HTMLDivElement;

// The elements must be attached to the page: an event on a detached element never passes through
// `document`, where the listener sits.
beforeEach(() => {
  scroller = document.createElement('div');
  field = document.createElement('input');
  scroller.appendChild(field);
  document.body.appendChild(scroller);
});

afterEach(() => {
  scroller.remove();
});

/** Dispatches `type` on `target` as the browser does: scroll does not bubble, the others do. */
function dispatch(target: EventTarget, type: string): void {
  target.dispatchEvent(new Event(type, { bubbles: type !== 'scroll' }));
}

// The targets are functions because this table is built before `beforeEach` has created any
// element.
test.each([
  ['keydown', () => field],
  ['input', () => field],
  ['wheel', () => scroller],
  ['scroll', () => scroller],
])('the event %s under the document counts as activity', (type, target) => {
  const onActivity = jest.fn();
  const stop = listenForWebActivity(document, onActivity);
  dispatch(target(), type);
  expect(onActivity).toHaveBeenCalledTimes(1);
  stop();
});

// react-native-web's text input stops its key events from bubbling: a bubbling listener never hears them.
test('a key event stopped at the field still counts', () => {
  field.addEventListener('keydown', (e) => e.stopPropagation());
  const onActivity = jest.fn();
  const stop = listenForWebActivity(document, onActivity);
  // The capture phase runs from the document down, so the listener has counted the key before the
  // field stops it.
  dispatch(field, 'keydown');
  expect(onActivity).toHaveBeenCalledTimes(1);
  stop();
});

test('other events do not count, and nothing counts once stopped', () => {
  const onActivity = jest.fn();
  const stop = listenForWebActivity(document, onActivity);
  dispatch(field, 'focus');
  dispatch(field, 'keyup');
  expect(onActivity).not.toHaveBeenCalled();
  stop();
  // The same mock must still be at zero, so one type left registered by the stop would fail here.
  for (const type of ['keydown', 'input', 'wheel', 'scroll']) dispatch(field, type);
  expect(onActivity).not.toHaveBeenCalled();
});
