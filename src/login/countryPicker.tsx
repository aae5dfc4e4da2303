/*
 * Draws the two halves of choosing a calling code: a button showing the current country, and a
 * dialog with a search field over the country list. The chosen country is held by the caller,
 * which passes it to both and opens the dialog from the button's onPress. The list keeps just its
 * search text and hands a tapped country back through onSelect.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { globals } from '../main/globals';
import { useLocalisation } from '../platform/localisation';
import { black, darkGrey, disabledGrey, lightGrey } from '../kit/colours';
import { DialogFrame, hb, normalTextStyle, smallSpacingSizedBox, tinyTextStyle } from '../kit/kit';
import { type Country, countries, searchCountries } from './countries';

/**
 * Gives "Germany (+49)", for example; the sign-in page also puts it into the button's accessible
 * name.
 */
export const countryLabel = (country: Country) => `${country.name} (+${country.dialCode})`;

/** The selected country's flag and calling code; a tap opens the list. */
export function CountryPicker({
  country,
  onPress,
  accessibilityLabel,
}: {
  country: Country;
  onPress: () => void;
  /**
   * Screen readers get this in place of the flag and code inside the button, so it has to name the
   * country itself.
   */
  accessibilityLabel: string;
}) {
  const textStyle = normalTextStyle();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.picker, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[textStyle, { color: black }]}>{country.flag}</Text>
      <Text style={[textStyle, { color: black, marginLeft: hb() }]}>(+{country.dialCode})</Text>
      <MaterialIcons name="arrow-drop-down" size={7 * hb()} color={black} />
    </Pressable>
  );
}

/** The dialog's searchable list of every country; `onSelect` gets the one tapped. */
export function CountryList({
  selected,
  onSelect,
}: {
  /**
   * Compared by iso, not by object: the default country is built by its own makeCountry call and
   * is a different object from its entry in the list.
   */
  selected: Country;
  /**
   * The list does not close itself after a tap; that is left to this callback.
   */
  onSelect: (country: Country) => void;
}) {
  const tr = useLocalisation();
  const [query, setQuery] = useState('');
  // An empty query gives the whole list. The query is the one dependency because countries is a
  // constant of its module.
  const shown = useMemo(() => searchCountries(query, countries), [query]);
  const unit = hb();
  const rowText = tinyTextStyle();
  // The rows scroll within 55% of the screen height, 440 of 800 for example. Without a known
  // screen height the limit is 0 and no row is visible.
  return (
    <DialogFrame label={tr('login_select_country')} style={{ paddingTop: 5 * unit }}>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={tr('login_search_country')}
        accessibilityLabel={tr('login_search_country')}
        placeholderTextColor={disabledGrey}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[
          normalTextStyle(),
          styles.search,
          { paddingHorizontal: 3 * unit, paddingVertical: 2 * unit, borderRadius: 2 * unit },
        ]}
      />
      {smallSpacingSizedBox()}
      <FlatList
        data={shown}
        keyExtractor={(country) => country.iso}
        // A tap on a row selects at once, even while the search keyboard is open.
        keyboardShouldPersistTaps="handled"
        style={{ maxHeight: 0.55 * (globals.screenHeight ?? 0) }}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={countryLabel(item)}
            accessibilityState={{ selected: item.iso === selected.iso }}
            onPress={() => onSelect(item)}
            style={({ pressed }) => [
              styles.row,
              {
                paddingVertical: 2.5 * unit,
                paddingHorizontal: 2 * unit,
                backgroundColor: pressed || item.iso === selected.iso ? lightGrey : undefined,
              },
            ]}
          >
            <Text style={rowText}>{item.flag}</Text>
            <Text style={[rowText, styles.name, { marginHorizontal: 2 * unit }]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={[rowText, { color: darkGrey }]}>+{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row', alignItems: 'center' },
  search: { backgroundColor: lightGrey, color: black },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
});
