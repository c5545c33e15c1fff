/*
 * Runs DeroDudiReminders against a fake device and checks the tapped payload, the time zone and
 * the retry after a failed set-up. A test first sets the fake's fields, then calls init, which
 * reads the zone or puts that off, registers the tap handler and asks for the launch tap. The fake
 * counts these calls, so a test can tell work done once from work repeated. The reminders keep
 * their state in the module, so each test needs the reset in afterEach.
 */
import { captureDebugLog } from '@/base/debug-log';
import { installFakes, type Fakes } from '@/platform/fakes';
import { installNotifications, type NotificationTap, type Notifications } from '@/platform/notifications';
import { DeroDudiReminders, resetDeroDudiReminders } from '@/services/dero-dudi-reminders';

/** Notifications of a device: a zone name, taps the test sends, and an optional launch tap. */
class FakeNotifications implements Notifications {
  zone: string | undefined | Error = 'Europe/Paris';
  /**
   * Left undefined, init reads the zone itself; true puts the read off until localZone is first
   * asked.
   */
  readsZoneWhenAsked: boolean | undefined;
  zoneReads = 0;
  launch: NotificationTap | undefined | Error = undefined;
  tapFailure: Error | undefined;
  // A list, not a set: the same handler registered twice must show as two.
  handlers: ((tap: NotificationTap) => void)[] = [];
  registrations = 0;
  launchReads = 0;

  deviceTimeZone(): string | undefined {
    this.zoneReads++;
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    // Counted before the failure is raised, so a failed attempt counts too: one failure and one
    // retry give 2.
    this.registrations++;
    if (this.tapFailure) throw this.tapFailure;
    // A new wrapper for each call gives every registration its own identity, so the returned
    // function removes that one alone, even when the same handler was registered twice.
    const entry = (tap: NotificationTap) => handler(tap);
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  async launchTap(): Promise<NotificationTap | undefined> {
    this.launchReads++;
    // In an async method the throw becomes a rejected promise, which init meets at its await.
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }

  tap(payload: string | undefined): void {
    for (const h of this.handlers) h({ payload });
  }
}

let fakes: Fakes;
let device: FakeNotifications;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  fakes = installFakes();
  device = new FakeNotifications();
  installNotifications(device);
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  // Without this, done would stay true after a successful init, and init in the next test would
  // return at once without touching the new device.
  resetDeroDudiReminders();
  installNotifications(undefined);
  fakes.restore();
});

test('a tapped notification puts its payload into tapped', async () => {
  await DeroDudiReminders.init();
  expect(DeroDudiReminders.tapped.get()).toBeUndefined();
  device.tap('lesson:42');
  expect(DeroDudiReminders.tapped.get()).toBe('lesson:42');
  expect(log.lines).toEqual([]);
});

test('the notification that launched the app is the first tapped payload', async () => {
  device.launch = { payload: 'exam:7' };
  await DeroDudiReminders.init();
  expect(DeroDudiReminders.tapped.get()).toBe('exam:7');
});

// Intl.DateTimeFormat throws a RangeError for "Mars/Olympus", and _deviceZone answers that with
// the fallback, just as it does for a failing read.
test.each<[string, string | undefined | Error, string]>([
  ['the device zone', 'America/New_York', 'America/New_York'],
  ['no zone', undefined, 'Africa/Abidjan'],
  ['a zone unknown to the platform', 'Mars/Olympus', 'Africa/Abidjan'],
  ['a failing zone read', new Error('no calendar'), 'Africa/Abidjan'],
])('local zone with %s', async (_name, zone, expected) => {
  device.zone = zone;
  await DeroDudiReminders.init();
  expect(DeroDudiReminders.localZone).toBe(expected);
  // An unreadable zone is not a failure of the set-up.
  expect(log.lines).toEqual([]);
  expect(device.handlers.length).toBe(1);
});

test('a second init after a successful one does nothing', async () => {
  await DeroDudiReminders.init();
  await DeroDudiReminders.init();
  expect(device.registrations).toBe(1);
  expect(device.launchReads).toBe(1);
});

// The two failures leave different traces: a throwing onTap adds no handler, while the launch
// check fails after one was added. The retry must end with a single handler either way.
test.each<[string, (d: FakeNotifications) => void]>([
  ['the tap handler', (d) => (d.tapFailure = new Error('module absent'))],
  ['the launch check', (d) => (d.launch = new Error('module absent'))],
])('a failure of %s is logged, and the next init runs again', async (_name, breakIt) => {
  breakIt(device);
  await expect(DeroDudiReminders.init()).resolves.toBeUndefined();
  expect(log.lines).toEqual(['DeroDudiReminders: notifications indisponibles (module absent)']);

  device.tapFailure = undefined;
  device.launch = { payload: 'after-retry' };
  await DeroDudiReminders.init();
  expect(device.registrations).toBe(2);
  expect(DeroDudiReminders.tapped.get()).toBe('after-retry');
  // The retry replaces the handler of the failed attempt: one tap, one handler.
  expect(device.handlers.length).toBe(1);
  expect(log.lines).toHaveLength(1);

  await DeroDudiReminders.init();
  expect(device.registrations).toBe(2);
});

test('a failure that is not an Error is logged by its text', async () => {
  device.launch = undefined;
  // The rejection is a bare text without a message property, so the log line comes from
  // String(error).
  jest.spyOn(device, 'launchTap').mockRejectedValueOnce('E_UNAVAILABLE');
  await DeroDudiReminders.init();
  expect(log.lines).toEqual(['DeroDudiReminders: notifications indisponibles (E_UNAVAILABLE)']);
});

test('a device that reads the zone at start-up reads it during init', async () => {
  // Android's start-up order: the zone is known when init resolves, before anything asks.
  await DeroDudiReminders.init();
  expect(device.zoneReads).toBe(1);
  expect(DeroDudiReminders.localZone).toBe('Europe/Paris');
  expect(device.zoneReads).toBe(1);
});

// The getter clears its pending flag before it reads, so a failing read also counts as the one
// read, and the second ask returns the stored fallback.
test.each<[string, string | undefined | Error, string]>([
  ['the device zone', 'America/New_York', 'America/New_York'],
  ['a zone unknown to the platform', 'Mars/Olympus', 'Africa/Abidjan'],
  ['a failing zone read', new Error('no calendar'), 'Africa/Abidjan'],
])('a device that reads the zone when asked: %s, read once on first ask', async (_name, zone, expected) => {
  device.readsZoneWhenAsked = true;
  device.zone = zone;
  await DeroDudiReminders.init();
  expect(device.zoneReads).toBe(0);
  expect(DeroDudiReminders.localZone).toBe(expected);
  expect(DeroDudiReminders.localZone).toBe(expected);
  expect(device.zoneReads).toBe(1);
  expect(log.lines).toEqual([]);
});

// Only init marks the zone as pending, so the getter has no reason to touch the device here.
test('before init the zone is the fallback, even where it is read when asked', () => {
  device.readsZoneWhenAsked = true;
  expect(DeroDudiReminders.localZone).toBe('Africa/Abidjan');
  expect(device.zoneReads).toBe(0);
});

test('a reset forgets a zone still waiting to be read', async () => {
  device.readsZoneWhenAsked = true;
  await DeroDudiReminders.init();
  resetDeroDudiReminders();
  expect(DeroDudiReminders.localZone).toBe('Africa/Abidjan');
  expect(device.zoneReads).toBe(0);
});
