/*
 * Tells the user there is no connection and offers two ways out, back and retry. Both end in
 * leave, which hides the toast and closes the page; retry gets there only after connectivity
 * reports a connection, and otherwise shows the toast and stays. The layout is left to
 * FallbackPage, which receives the two buttons as its action and corner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { useCloseSelf } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { tr, useLocalisation } from '../platform/localisation';
import { hideToast, showToast } from '../platform/toast';
import { FallbackPage, iconUnit } from './fallbackPage';
import { amber, black, disabledGrey, shadowBlack } from '../kit/colours';
import { commonPadding, scalePadding } from '../kit/kit';

/**
 * A function, so the text is looked up when needed. Showing and hiding must use the same text, as
 * it is what hideToast is given.
 */
const stillOffline = () => tr('no_internet_connection_not_available');

/** Shown while the device is offline; retry closes it once a connection is back. */
export function NoInternetScreen() {
  useLocalisation();
  // This page and no other: a second quick press must not close the one beneath.
  const closeSelf = useCloseSelf();
  // However the page goes, its "still offline" toast no longer applies.
  useEffect(() => () => hideToast(stillOffline()), []);
  // Hides the toast at once; the effect's cleanup covers the ways of closing that do not come
  // through here.
  const leave = () => {
    hideToast(stillOffline());
    closeSelf();
  };
  // The page may be left while the check is pending, so leave can run a second time; closeSelf has
  // to bear that.
  const retry = async () => {
    if (await connectivity()) leave();
    else void showToast(stillOffline());
  };
  const unit = iconUnit();
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('no_internet_back')}
      onPress={leave}
      style={{ padding: 8 }}
    >
      <MaterialIcons name="chevron-left" size={unit * 1.1} color={disabledGrey} />
    </Pressable>
  );
  // A radius of half the width, 1.25 of 2.5 units, makes the button a circle.
  const retryButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('no_internet_retry')}
      onPress={() => void retry()}
      style={[
        scalePadding(commonPadding(), 0.4),
        {
          width: unit * 2.5,
          height: unit * 2.5,
          borderRadius: unit * 1.25,
          backgroundColor: amber,
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: `0px 0px 5px 0.2px ${shadowBlack}`,
        },
      ]}
    >
      <MaterialIcons name="refresh" size={unit * 1.2} color={black} />
    </Pressable>
  );
  return (
    <FallbackPage
      icon="not-interested"
      title={tr('no_internet_no_connection')}
      description={tr('no_internet_check')}
      action={retryButton}
      corner={back}
    />
  );
}
