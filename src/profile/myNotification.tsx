/*
 * Draws a SimplePage that is given nothing but its localised title.
 */
import { useLocalisation } from '../platform/localisation';
import { SimplePage } from '../utils/simplePage';

/** The activity feed. */
export function MyNotification() {
  const tr = useLocalisation();
  return <SimplePage title={tr('my_notification_title')} />;
}
