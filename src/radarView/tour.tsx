import type { ReactElement, RefObject } from 'react';
import { Text, type TextStyle, View } from 'react-native';

import { globals, setFirstRunFlags } from '../main/globals';
import { setToolTips, setVibeToolTips } from '../main/settings';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { CoachMarkButton, type HighlightKind, showHighlight } from '../kit/coachMark';
import { black, black54, white } from '../kit/colours';
import {
  commonPadding,
  dialogButtonPadding,
  hb,
  mediumTextStyle,
  normalTextStyle,
  type Padding,
  scalePadding,
  subTitleSpacingSizedBox,
  whiteTitleTextStyle,
  withWeight,
} from '../kit/kit';

// The first-run tour of the radar's controls, and the two tips on the send
// buttons after the first marker tap. Each step is a highlight over one
// control; the radar state is the host that owns the controls and the flags.

/** The controls the tour and the tips point at. */
export type TourTarget =
  | 'drawer'
  | 'others'
  | 'recentActive'
  | 'notifications'
  | 'chat'
  | 'invisible'
  | 'vibe'
  | 'compliment';

/** What the tour needs from the radar screen's state. */
export interface TourHost {
  /** the screen is still shown */
  mounted: boolean;
  /** a skip pill was pressed on this screen */
  introSkipped: boolean;
  /** runs the update, then rebuilds the screen */
  setState(update: () => void): void;
  coachMarkTarget(key: TourTarget): RefObject<View | null>;
  /** the compass check that ends the tour */
  sensorCheck(): void;
}

/** From a step's close to the action that follows it. */
export const afterCloseMs = 200;
/** Then, to the next step. */
export const nextStepMs = 50;
/** From the vibe tip's close to the compliment tip. */
export const complimentTipDelayMs = 250;
/** From a marker tap to the vibe tip. */
export const vibeTipDelayMs = 450;

// ---------------------------------------------------------------- layout

interface MarkLayout {
  key: TourTarget;
  highlight: HighlightKind;
  /** main text before the hint and the pill, or after them */
  textFirst: boolean;
  /** fractions of the screen height */
  topGap: number;
  middleGap: number;
  textKey: string;
  textStyle: () => TextStyle;
  inset: () => Padding;
  /** the text sits inside the clear circle: dark texts and a dark pill */
  overHole?: boolean;
}

/** The kit's common padding on the sides only, times `factor`. */
function sideInset(factor: number): Padding {
  const { paddingLeft, paddingRight } = commonPadding();
  return {
    paddingLeft: paddingLeft * factor,
    paddingRight: paddingRight * factor,
    paddingTop: 0,
    paddingBottom: 0,
  };
}

const whiteMedium = (): TextStyle => ({ ...withWeight(mediumTextStyle(), '600'), color: white });

const tourStep = (
  key: TourTarget,
  radiusFactor: number,
  layout: Omit<MarkLayout, 'key' | 'highlight'>,
): MarkLayout => ({ key, highlight: { shape: 'circle', radiusFactor }, ...layout });

const tourSteps: readonly MarkLayout[] = [
  tourStep('drawer', 0.7, {
    textFirst: true,
    topGap: 0.32,
    middleGap: 0.35,
    textKey: 'radar_view1_this_is_you',
    textStyle: () => withWeight(whiteTitleTextStyle(), '600'),
    inset: () => sideInset(4),
  }),
  tourStep('others', 0.4, {
    textFirst: true,
    topGap: 0.25,
    middleGap: 0.35,
    textKey: 'radar_view1_see_other_users',
    textStyle: () => withWeight(normalTextStyle(), '600'),
    inset: () => sideInset(4),
    overHole: true,
  }),
  tourStep('recentActive', 0.6, {
    textFirst: true,
    topGap: 0.15,
    middleGap: 0.45,
    textKey: 'radar_view1_users_online',
    textStyle: whiteMedium,
    inset: () => sideInset(2),
  }),
  tourStep('notifications', 0.6, {
    textFirst: true,
    topGap: 0.15,
    middleGap: 0.5,
    textKey: 'radar_view1_notifications',
    textStyle: whiteMedium,
    inset: () => sideInset(2),
  }),
  tourStep('chat', 0.6, {
    textFirst: true,
    topGap: 0.15,
    middleGap: 0.5,
    textKey: 'radar_view1_chat',
    textStyle: whiteMedium,
    inset: () => sideInset(2),
  }),
  tourStep('invisible', 0.6, {
    textFirst: false,
    topGap: 0.18,
    middleGap: 0.42,
    textKey: 'radar_view1_be_invisible',
    textStyle: whiteMedium,
    inset: () => sideInset(3),
  }),
];

/** Four horizontal blocks on either side, on phones and tablets alike. */
function tipInset(): Padding {
  const side = 4 * hb();
  return { paddingLeft: side, paddingRight: side, paddingTop: 0, paddingBottom: 0 };
}

const sendButtonTip = (key: TourTarget, textKey: string): MarkLayout => ({
  key,
  highlight: { shape: 'rectangle', grow: 15 },
  textFirst: false,
  topGap: 0.18,
  middleGap: 0.4,
  textKey,
  textStyle: whiteMedium,
  inset: tipInset,
});

const vibeTip = sendButtonTip('vibe', 'radar_view1_vibe');
const complimentTip = sendButtonTip('compliment', 'radar_view1_compliments');

const pillOverHole = black54;

