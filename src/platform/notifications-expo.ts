import { getCalendars } from 'expo-localization';
import * as ExpoNotifications from 'expo-notifications';
import type { NotificationTap, Notifications } from '@/platform/notifications';

// The app's notifications carry their payload as the text member "payload" of their data.
function tapOf(response: ExpoNotifications.NotificationResponse): NotificationTap {
  const payload = response.notification.request.content.data?.payload;
  return { payload: typeof payload === 'string' ? payload : undefined };
}

export const expoNotifications: Notifications = {
  deviceTimeZone: () => getCalendars()[0]?.timeZone ?? undefined,

  onTap(handler) {
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
      handler(tapOf(response)),
    );
    return () => subscription.remove();
  },

  async launchTap() {
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : undefined;
  },
};
