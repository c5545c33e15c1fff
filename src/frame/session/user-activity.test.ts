import { listenForUserActivity, reportUserActivity } from '@/frame/session/user-activity';

test('reports reach the listening sink until it stops; with none they go nowhere', () => {
  expect(() => reportUserActivity()).not.toThrow();
  const sink = jest.fn();
  const stop = listenForUserActivity(sink);
  reportUserActivity();
  reportUserActivity();
  expect(sink).toHaveBeenCalledTimes(2);
  stop();
  reportUserActivity();
  expect(sink).toHaveBeenCalledTimes(2);
});

// A root view that goes after another came must not cut the newer one off from the reports.
test('the stop of a replaced sink leaves the newer sink listening', () => {
  const older = jest.fn();
  const newer = jest.fn();
  const stopOlder = listenForUserActivity(older);
  const stopNewer = listenForUserActivity(newer);
  stopOlder();
  reportUserActivity();
  expect(older).not.toHaveBeenCalled();
  expect(newer).toHaveBeenCalledTimes(1);
  stopNewer();
});
