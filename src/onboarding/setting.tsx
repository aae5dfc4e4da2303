import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import locationRequiredImage from '../../assets/images/locationRequired.png';
import { zoneErrorHandler } from '../main/errorZone';
import { globals } from '../main/globals';
import { location as sharedLocation } from '../main/location';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { openAppSettings } from '../platform/appSettings';
import type { LocationPermission, LocationService } from '../platform/location';
import { tr, useLocalisation } from '../platform/localisation';
import {
  commonButton,
  horizontalPadding,
  normalTextStyle,
  scalePadding,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../utils/methods/kit';
import { ScreenState, useScreenState } from '../utils/screenState';
import { MyHomePage } from './homePage';

/** Time the user gets in the system settings before the permission is looked at. */
export const permissionCheckDelay = 5000;

export class SettingState extends ScreenState {
  /** The answer of the latest check; none before the first. */
  permissionStatus: LocationPermission | null = null;
  timerStarted = false;
  /** The check of the latest press; earlier presses keep their own. */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    props: Record<string, never>,
    private readonly location: LocationService = sharedLocation,
  ) {
    super(props);
  }

  dispose(): void {
    if (this.timerStarted && this.timer !== null) clearTimeout(this.timer);
  }

  /** Sends the user to the settings and looks at the permission once they had time there. */
  goToSettings(): void {
    this.setState({ timerStarted: true } as Partial<this>);
    // Settings that cannot be opened leave the page as it is; the crash reports learn of it.
    void openAppSettings();
    this.timer = setTimeout(() => void this.checkPermission(), permissionCheckDelay);
  }

  async checkPermission(): Promise<void> {
    if (!this.mounted) return;
    let status: LocationPermission;
    try {
      status = await this.location.hasPermission();
    } catch (error) {
      // Unanswered counts as not granted: the user can press again.
      zoneErrorHandler(error, error instanceof Error ? error.stack : null);
      return;
    }
    if (!this.mounted) return;
    this.setState({ permissionStatus: status } as Partial<this>);
    console.log(tr('setting_permission') + ': ' + status);
    // The start sequence runs again from a fresh splash screen, now with the permission.
    if (status === 'granted') void pushAndRemoveUntil(<MyHomePage />);
  }
}

/** The only page after the location permission was refused: it leads to the system settings. */
export function Setting() {
  useLocalisation();
  const state = useScreenState((props) => new SettingState(props), {});
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  return (
    <SafeAreaView style={styles.page}>
      {/* The layers are placed against this box, inside the safe area's padding. */}
      <View style={styles.layers}>
        <View style={styles.top}>
          <Image
            source={locationRequiredImage}
            resizeMode="contain"
            style={{ width: screenWidth, height: screenHeight / 2 }}
          />
          {spacingSizedBox()}
          <Text style={[withWeight(normalTextStyle(), '700'), { color: '#000000' }]}>
            {tr('setting_allow_location')}
          </Text>
          {titleSpacingSizedBox()}
          <View style={scalePadding(horizontalPadding(), 1.3)}>
            <Text style={[tinyTextStyle(), { color: '#000000', textAlign: 'center' }]}>
              {tr('setting_location_need')}
            </Text>
          </View>
        </View>
        <View style={[styles.bottom, { height: screenHeight / 10 }]}>
          {commonButton(
            '#000000',
            tr('setting_go_to_settings'),
            () => state.goToSettings(),
            '#FFFFFF',
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  layers: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
