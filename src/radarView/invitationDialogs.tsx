/*
 * Builds the invitation dialogs from one shared component and a table of layouts. The exported
 * makers take the push text from the globals and fix it in the element's props, so the component
 * does not read the globals itself. It looks up title, spacing and buttons by kind, and puts its
 * buttons and close icon behind one guard that lets a single press through.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { globals } from '../main/globals';
import { useCloseSelf } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, disabledGrey, white } from '../kit/colours';
import {
  DialogFrame,
  dialogPadding,
  hb,
  largeTextStyle,
  outlineButton,
  pick,
  sendButton,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import * as answers from './answers';

// The dialogs that answer an incoming vibe, compliment or broadcast. Each
// returns an element for the radar to show; a button closes its own dialog
// and then sends the answer, which reports its outcome by itself.

type Kind = 'vibe' | 'compliment' | 'broadcast';

/**
 * What differs between the kinds. The keys are translated at render, and both senders take the
 * invitation's id and return a promise that the press handler awaits.
 */
interface Layout {
  titleKey: string;
  spacer: () => ReactElement;
  decline: { labelKey: string; send: (id: string) => Promise<void> };
  accept: { labelKey: string; send: (id: string) => Promise<void> };
}

/**
 * Typed as a Record over Kind, so a new kind does not compile until it has a layout here.
 */
const layouts: Record<Kind, Layout> = {
  vibe: {
    titleKey: 'dialogs_incoming_vibe',
    spacer: spacingSizedBox,
    decline: { labelKey: 'dialogs_button_cancel', send: (id) => answers.rejectVibe(id) },
    accept: { labelKey: 'dialogs_button_accept', send: (id) => answers.acceptVibe(id) },
  },
  compliment: {
    titleKey: 'dialogs_compliment_received',
    spacer: titleSpacingSizedBox,
    decline: {
      labelKey: 'dialogs_say_thanks',
      // The left button of a compliment declines nothing: it accepts as well, with 'thanks' in
      // place of 'ok'.
      send: (id) => answers.acceptCompliment(id, 'thanks'),
    },
    accept: { labelKey: 'dialogs_button_accept', send: (id) => answers.acceptCompliment(id, 'ok') },
  },
  broadcast: {
    titleKey: 'dialogs_broadcast_received',
    spacer: spacingSizedBox,
    decline: { labelKey: 'dialogs_button_cancel', send: (id) => answers.rejectBroadcast(id) },
    accept: { labelKey: 'dialogs_button_accept', send: (id) => answers.acceptBroadcast(id) },
  },
};

/** The text that came with the last push; anything but plain text or a number shows nothing. */
function pushText(): string {
  // Without push data the value is undefined and falls through to the empty text at the end.
  const value = globals.notificationData?.notification_data;
  if (typeof value === 'string') return value;
  // Turned into text as it stands: 12 gives "12" and true gives "true". An object ends up as the
  // empty text instead of "[object Object]".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

interface InvitationDialogProps {
  kind: Kind;
  /**
   * Handed to the answer routines unchanged, as text.
   */
  id: string;
  /** read when the dialog was made, so a later push leaves it as it was */
  message: string;
}

function InvitationDialog({ kind, id, message }: InvitationDialogProps) {
  const tr = useLocalisation();
  const closeSelf = useCloseSelf();
  const { titleKey, spacer, decline, accept } = layouts[kind];
  const iconSize = 0.8 * pick(5.2, 7) * hb();
  const messageStyle = tinyTextStyle();
  // The dialog stays tappable while it fades out: only the first control counts.
  const done = useRef(false);
  // Wraps an action so that the first press on any control wins. The flag is set before closeSelf
  // and before the await, so a second press in the same moment already finds it. A ref is needed
  // because a state change would reach the handlers only after another render. Accept pressed
  // twice and then Cancel sends one accept and no reject.
  const once = (action: () => Promise<void> | void) => async () => {
    if (done.current) return;
    done.current = true;
    closeSelf();
    await action();
  };
  // Binds a sender to this dialog's id; the buttons share the guard with the close icon, whose own
  // action is empty.
  const answer = (send: (id: string) => Promise<void>) => once(() => send(id));

  return (
    <DialogFrame
      label={tr(titleKey)}
      style={{ paddingLeft: 0, paddingTop: 0, paddingRight: 0, paddingBottom: 0 }}
    >
      <View style={[dialogPadding(), { alignItems: 'flex-start' }]}>
        <Text accessibilityRole="header" style={withWeight(largeTextStyle(), '700')}>
          {tr(titleKey)}
        </Text>
        {titleSpacingSizedBox()}
        <Text
          testID="invitation-message"
          style={[messageStyle, { lineHeight: (messageStyle.fontSize ?? 0) * 1.5 }]}
        >
          {message}
        </Text>
        {spacer()}
        <View
          style={{
            flexDirection: 'row',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            alignSelf: 'stretch',
          }}
        >
          {outlineButton(tr(decline.labelKey), answer(decline.send), black, {
            dialog: true,
            key: 'invitation-decline',
          })}
          {sendButton(black, tr(accept.labelKey), answer(accept.send), white, {
            dialog: true,
            key: 'invitation-accept',
          })}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('dialogs_close')}
        testID="invitation-close"
        hitSlop={8}
        onPress={once(() => undefined)}
        style={({ pressed }) => ({
          position: 'absolute',
          top: 0,
          right: 0,
          padding: 8,
          opacity: pressed ? 0.7 : 1,
        })}
      >
        <MaterialIcons name="cancel" color={disabledGrey} size={iconSize} />
      </Pressable>
    </DialogFrame>
  );
}

/**
 * Call this after the push has been stored in the globals, since the message is taken now and not
 * when the dialog is drawn. The same holds for the two makers below.
 */
export function acceptVibeDialog(vibeId: string): ReactElement {
  return <InvitationDialog kind="vibe" id={vibeId} message={pushText()} />;
}

export function complimentReceivedDialog(complimentId: string): ReactElement {
  return <InvitationDialog kind="compliment" id={complimentId} message={pushText()} />;
}

export function broadcastReceivedDialog(broadcastId: string): ReactElement {
  return <InvitationDialog kind="broadcast" id={broadcastId} message={pushText()} />;
}
