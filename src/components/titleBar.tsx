import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import corLogo from '../../assets/images/cor.png';
import { pushAndRemoveUntil, useCloseSelf } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { useLocalisation } from '../platform/localisation';
import { disabledGrey, white } from '../kit/colours';
import { hb, largeTextStyle, pick } from '../kit/kit';

// The white bar of the information pages and the nearby list: the back
// chevron, then the logo, the title and an invisible logo that keeps the
// title in the middle.

/** What a tap on the bar's logo does: go home to a fresh radar, or close this page like back. */
export type LogoAction = 'home' | 'close';

/** The bar's unit: 5.2 horizontal blocks on a tablet, 7 on a phone. */
export const barUnit = () => pick(5.2, 7) * hb();

/** Clears the stack for a fresh radar, the home screen. */
export function goHome(): void {
  void pushAndRemoveUntil(screen('RadarView1', {}));
}

export interface TitleBarProps {
  title: string;
  logo: LogoAction;
  /** the logo's side in bar units; the invisible one at the end keeps a whole unit */
  logoFactor?: number;
  /** the title's text, largeTextStyle unless given */
  titleStyle?: TextStyle;
}

export function TitleBar({ title, logo, logoFactor = 1, titleStyle }: TitleBarProps) {
  const tr = useLocalisation();
  const close = useCloseSelf();
  const unit = barUnit();
  const logoBox = { width: logoFactor * unit, height: logoFactor * unit };
  const endBox = { width: unit, height: unit };
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('info_page_back')}
        onPress={() => close()}
        style={styles.control}
      >
        <MaterialIcons name="chevron-left" size={1.1 * unit} color={disabledGrey} />
      </Pressable>
      <View style={styles.title}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr(logo === 'home' ? 'info_page_home' : 'info_page_close')}
          testID="title-bar-logo"
          onPress={() => (logo === 'home' ? goHome() : close())}
        >
          <Image source={corLogo} resizeMode="contain" style={logoBox} />
        </Pressable>
        <Text role="heading" aria-level={1} style={[titleStyle ?? largeTextStyle(), styles.text]}>
          {title}
        </Text>
        <Image
          source={corLogo}
          resizeMode="contain"
          style={[endBox, styles.hidden]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: white },
  control: { padding: 8 },
  title: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 8,
  },
  text: { flexShrink: 1, textAlign: 'center', marginHorizontal: 8 },
  hidden: { opacity: 0 },
});
