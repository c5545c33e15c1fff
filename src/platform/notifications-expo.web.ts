import type { Notifications } from '@/platform/notifications';

// Metro takes this file for notifications-expo.ts on the web, where expo-notifications has no taps and
// no launch notification: answering as a device without notifications keeps the module out of the bundle.
export const expoNotifications: Notifications = {
  // What expo-localization reads on the web, without loading it.
  deviceTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined,
  readsZoneWhenAsked: true,
  onTap: () => () => {},
  launchTap: async () => undefined,
};
