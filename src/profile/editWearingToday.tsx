/*
 * Lets the user change today's outfit and sends it to the server. The state starts from the names
 * in the globals and looks up their ids in the published lists; the page shows the names, and the
 * request carries the ids. Update is enabled once both names are set, then saves the outfit on the
 * device and posts it, without either waiting for the other.
 */
import { todaysOutfit } from '../api/outfit';
import { globals } from '../main/globals';
import { setSelectedColor, setSelectedTop } from '../main/settings';
import type { ClothOption, ColorOption } from '../models';
import { tr, useLocalisation } from '../platform/localisation';
import {
  colorChoice,
  colorIdForName,
  idForName,
  type OutfitChoice,
  saveOutfitLocally,
  topChoice,
} from '../user/outfit';
import { OutfitFields, OutfitPage } from '../components/outfitPage';
import { type NoProps, useScreenState } from '../screens/screenState';
import { BackChevron } from '../components/backChevron';
import { ServerScreenState } from '../screens/serverScreen';

export class EditWearingTodayState
  extends ServerScreenState<NoProps, EditWearingTodayState>
  implements OutfitChoice
{
  protected readonly okLabelKey = 'wearing_today_ok';

  /**
   * Name and id are kept apart: the name is shown and enables the button, the id is sent. An id
   * can be null while its name is set, when the list has no such entry.
   */
  chosenTop: string | null = null;
  chosenColor: string | null = null;
  chosenTopId: number | null = null;
  chosenColorId: number | null = null;

  initState(): void {
    // Opens on the outfit of today as the app knows it.
    this.setState({
      chosenTop: globals.selectedTop,
      chosenColor: globals.selectedColor,
      chosenTopId: idForName(globals.userClothesList, globals.selectedTop),
      chosenColorId: colorIdForName(globals.colorsList, globals.selectedColor),
    });
  }

  /**
   * Tests the names against null and ignores the ids, so an outfit remembered without a catalogue
   * can still be sent.
   */
  get bothChosen(): boolean {
    return this.chosenTop !== null && this.chosenColor !== null;
  }

  chooseTop(item: ClothOption): void {
    this.setState(topChoice(item));
  }

  chooseColor(item: ColorOption): void {
    this.setState(colorChoice(item));
  }

  /**
   * The local save is started before the request and does not depend on its result, so a refusal
   * by the server does not undo it. The empty-string fallbacks satisfy the types: the button is
   * disabled while a name is null.
   */
  onUpdate(): void {
    this.onAction(() => {
      saveOutfitLocally(
        setSelectedColor(this.chosenColor ?? ''),
        setSelectedTop(this.chosenTop ?? ''),
      );
      void this.wearingToday();
    });
  }

  async wearingToday(): Promise<void> {
    // With 'Shirt' as id 3 and 'Navy blue' as id 12 this is { color: 12, cloth: 3 }. An id that
    // was not found is sent as null, not left out.
    const body = { color: this.chosenColorId, cloth: this.chosenTopId };
    // Success opens a dialog and leaves the page where it is. With each set, every refused field
    // gets its own message, labelled through the wearing_today_ prefix.
    await this.actionRequest(todaysOutfit({ body }), {
      onSuccess: () => void this.noOneAroundDialog(tr('wearing_today_user_data_update')),
      fieldErrors: { labelPrefix: 'wearing_today_', each: true },
    });
  }
}

const defaultState = (props: NoProps) => new EditWearingTodayState(props);
const noProps: NoProps = {};

export interface EditWearingTodayProps {
  /** makes the screen's state; tests hand in their own */
  createState?: (props: NoProps) => EditWearingTodayState;
}

/** Changes today's outfit from the profile. */
export function EditWearingToday({ createState = defaultState }: EditWearingTodayProps) {
  useLocalisation();
  const state = useScreenState(createState, noProps);

  return (
    <OutfitPage
      topBar={<BackChevron />}
      title={tr('wearing_today_what_i_am_wearing_today')}
      subtitle={tr('wearing_today_update_appearance')}
      buttonLabel={tr('wearing_today_update_button')}
      onButton={state.bothChosen ? () => state.onUpdate() : null}
      isLoading={state.isLoading}
    >
      <OutfitFields
        topHint={tr('wearing_today_select_top')}
        colorHint={tr('wearing_today_select_color')}
        chosenTop={state.chosenTop}
        chosenColor={state.chosenColor}
        onTop={(item) => state.chooseTop(item)}
        onColor={(item) => state.chooseColor(item)}
      />
    </OutfitPage>
  );
}
