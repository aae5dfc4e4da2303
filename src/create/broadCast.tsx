/*
 * Lets the user describe someone by gender, colour and top, add their own clothing and relative
 * position, and send that as a broadcast. BroadCastState declares the fields and turns the choices
 * into preview arguments and a request body, while BroadCast arranges the same field keys into
 * lines for SendPage. Choices are held by shown name in the inherited chosen record, and idOf
 * supplies the ids for the body. The addressed gender also decides which clothing list is offered.
 */
import { globals } from '../main/globals';
import type { SendBroadcastBody } from '../models';
import { tr, useLocalisation } from '../platform/localisation';
import type { Fix } from '../platform/position';
import { gender2 } from '../kit/lists';
import { type NoProps, useScreenState } from '../screens/screenState';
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

/**
 * These keys tie together the field table, the chosen values and the lines of the page, so a new
 * field needs an entry in each place that uses it.
 */
type BroadcastField = 'gender' | 'theirColor' | 'theirTop' | 'ownColor' | 'ownTop' | 'position';

/** The genders a broadcast addresses, as shown; the ids only tell them apart. */
const genderOptions = (): SendOption[] => gender2.map((name, id) => ({ id, name }));

/** What the addressed gender sends: "guy" for exactly "Guy", else "girl". */
export const genderSent = (shown: string | null): SendBroadcastBody['gender'] | null =>
  shown === null ? null : shown === 'Guy' ? 'guy' : 'girl';

export class BroadCastState extends SendScreenState<NoProps, BroadCastState, BroadcastField> {
  protected readonly rule = sendRules.broadcast;
  /**
   * Options are functions, so the lists are read from globals when asked for and not when the
   * state is built.
   */
  readonly fields = {
    gender: {
      hintKey: 'broadcast_select',
      validatorKey: 'broadcast_select_gender',
      options: genderOptions,
    },
    theirColor: {
      hintKey: 'broadcast_select_color',
      validatorKey: 'broadcast_select_color',
      options: colorOptions,
    },
    theirTop: {
      hintKey: 'broadcast_select_top',
      validatorKey: 'broadcast_select_top',
      // The clothing of the addressed gender; none until one is chosen.
      options: (): SendOption[] => {
        // Choosing "Guy" gives 'guy' and the male list; another choice gives 'girl' and the female
        // list.
        const sent = this.genderSent;
        if (sent === null) return [];
        const list = sent === 'girl' ? globals.femaleClothesList : globals.maleClothesList;
        return list.map((item) => ({ id: item.id, name: item.cloth_name }));
      },
    },
    ownColor: {
      hintKey: 'broadcast_select_color',
      validatorKey: 'broadcast_select_color',
      options: colorOptions,
    },
    ownTop: {
      hintKey: 'broadcast_select_top',
      validatorKey: 'broadcast_select_top',
      options: ownTopOptions,
    },
    position: {
      hintKey: 'broadcast_relative_position',
      validatorKey: 'broadcast_select_position',
      options: positionChoices,
    },
  };

  /**
   * The getter passes the shown name to the function of the same name above; an unset field
   * becomes null.
   */
  get genderSent(): SendBroadcastBody['gender'] | null {
    return genderSent(this.chosen.gender ?? null);
  }

  /**
   * Only the sender's own colour and top are prefilled, and nothing at all when skipForNow is set.
   */
  initState(): void {
    this.prefill(
      globals.skipForNow ? {} : { ownColor: globals.selectedColor, ownTop: globals.selectedTop },
    );
    this.setState();
  }

  protected afterChoice(key: BroadcastField): void {
    // Each gender has its own clothing: their top is chosen again.
    if (key === 'gender') this.clear('theirTop');
  }

  get previewKey(): string {
    return 'broadcast_hey_you_gender';
  }

  /**
   * The order must match the placeholders of the preview text; fields not yet chosen stay empty in
   * it.
   */
  get previewArgs(): (string | null)[] {
    const { gender, theirColor, theirTop, ownColor, ownTop, position } = this.chosen;
    return [gender, theirColor, theirTop, ownGender(), ownColor, ownTop, position];
  }

  protected body(fix: Fix): SendBroadcastBody {
    // The body's gender cannot be null, so 'girl' stands in when none is chosen. The plain color
    // and cloth describe the addressed person, the from_ pair the sender.
    return {
      gender: this.genderSent ?? 'girl',
      color: this.idOf('theirColor'),
      cloth: this.idOf('theirTop'),
      position: this.idOf('position'),
      from_color: this.idOf('ownColor'),
      from_cloth: this.idOf('ownTop'),
      lat: fix.latitude,
      long: fix.longitude,
    };
  }
}

const defaultState = (props: NoProps) => new BroadCastState(props);
/**
 * One constant object, so each render passes the same props reference to useScreenState.
 */
const noProps: NoProps = {};

/** Sends one broadcast to everyone nearby of one gender. */
export function BroadCast({
  createState = defaultState,
}: {
  /**
   * Lets a caller supply its own state object in place of the default one.
   */
  createState?: (props: NoProps) => BroadCastState;
}) {
  useLocalisation();
  const state = useScreenState(createState, noProps);
  // Rebuilt on each render so that the texts follow the current language. Keys sharing one entry,
  // such as theirColor and theirTop, belong to one line.
  const lines: SendLine<BroadcastField>[] = [
    { kind: 'title', text: tr('broadcast_send_a_broadcast') },
    { kind: 'medium', text: tr('broadcast_hey_you') },
    { kind: 'fields', keys: ['gender'] },
    { kind: 'strong', text: tr('broadcast_in') },
    { kind: 'fields', keys: ['theirColor', 'theirTop'] },
    { kind: 'strong', text: tr('broadcast_i_am_the', ownGender()) },
    { kind: 'fields', keys: ['ownColor', 'ownTop'] },
    { kind: 'fields', keys: ['position'] },
  ];
  return <SendPage state={state} lines={lines} />;
}
