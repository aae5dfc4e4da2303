/*
 * Draws a confirmation with two buttons and reports the choice through the value given to `pop`:
 * false from cancel, true from delete. Nothing is deleted here, so the code that opened the dialog
 * has to act on that value. The `all` flag changes only the wording of the question.
 */
import { pop } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, white } from '../kit/colours';
import { ConfirmDialog } from '../kit/confirmDialog';
import { commonButton, outlineButton } from '../kit/kit';

/** Asks before deleting one entry or all of them; closes with true for delete. */
export function DeleteDialog({ all }: { all: boolean }) {
  const tr = useLocalisation();
  return (
    <ConfirmDialog
      title={tr('notification_alert')}
      text={tr(
        all
          ? 'notification_delete_all_notification_confirmation'
          : 'notification_delete_this_notification_confirmation',
      )}
      buttons={
        <>
          {outlineButton(tr('notification_button_cancel'), () => pop(false), black, {
            dialog: true,
            key: 'delete-cancel',
          })}
          {commonButton(black, tr('notification_delete'), () => pop(true), white, {
            dialog: true,
            key: 'delete-confirm',
          })}
        </>
      }
    />
  );
}
