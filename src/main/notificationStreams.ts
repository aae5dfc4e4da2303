import { LatestValueStream } from './latestValueStream';

// Where notification events go; nothing listens yet, and the streams keep
// the last event for whoever comes.

/** One local notification that arrived in the foreground (older iOS). */
export class ReceivedNotification {}

export const didReceiveLocalNotificationSubject = new LatestValueStream<ReceivedNotification>();
export const selectNotificationSubject = new LatestValueStream<string | null>();

export function onDidReceiveLocalNotification(): void {
  didReceiveLocalNotificationSubject.add(new ReceivedNotification());
}

/** iOS: ask for alerts, sounds and badges, and show all three in front as well. */
export const iosNotificationSettings = {
  requestAlert: true,
  requestSound: true,
  requestBadge: true,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
  onDidReceiveLocalNotification,
};
