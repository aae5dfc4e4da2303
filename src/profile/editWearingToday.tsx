import { globals } from '../main/globals';
import { setSelectedColor, setSelectedTop } from '../main/settings';
import type { ClothOption, ColorOption } from '../main/types';
import { tr, useLocalisation } from '../platform/localisation';
import { colorIdForName, idForName, saveOutfitLocally, wearingTodayRequest } from '../user/outfit';
import { OutfitFields, OutfitPage } from '../user/userDetails3';
import { useScreenState } from '../utils/screenState';
import { BackChevron } from '../utils/simplePage';
import { ServerScreenState } from '../utils/serverScreen';

export class EditWearingTodayState extends ServerScreenState {
  protected readonly okLabelKey = 'wearing_today_ok';

  chosenTop: string | null = null;
  chosenColor: string | null = null;
  chosenTopId: number | null = null;
  chosenColorId: number | null = null;

  initState(): void {
    // Opens on the outfit of today as the app knows it.
    this.setState(() => {
      this.chosenTop = globals.selectedTop;
      this.chosenColor = globals.selectedColor;
      this.chosenTopId = idForName(globals.userClothesList, this.chosenTop);
      this.chosenColorId = colorIdForName(globals.colorsList, this.chosenColor);
    });
  }

  get bothChosen(): boolean {
    return this.chosenTop !== null && this.chosenColor !== null;
  }

  chooseTop(item: ClothOption): void {
    this.setState(() => {
      this.chosenTop = item.cloth_name;
      globals.selectedTop = item.cloth_name;
      this.chosenTopId = item.id;
    });
  }

  chooseColor(item: ColorOption): void {
    this.setState(() => {
      this.chosenColor = item.name;
      globals.selectedColor = item.name;
      this.chosenColorId = item.id;
    });
  }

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
    await this.actionRequest(wearingTodayRequest(this.chosenColorId, this.chosenTopId), {
      onSuccess: () => void this.noOneAroundDialog(tr('wearing_today_user_data_update')),
      fieldErrors: { fields: ['color', 'cloth'], labelPrefix: 'wearing_today_', each: true },
    });
  }
}

/** Changes today's outfit from the profile. */
export function EditWearingToday() {
  useLocalisation();
  const state = useScreenState((props) => new EditWearingTodayState(props), {});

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
