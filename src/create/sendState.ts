import { globals, setAppreciationList } from '../main/globals';
import type {
  AppreciationOption,
  SendBroadcastBody,
  SendComplimentBody,
  SendVibeBody,
} from '../models';
import { location as sharedLocation } from '../main/location';
import { pop } from '../navigation/navigator';
import type { LocationService } from '../platform/location.types';
import { type Fix, readFix } from '../platform/position';
import { tr } from '../platform/localisation';
import type { ApiResponse, Call, FieldError } from '../api/request';
import { appreciatedForList, sendBroadcast, sendCompliment, sendVibe } from '../api/sends';
import { ServerScreenState } from '../screens/serverScreen';

// What the vibe, compliment and broadcast screens share: their choices and the
// ids behind them, the send with its position read, and the reply handling.

/** One entry a drop-down offers: the name shown and chosen, the id sent. */
export interface SendOption {
  id: number;
  name: string;
  /** a colour's six hex digits, drawn as a swatch */
  hexcode?: string;
}

/** One drop-down of a send screen. */
export interface SendFieldRule {
  hintKey: string;
  validatorKey: string;
  /** read at every build: the app-wide lists may change while the screen is open */
  options: () => SendOption[];
}

/** What a send screen's request is and how its refusals are shown. */
export interface SendRule {
  /** the key prefix of the screen's texts */
  prefix: 'vibe' | 'compliment' | 'broadcast';
  /** the send of this body; a refusal's fields are tried in the order its declaration names */
  request(body: object): Call<unknown>;
  successKey: string;
  okLabelKey: string;
  /** a `code` 423 shows the reply's `message` */
  lockedMessage: boolean;
  /** a refusal naming no known field shows its `message` when it has one */
  messageWhenNoField: boolean;
}

export const sendRules = {
  vibe: {
    prefix: 'vibe',
    request: (body: SendVibeBody) => sendVibe({ body }),
    successKey: 'vibe_sent',
    okLabelKey: 'Ok',
    lockedMessage: true,
    messageWhenNoField: false,
  },
  compliment: {
    prefix: 'compliment',
    request: (body: SendComplimentBody) => sendCompliment({ body }),
    successKey: 'compliment_compliment_sent',
    okLabelKey: 'compliment_ok',
    lockedMessage: true,
    messageWhenNoField: false,
  },
  broadcast: {
    prefix: 'broadcast',
    // `non_field_errors` is tried first and shown without a label.
    request: (body: SendBroadcastBody) => sendBroadcast({ body }),
    successKey: 'broadcast_broadcast_sent',
    okLabelKey: 'broadcast_ok',
    lockedMessage: false,
    messageWhenNoField: true,
  },
} as const satisfies Record<string, SendRule>;

/** The option whose name is exactly `name`: names may contain one another ("Dark Red", "Red"). */
export function optionNamed(
  options: readonly SendOption[],
  name: string | null,
): SendOption | null {
  if (name === null) return null;
  return options.find((option) => option.name === name) ?? null;
}

// The app-wide lists as the drop-downs offer them.
export const colorOptions = (): SendOption[] => globals.colorsList;
export const ownTopOptions = (): SendOption[] =>
  globals.userClothesList.map((item) => ({ id: item.id, name: item.cloth_name }));
export const positionChoices = (): SendOption[] => globals.positionOptions;
export const appreciationOptions = (): SendOption[] => globals.appreciationList;

/** The gender argument of the screens' texts. */
export const ownGender = () => globals.genderSelection.toLowerCase();

export interface SendServices {
  locationService: LocationService;
}

const defaultServices: SendServices = { locationService: sharedLocation };

/**
 * A send screen's state: `K` names its drop-downs. Each choice keeps the
 * name shown and the id of that very option, so no id is ever looked up by
 * a part of a name and none is sent empty.
 */
export abstract class SendScreenState<P, S, K extends string> extends ServerScreenState<P, S> {
  protected abstract readonly rule: SendRule;
  abstract readonly fields: Readonly<Record<K, SendFieldRule>>;

  /** the chosen name per drop-down, null while none */
  chosen = {} as Record<K, string | null>;
  /** the id of each chosen option */
  ids = {} as Record<K, number | null>;
  /** the last position read at a send */
  fix: Fix | null = null;

  constructor(
    props: P,
    protected readonly services: SendServices = defaultServices,
  ) {
    super(props);
  }

  /** The key prefix of the screen's texts. */
  get prefix(): SendRule['prefix'] {
    return this.rule.prefix;
  }