function MarkContent({ layout, onSkip }: { layout: MarkLayout; onSkip: () => void }) {
  const screenHeight = globals.screenHeight ?? 0;
  const { overHole = false } = layout;
  const hint = tr('radar_view1_tap_anywhere');
  const skip = tr('radar_view1_skip_introduction');
  const label = withWeight(normalTextStyle(), '600');
  const pillPadding = scalePadding(dialogButtonPadding(), 2);

  const mainText = (
    <View testID="coach-mark-main" style={layout.inset()}>
      <Text style={{ ...layout.textStyle(), textAlign: 'center' }}>{tr(layout.textKey)}</Text>
    </View>
  );
  const hintAndPill = (
    <>
      <CoachMarkButton label={hint} style={pillPadding}>
        <Text style={overHole ? label : { ...label, color: white }}>{hint}</Text>
      </CoachMarkButton>
      {subTitleSpacingSizedBox()}
      <CoachMarkButton
        label={skip}
        onPress={onSkip}
        style={{
          ...pillPadding,
          borderRadius: 50,
          backgroundColor: overHole ? pillOverHole : white,
        }}
      >
        <Text style={overHole ? { ...label, color: white } : { ...label, color: black }}>
          {skip}
        </Text>
      </CoachMarkButton>
    </>
  );
  const topGap = (
    <View testID="coach-mark-top-gap" style={{ height: layout.topGap * screenHeight }} />
  );
  const middleGap = (
    <View testID="coach-mark-middle-gap" style={{ height: layout.middleGap * screenHeight }} />
  );
  return layout.textFirst ? (
    <>
      {topGap}
      {mainText}
      {middleGap}
      {hintAndPill}
    </>
  ) : (
    <>
      {topGap}
      {hintAndPill}
      {middleGap}
      {mainText}
    </>
  );
}

/** Shows one mark; a screen that has gone by then gets none. */
function showMark(host: TourHost, layout: MarkLayout, onClose: () => void): void {
  if (!host.mounted) return;
  const onSkip = () =>
    host.setState(() => {
      host.introSkipped = true;
    });
  const content: ReactElement = <MarkContent layout={layout} onSkip={onSkip} />;
  showHighlight({
    ...layout.highlight,
    target: host.coachMarkTarget(layout.key),
    content,
    onClose,
  }).catch((error) => reportError(error, 'showing a tour step'));
}

// ---------------------------------------------------------------- the tour

export function showDrawerToolTip(host: TourHost): void {
  if (!host.mounted) return;
  // Cleared before anything shows, so a tour left half-way never comes back.
  host.setState(() => {
    setFirstRunFlags({ showToolTips: false });
  });
  setToolTips(false).catch((error) => reportError(error, 'storing the tour flag'));
  showMark(host, tourSteps[0], timerCheck(host, 0));
}

export function showUsersToolTip(host: TourHost): void {
  showMark(host, tourSteps[1], timerCheck(host, 1));
}

export function showRecentActiveToolTip(host: TourHost): void {
  showMark(host, tourSteps[2], timerCheck(host, 2));
}

export function showNotificationToolTip(host: TourHost): void {
  showMark(host, tourSteps[3], timerCheck(host, 3));
}

export function showChatToolTip(host: TourHost): void {
  showMark(host, tourSteps[4], timerCheck(host, 5));
}

export function showOffRadarTooTip(host: TourHost): void {
  // The last step hands over to the compass check, skipped or not.
  showMark(host, tourSteps[5], () => {
    if (host.mounted) host.sensorCheck();
  });
}

/** The close handler of a tour step; `index` names the step that comes next. */
export function timerCheck(host: TourHost, index: number): () => void {
  return () => {
    const action = manageIntro(host, index);
    setTimeout(action, afterCloseMs);
  };
}

const nextSteps: readonly ((host: TourHost) => void)[] = [
  showUsersToolTip,
  showRecentActiveToolTip,
  showNotificationToolTip,
  showChatToolTip,
];

/** What follows a closed step, decided by whether it was skipped at the moment it closed. */
export function manageIntro(host: TourHost, index: number): () => void {
  if (host.introSkipped) {
    return () => {
      // A skip drops the send-button tips as well.
      host.setState(() => {
        setFirstRunFlags({ showVibeToolTips: false });
      });
      setVibeToolTips(false).catch((error) => reportError(error, 'storing the tips flag'));
      if (host.mounted) host.sensorCheck();
    };
  }
  const next = nextSteps[index] ?? showOffRadarTooTip;
  return () => {
    setTimeout(() => next(host), nextStepMs);
  };
}

/** The connectivity check's start of the tour, once per installation. */
export function startTour(host: TourHost): void {
  if (!globals.showToolTips) return;
  showDrawerToolTip(host);
}

// ---------------------------------------------------------------- the tips

export function showVibeToolTip(host: TourHost): void {
  if (!host.mounted) return;
  // Deselected meanwhile: the button is gone, and the tips stay due for a later tap.
  if (!host.coachMarkTarget('vibe').current) return;
  host.setState(() => {
    setFirstRunFlags({ showVibeToolTips: false });
  });
  setVibeToolTips(false).catch((error) => reportError(error, 'storing the tips flag'));
  // The compliment tip follows even when this one was skipped.
  showMark(host, vibeTip, () => {
    setTimeout(() => showComplimentToolTip(host), complimentTipDelayMs);
  });
}

export function showComplimentToolTip(host: TourHost): void {
  showMark(host, complimentTip, () => {});
}

/** A marker tap: the vibe tip a moment later, while the tips are due. */
export function startVibeTip(host: TourHost): void {
  if (host.introSkipped || !globals.showVibeToolTips) return;
  setTimeout(() => {
    // A second tap inside the delay finds the tips already taken.
    if (host.introSkipped || !globals.showVibeToolTips) return;
    showVibeToolTip(host);
  }, vibeTipDelayMs);
}
