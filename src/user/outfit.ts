import { setOutfit } from '../main/globals';
import { setWearingToday } from '../main/settings';
import type { ClothOption, ColorOption } from '../models';
import { reportError } from '../platform/reportError';

// Today's outfit: how the catalogue's lists are shown, and which ids a choice
// sends back.

// Code units rather than localeCompare: the order must not depend on the
// device's language, and it is the order the lists always had.
function byKey<T>(list: readonly T[], key: (item: T) => string): T[] {
  return list
    .map((item) => ({ item, sortKey: key(item).toLowerCase() }))
    .sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0))
    .map(({ item }) => item);
}

/** A new list in alphabetical order of the names, whatever their case. */
export function sortClothes(list: ClothOption[]): ClothOption[] {
  return byKey(list, (item) => item.cloth_name);
}

/** A new list in alphabetical order of the names, whatever their case. */
export function sortColors(list: ColorOption[]): ColorOption[] {
  return byKey(list, (item) => item.name);
}

// Choices used to be looked up by the first name that *contained* the chosen
// one, so "Shirt" sent the id of an earlier "T-Shirt". A chosen entry now
// carries its own id, and a remembered name must match a name exactly.

/** id of the item the user chose: the entry carries its own id. */
export function idOfEntry<T extends { id: number }>(item: T): number {
  return item.id;
}

/** id for a prefilled NAME (from the settings store): the item whose name EQUALS it; null when none. */
export function idForName(list: ClothOption[], name: string | null): number | null {
  if (name === null) return null;
  return list.find((item) => item.cloth_name === name)?.id ?? null;
}

/** The same for a colour's name. */
export function colorIdForName(list: ColorOption[], name: string | null): number | null {
  if (name === null) return null;
  return list.find((item) => item.name === name)?.id ?? null;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local "YYYY-MM-DD HH:MM:SS.mmm": when today's outfit was given, as the settings keep it. */
export function wearingTodayStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const reportFailedWrite = (error: unknown) => reportError(error, "storing today's outfit");

/**
 * Keeps today's outfit on the device: the caller's writes of the top and the
 * colour (started in its own order), then when it was given. A write that
 * fails is only reported; the server still gets the outfit.
 */
export function saveOutfitLocally(...writes: Promise<unknown>[]): void {
  for (const write of writes) write.catch(reportFailedWrite);
  setWearingToday(wearingTodayStamp(new Date())).catch(reportFailedWrite);
}

/** What a screen holds of the outfit being chosen. */
export interface OutfitChoice {
  chosenTop: string | null;
  chosenColor: string | null;
  chosenTopId: number | null;
  chosenColorId: number | null;
}

/** A chosen top: the screen's patch; the name is kept app-wide at once. */
export function topChoice(item: ClothOption): Pick<OutfitChoice, 'chosenTop' | 'chosenTopId'> {
  setOutfit({ selectedTop: item.cloth_name });
  // The entry's own id: names may contain one another.
  return { chosenTop: item.cloth_name, chosenTopId: item.id };
}

/** A chosen colour, the same way. */
export function colorChoice(
  item: ColorOption,
): Pick<OutfitChoice, 'chosenColor' | 'chosenColorId'> {
  setOutfit({ selectedColor: item.name });
  return { chosenColor: item.name, chosenColorId: item.id };
}