  protected get okLabelKey(): string {
    return this.rule.okLabelKey;
  }

  /** The keys of the screen's drop-downs, in the order of its table. */
  get fieldKeys(): K[] {
    return Object.keys(this.fields) as K[];
  }

  /** Starts every drop-down empty, then fills in what `names` holds and the lists know. */
  protected prefill(names: Partial<Record<K, string | null>>): void {
    for (const key of this.fieldKeys) {
      // A remembered name that the lists no longer hold is dropped, so the
      // field asks again instead of sending without an id.
      const option = optionNamed(this.fields[key].options(), names[key] ?? null);
      this.chosen[key] = option?.name ?? null;
      this.ids[key] = option?.id ?? null;
    }
  }

  /** A choice in the drop-down `key`. */
  choose(key: K, option: SendOption): void {
    this.setState(() => {
      this.chosen[key] = option.name;
      this.ids[key] = option.id;
      this.afterChoice(key, option);
    });
  }

  /** What else a choice changes, per screen. */
  protected afterChoice(_key: K, _option: SendOption): void {}

  /** Empties a drop-down. */
  protected clear(key: K): void {
    this.chosen[key] = null;
    this.ids[key] = null;
  }

  private setBusy(busy: boolean): void {
    this.setState(() => {
      this.isLoading = busy;
    });
  }

  /** The id of a chosen option; the body is only built once every field has one. */
  protected idOf(key: K): number {
    const id = this.ids[key];
    if (id == null) throw new Error(`${this.prefix}: ${key} has no id`);
    return id;
  }

  /** Every drop-down holds an option: the form validates. */
  get complete(): boolean {
    return this.fieldKeys.every((key) => this.chosen[key] != null && this.ids[key] != null);
  }

  abstract get previewKey(): string;
  /** The preview's positional arguments; a missing value is an empty text. */
  abstract get previewArgs(): (string | null)[];
  get previewShown(): boolean {
    return this.complete;
  }
  get preview(): string {
    return tr(this.previewKey, ...this.previewArgs.map((arg) => arg ?? ''));
  }

  /** The request body for the position read at this send; only called on a complete form. */
  protected abstract body(fix: Fix): object;

  /** What a success changes besides the toast and the close, per screen. */
  protected onSent(): void {}

  /** The Send button: validate, then send on a connection. */
  onSend(): Promise<void> {
    return this.onAction(
      () => void this.send(),
      () => this.complete,
    );
  }

  /** The send sequence: overlay, position, request, reply. */
  async send(): Promise<void> {
    if (!this.complete) return;
    this.setBusy(true);
    const fix = await readFix(this.services.locationService);
    if (!this.mounted) return;
    if (fix === null) {
      this.setBusy(false);
      void this.noOneAroundDialog(tr('send_location_failed'));
      return;
    }
    this.fix = fix;
    await this.actionRequest(this.rule.request(this.body(fix)), {
      // A reply or a time-out after the screen closed changes nothing.
      onlyWhileShown: true,
      onSuccess: () => this.succeeded(),
      onFailure: (response, errors) => this.refused(response, errors),
    });
  }

  /**
   * Loads the appreciated-for list into the app-wide one, under the overlay.
   * It keeps the action time-out, so a server that never answers cannot
   * leave the overlay up; a failure shows nothing.
   */
  protected async appreciateList(order: (list: AppreciationOption[]) => AppreciationOption[]) {
    this.setBusy(true);
    let loaded: AppreciationOption[] | null = null;
    await this.readRequest(appreciatedForList(), {
      onlyWhileShown: true,
      onSuccess: (list) => {
        loaded = list;
      },
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoading = false;
      if (loaded) setAppreciationList(order(loaded));
    });
  }

  private succeeded(): void {
    this.onSent();
    void this.toast(tr(this.rule.successKey));
    pop();
  }

  /** A refusal: the locked message, then the first field error, as the screen's rule says. */
  private refused(response: ApiResponse, [first]: FieldError[]): void {
    const { prefix, lockedMessage, messageWhenNoField } = this.rule;
    const shown: string[] = [];
    if (lockedMessage && response.code === 423 && response.message) shown.push(response.message);
    if (first) {
      shown.push(
        first.field === 'non_field_errors'
          ? first.message
          : tr(`${prefix}_${first.field}`) + first.message,
      );
    } else if (messageWhenNoField && response.message) {
      shown.push(response.message);
    }
    for (const text of shown) void this.noOneAroundDialog(text);
  }
}
