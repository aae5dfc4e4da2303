/*
 * Builds the page that sends a colour, a top and a position to one addressed user. VibeState gives
 * the inherited sending logic its fields, preview text and request body, while Vibe passes that
 * state and a list of lines to SendPage. Colour and top start from the outfit in globals, go back
 * there on each choice, and are stored through settings in onSent. Position gets no starting value
 * here.
 */
import { globals, setOutfit } from '../main/globals';
import { setSelectedColor, setSelectedTop } from '../main/settings';
import type { SendVibeBody } from '../models';
import { tr, useLocalisation } from '../platform/localisation';
import type { Fix } from '../platform/position';
import { reportError } from '../platform/reportError';
import { useScreenState } from '../screens/screenState';
import { SendPage, type SendLine } from './sendPage';
import {
  colorOptions,
  ownGender,
  ownTopOptions,
  positionChoices,
  type SendOption,
  SendScreenState,
  sendRules,
} from './sendState';

export interface VibeProps {
  targetNickname: string;
  /** the addressed user's id */
  targetId: number;
}

type VibeField = 'color' | 'top' | 'position';

export class VibeState extends SendScreenState<VibeProps, VibeState, VibeField> {
  protected readonly rule = sendRules.vibe;
  readonly fields = {
    color: {
      hintKey: 'vibe_select_color',
      validatorKey: 'vibe_select_color',
      options: colorOptions,
    },
    top: { hintKey: 'vibe_select_top', validatorKey: 'vibe_select_top', options: ownTopOptions },
    position: {
      hintKey: 'vibe_relative_position',
      validatorKey: 'vibe_select_position',
      options: positionChoices,
    },
  };

  initState(): void {
    // Today's outfit as this run knows it, whether or not it was skipped.
    this.prefill({ color: globals.selectedColor, top: globals.selectedTop });
    this.setState();
  }

  protected onConnected(): void {
    // The vibe only refreshes the app-wide list for the compliment screen.
    void this.appreciateList((list) => list);
  }

  protected afterChoice(key: VibeField, option: SendOption): void {
    // Kept in memory at once, even when the user then cancels.
    if (key === 'color') setOutfit({ selectedColor: option.name });
    // A position matches neither test, so choosing one leaves the shared outfit as it was.
    if (key === 'top') setOutfit({ selectedTop: option.name });
  }

  get previewKey(): string {
    return 'vibe_hey_you_username';
  }

  /**
   * The values carry no names, so their order matters. An unchosen field stays null here, whereas
   * body turns it into an empty string.
   */
  get previewArgs(): (string | null)[] {
    const { color, top, position } = this.chosen;
    return [this.props.targetNickname, ownGender(), color, top, position];
  }

  /**
   * The chosen top travels as `cloth` and the position as `from_user_sitting`.
   */
  protected body(fix: Fix): SendVibeBody {
    return {
      user_id: this.props.targetId,
      from_user_sitting: this.chosen.position ?? '',
      color: this.chosen.color ?? '',
      cloth: this.chosen.top ?? '',
      lat: fix.latitude,
      long: fix.longitude,
    };
  }

  /**
   * Neither save is awaited: each has its own catch, so a rejected one is reported and does not
   * stop the other.
   */
  protected onSent(): void {
    const stored = (error: unknown) => reportError(error, "storing today's outfit");
    setSelectedTop(this.chosen.top ?? '').catch(stored);
    setSelectedColor(this.chosen.color ?? '').catch(stored);
  }
}

/**
 * Kept outside the component so the default factory is the same function on every render.
 */
const defaultState = (props: VibeProps) => new VibeState(props);

/** Sends a vibe to the addressed user. */
export function Vibe({
  createState = defaultState,
  ...props
}: VibeProps & { createState?: (props: VibeProps) => VibeState }) {
  useLocalisation();
  const state = useScreenState(createState, props);
  // Each `fields` entry names keys of VibeState's `fields`; the type parameter rejects any other
  // key.
  const lines: SendLine<VibeField>[] = [
    { kind: 'title', text: tr('vibe_sent_a_vibe') },
    { kind: 'medium', text: tr('vibe_hey_you') },
    { kind: 'strong', text: props.targetNickname },
    { kind: 'strong', text: tr('vibe_i_am_the', ownGender()) },
    { kind: 'fields', keys: ['color', 'top'] },
    { kind: 'fields', keys: ['position'] },
  ];
  return <SendPage state={state} lines={lines} />;
}
