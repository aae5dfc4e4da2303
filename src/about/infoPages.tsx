import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalisation } from '../platform/localisation';
import { black, white } from '../kit/colours';
import { communityData, type InfoSection, privacyData, termsData } from '../kit/lists';
import {
  hugeTextStyle,
  mediumTextStyle,
  pagePadding,
  smallSpacingSizedBox,
  smallTextStyle,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { type LogoAction, TitleBar } from '../components/titleBar';

// The fixed English texts: each page draws its list of sections, titled
// paragraphs, one after another in one scrolling column.

/** Where a section keeps its title space: after its last paragraph, or before its title. */
type SectionSpace = 'after' | 'before';

function Section({ section, space }: { section: InfoSection; space: SectionSpace }) {
  return (
    <View testID="info-section" style={styles.section}>
      {space === 'before' ? titleSpacingSizedBox() : null}
      <Text
        role="heading"
        aria-level={2}
        style={[withWeight(mediumTextStyle(), '600'), styles.black]}
      >
        {section.title}
      </Text>
      {smallSpacingSizedBox()}
      {section.data.map((paragraph, index) => (
        <Fragment key={index}>
          {index > 0 ? smallSpacingSizedBox() : null}
          <Text testID="info-paragraph" style={smallTextStyle()}>
            {paragraph}
          </Text>
        </Fragment>
      ))}
      {space === 'after' ? titleSpacingSizedBox() : null}
    </View>
  );
}

interface InfoPageProps {
  titleKey: string;
  sections: readonly InfoSection[];
  logo: LogoAction;
  /** the translation key of a heading above the sections */
  headingKey?: string;
  space?: SectionSpace;
}

/** One information page: the bar, then its sections in list order. */
export function InfoPage({ titleKey, sections, logo, headingKey, space = 'after' }: InfoPageProps) {
  const tr = useLocalisation();
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={tr(titleKey)} logo={logo} />
      {/* Focusable: the text holds no control, and the keyboard must still scroll it. */}
      <ScrollView style={styles.grow} contentContainerStyle={pagePadding()} bounces focusable>
        {headingKey ? (
          <Text role="heading" aria-level={2} style={withWeight(hugeTextStyle(), '700')}>
            {tr(headingKey)}
          </Text>
        ) : null}
        {sections.map((section, index) => (
          <Fragment key={index}>
            {index > 0 ? subTitleSpacingSizedBox() : null}
            <Section section={section} space={space} />
          </Fragment>
        ))}
        {spacingSizedBox()}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The community guidelines. */
export function Community() {
  return <InfoPage titleKey="community" sections={communityData} logo="home" />;
}

/** The privacy policy, under its own heading. */
export function Privacy() {
  return (
    <InfoPage
      titleKey="privacy_policy"
      sections={privacyData}
      logo="home"
      headingKey="privacy_policy_corvane"
      space="before"
    />
  );
}

/** The terms of service. */
export function Terms() {
  return <InfoPage titleKey="terms_of_service" sections={termsData} logo="home" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  grow: { flex: 1 },
  section: { alignItems: 'flex-start' },
  black: { color: black },
});
