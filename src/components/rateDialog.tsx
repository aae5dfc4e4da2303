import { cloneElement, type ReactElement, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog, useCloseSelf } from '../navigation/navigator';
import type { RateDialogOptions, RatingButton } from '../platform/ratingPrompt';
import { black, white } from '../kit/colours';
import {
  commonButton,
  DialogFrame,
  dialogTitleTextStyle,
  outlineButton,
  smallSpacingSizedBox,
  smallTextStyle,
  titleSpacingSizedBox,
} from '../kit/kit';

// The store-rating prompt's dialog: three buttons, each handed to the
// prompt's listener before the dialog closes with it.

const defaultButtonLabels: Record<RatingButton, string> = {
  rate: 'RATE',
  later: 'MAYBE LATER',
  no: 'NO THANKS',
};

// Screen readers would spell the capitals out letter by letter.
const defaultAccessibilityLabels: Record<RatingButton, string> = {
  rate: 'Rate',
  later: 'Maybe later',
  no: 'No thanks',
};

/** Resolves with the pressed button, or undefined when the dialog was closed without one. */
export function showRateDialog(options: RateDialogOptions): Promise<unknown> {
  return showDialog(<RateDialog {...options} />, { barrierDismissible: true });
}

/** The dialog; it closes itself with the pressed button when the listener agrees. */
function RateDialog({
  title,
  message,
  rateButton,
  laterButton,
  noButton,
  listener,
}: RateDialogOptions) {
  const close = useCloseSelf();
  // One press at a time: a second tap must not run the listener twice.
  const busy = useRef(false);

  const press = async (button: RatingButton) => {
    if (busy.current) return;
    busy.current = true;
    let goOn = false;
    try {
      goOn = listener ? await listener(button) : true;
    } finally {
      if (!goOn) busy.current = false;
    }
    if (goOn) close(button);
  };

  const labelled = (element: ReactElement, button: RatingButton, custom?: string) =>
    cloneElement(element as ReactElement<{ accessibilityLabel?: string }>, {
      accessibilityLabel: custom ?? defaultAccessibilityLabels[button],
    });

  return (
    <DialogFrame label={title}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={dialogTitleTextStyle()}>
          {title}
        </Text>
        {titleSpacingSizedBox()}
        <Text style={smallTextStyle()}>{message}</Text>
        {titleSpacingSizedBox()}
        {labelled(
          commonButton(black, rateButton ?? defaultButtonLabels.rate, () => press('rate'), white, {
            dialog: true,
          }),
          'rate',
          rateButton,
        )}
        {smallSpacingSizedBox()}
        {labelled(
          outlineButton(laterButton ?? defaultButtonLabels.later, () => press('later'), black, {
            dialog: true,
          }),
          'later',
          laterButton,
        )}
        {smallSpacingSizedBox()}
        {labelled(
          outlineButton(noButton ?? defaultButtonLabels.no, () => press('no'), black, {
            dialog: true,
          }),
          'no',
          noButton,
        )}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
});
