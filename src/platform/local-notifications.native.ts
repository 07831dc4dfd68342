// The library's own modules, not its index: the index also brings push tokens and their
// registration, which local reminders never use.
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { SchedulableTriggerInputTypes, type NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type { ReminderRequest } from './local-notifications';

/**
 * The exported functions test this first, so on other systems they return an empty answer without
 * calling the library.
 */
export const remindersSupported = Platform.OS === 'android';

/**
 * Both the channel's creation and each reminder's trigger use this id; the two must stay the same.
 */
const CHANNEL = 'renewals';
// Our reminders among whatever else may be scheduled.
const KIND = 'renewal-reminder';

/**
 * Holds the creation in progress or done, so calls that overlap share one request.
 */
let channelReady: Promise<unknown> | null = null;
// Android 13 asks for the permission only once a channel exists.
const channel = () =>
  (channelReady ??= setNotificationChannelAsync(CHANNEL, {
    name: 'Renewal reminders',
    importance: AndroidImportance.DEFAULT,
  }).catch(() => {
    // The error ends here, so awaiting the channel doesn't reject; clearing the field lets the
    // next call try again.
    channelReady = null;
  }));

let handlerSet = false;
/**
 * Expo shows nothing for a notification that arrives while the app is in front unless a handler
 * says so. One handler serves the whole app, hence the flag.
 */
function showWhileOpen(): void {
  if (handlerSet) return;
  handlerSet = true;
  setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
}

export async function notificationPermission(ask: boolean): Promise<'granted' | 'denied'> {
  if (!remindersSupported) return 'denied';
  await channel();
  const current = await getPermissionsAsync();
  // No dialog when the permission is already there, when the caller only wants to know, or when
  // the system won't ask again.
  if (current.granted || !ask || !current.canAskAgain) return current.granted ? 'granted' : 'denied';
  return (await requestPermissionsAsync()).granted ? 'granted' : 'denied';
}

export async function scheduledReminders(): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (!remindersSupported) return out;
  for (const n of await getAllScheduledNotificationsAsync()) {
    const data = n.content.data as { kind?: unknown; at?: unknown } | null;
    // A reminder of ours without a numeric instant is listed as 0 rather than left out, so its id
    // can still be found and cancelled.
    if (data?.kind === KIND) out.set(n.identifier, typeof data.at === 'number' ? data.at : 0);
  }
  return out;
}

/**
 * The instant goes in twice: as the trigger, and as `at` in the data, from where
 * scheduledReminders reads it back. The caller's id becomes the identifier that cancelReminders
 * needs.
 */
export async function scheduleReminder(r: ReminderRequest): Promise<void> {
  if (!remindersSupported) return;
  showWhileOpen();
  await channel();
  await scheduleNotificationAsync({
    identifier: r.id,
    content: { title: r.title, body: r.body, data: { kind: KIND, at: r.at.getTime() } },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: r.at, channelId: CHANNEL },
  });
}

export async function cancelReminders(ids: readonly string[]): Promise<void> {
  if (!remindersSupported) return;
  // One at a time: a rejection stops the loop and leaves the later ids scheduled.
  for (const id of ids) await cancelScheduledNotificationAsync(id);
}

/**
 * A null response or one without data counts as not ours.
 */
const isOurs = (response: NotificationResponse | null) =>
  (response?.notification.request.content.data as { kind?: unknown } | null)?.kind === KIND;

/**
 * Joins two sources, the stored response from before start-up and the live events, and returns a
 * function that ends both.
 */
export function onReminderOpened(listener: () => void): () => void {
  if (!remindersSupported) return () => {};
  showWhileOpen();
  let live = true;
  // The tap that started the app comes before any listener could hear it.
  void getLastNotificationResponseAsync()
    .then((response) => {
      // The stored response arrives later, and the caller may have unsubscribed by then; `live`
      // keeps the listener quiet in that case.
      if (live && isOurs(response)) {
        // Forget the tap, or a later subscription would find it again and report it a second time.
        void clearLastNotificationResponseAsync().catch(() => {});
        listener();
      }
    })
    .catch(() => {});
  const sub = addNotificationResponseReceivedListener((response) => {
    if (isOurs(response)) listener();
  });
  return () => {
    live = false;
    sub.remove();
  };
}
