import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ReminderRequest } from './local-notifications';

export const remindersSupported = Platform.OS === 'android';

const CHANNEL = 'renewals';
// Our reminders among whatever else may be scheduled.
const KIND = 'renewal-reminder';

let channelReady: Promise<unknown> | null = null;
// Android 13 asks for the permission only once a channel exists.
const channel = () =>
  (channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Renewal reminders',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch(() => {
    channelReady = null;
  }));

let handlerSet = false;
function showWhileOpen(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
}

export async function notificationPermission(ask: boolean): Promise<'granted' | 'denied'> {
  if (!remindersSupported) return 'denied';
  await channel();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !ask || !current.canAskAgain) return current.granted ? 'granted' : 'denied';
  return (await Notifications.requestPermissionsAsync()).granted ? 'granted' : 'denied';
}

export async function scheduledReminders(): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (!remindersSupported) return out;
  for (const n of await Notifications.getAllScheduledNotificationsAsync()) {
    const data = n.content.data as { kind?: unknown; at?: unknown } | null;
    if (data?.kind === KIND) out.set(n.identifier, typeof data.at === 'number' ? data.at : 0);
  }
  return out;
}

export async function scheduleReminder(r: ReminderRequest): Promise<void> {
  if (!remindersSupported) return;
  showWhileOpen();
  await channel();
  await Notifications.scheduleNotificationAsync({
    identifier: r.id,
    content: { title: r.title, body: r.body, data: { kind: KIND, at: r.at.getTime() } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.at, channelId: CHANNEL },
  });
}

export async function cancelReminders(ids: readonly string[]): Promise<void> {
  if (!remindersSupported) return;
  for (const id of ids) await Notifications.cancelScheduledNotificationAsync(id);
}

const isOurs = (response: Notifications.NotificationResponse | null) =>
  (response?.notification.request.content.data as { kind?: unknown } | null)?.kind === KIND;

export function onReminderOpened(listener: () => void): () => void {
  if (!remindersSupported) return () => {};
  showWhileOpen();
  let live = true;
  // The tap that started the app comes before any listener could hear it.
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (live && isOurs(response)) {
        void Notifications.clearLastNotificationResponseAsync().catch(() => {});
        listener();
      }
    })
    .catch(() => {});
  const sub = Notifications.addNotificationResponseReceivedListener((response) => {
    if (isOurs(response)) listener();
  });
  return () => {
    live = false;
    sub.remove();
  };
}
