/*
 * Lets the user send one addressed person a compliment made of the sender's own colour and top and
 * a thing appreciated. ComplimentState keeps the choices, prefills the clothing and builds both
 * the preview arguments and the request body; Compliment lays the fields out for SendPage. The
 * list of things to appreciate is requested separately, once the state's onConnected hook runs.
 */
import { globals } from '../main/globals';
import type { AppreciationOption, SendComplimentBody } from '../models';
import { tr, useLocalisation } from '../platform/localisation';
import type { Fix } from '../platform/position';
import { useScreenState } from '../screens/screenState';
import { SendPage, type SendLine } from './sendPage';
import {
  appreciationOptions,
  colorOptions,
  ownGender,
  ownTopOptions,
  SendScreenState,
  sendRules,
} from './sendState';

export interface ComplimentProps {
  /** "guy", "girl", "transguy" or "transgirl" */
  targetGender: string;
  /**
   * Used for display only, in the preview and on the page; the request addresses the user by
   * targetId.
   */
  targetNickname: string;
  /** the addressed user's id */
  targetId: number;
}

type ComplimentField = 'color' | 'top' | 'appreciatedFor';

/** The appreciated-for list by lower-cased name, in code-unit order whatever the device's language. */
export function sortAppreciations(list: AppreciationOption[]): AppreciationOption[] {
  // Lower-casing puts "apple" before "Zeal", where comparing the raw names would put the capital
  // first.
  const key = (item: AppreciationOption) => item.name.toLowerCase();
  // Sorts a copy, as sort works in place and would reorder the caller's list. Names equal but for
  // case return 0 and keep their given order.
  return [...list].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export class ComplimentState extends SendScreenState<
  ComplimentProps,
  ComplimentState,
  ComplimentField
> {
  protected readonly rule = sendRules.compliment;
  /**
   * Both clothing fields describe the sender, so top offers the sender's own options whatever the
   * addressed gender is.
   */
  readonly fields = {
    color: {
      hintKey: 'compliment_select_color',
      validatorKey: 'compliment_select_color',
      options: colorOptions,
    },
    top: {
      hintKey: 'compliment_select_top',
      validatorKey: 'compliment_select_top',
      options: ownTopOptions,
    },
    appreciatedFor: {
      hintKey: 'compliment_select',
      validatorKey: 'compliment_select_compliment',
      options: appreciationOptions,
    },
  };
  /** the addressed gender, as the radar gave it */
  forGender = '';

  /**
   * The gender is copied from the props once here, and body later sends this copy.
   */
  initState(): void {
    this.forGender = this.props.targetGender;
    this.prefill(
      globals.skipForNow ? {} : { color: globals.selectedColor, top: globals.selectedTop },
    );
    this.setState();
  }

  /**
   * The sort function is handed over for appreciateList to use; the returned promise is
   * deliberately not awaited.
   */
  protected onConnected(): void {
    void this.appreciateList(sortAppreciations);
  }

  get previewKey(): string {
    return 'compliment_hey_username';
  }

  /**
   * The order follows the placeholders of the preview text: recipient, sender's gender, clothing,
   * then the reason.
   */
  get previewArgs(): (string | null)[] {
    const { color, top, appreciatedFor } = this.chosen;
    return [this.props.targetNickname, ownGender(), color, top, appreciatedFor];
  }

  /**
   * The gender cast is a compile-time promise only, so targetGender must already be one of the
   * values the back end accepts.
   */
  protected body(fix: Fix): SendComplimentBody {
    return {
      for_gender: this.forGender as SendComplimentBody['for_gender'],
      color: this.idOf('color'),
      cloth: this.idOf('top'),
      appreciated_for: this.idOf('appreciatedFor'),
      // Who sends; the back end reads it from the token all the same.
      from_user: globals.userId ?? 0,
      to_user: this.props.targetId,
      lat: fix.latitude,
      long: fix.longitude,
    };
  }
}

const defaultState = (props: ComplimentProps) => new ComplimentState(props);

/** Sends a compliment to the addressed user. */
export function Compliment({
  createState = defaultState,
  ...props
}: ComplimentProps & { createState?: (props: ComplimentProps) => ComplimentState }) {
  // The remaining props are gathered into a new object on each render, then handed to
  // useScreenState.
  useLocalisation();
  const state = useScreenState(createState, props);
  // The lines read as one sentence from greeting to reason, with the sender's clothing before what
  // is appreciated.
  const lines: SendLine<ComplimentField>[] = [
    { kind: 'title', text: tr('compliment_send_a_compliment') },
    { kind: 'medium', text: tr('compliment_hey_you') },
    { kind: 'strong', text: props.targetNickname },
    { kind: 'strong', text: tr('compliment_i_am_the', ownGender()) },
    { kind: 'fields', keys: ['color', 'top'] },
    { kind: 'strong', text: tr('compliment_i_cant_help') },
    { kind: 'fields', keys: ['appreciatedFor'] },
  ];
  return <SendPage state={state} lines={lines} />;
}
