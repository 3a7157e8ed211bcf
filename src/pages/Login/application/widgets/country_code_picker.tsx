import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { log } from '../../../../logger';
import { flagText } from '../../../../platform/flags';
import { colors } from '../../../../widgets/colors';
import { BottomSheet } from '../../../../widgets/sheet';

interface Country {
  code: string;
  dial: string;
  name: string;
  flag: string;
}

const COUNTRIES: readonly Country[] = [{ code: 'CO', dial: '+57', name: 'Colombia', flag: '🇨🇴' }];

const flagOf = (country: Country) => flagText(country.flag, country.code);
const COUNTRY_FILTER = ['CO'];
const FAVORITES = ['+57', 'CO'];
const INITIAL_COUNTRY = 'CO';

const selectable = COUNTRIES.filter((c) => COUNTRY_FILTER.includes(c.code));
const isFavorite = (c: Country) => FAVORITES.includes(c.code) || FAVORITES.includes(c.dial);
// Favourites first, then the rest of the selectable countries.
const pickerRows = [...selectable.filter(isFavorite), ...selectable.filter((c) => !isFavorite(c))];

// The chosen code is only logged: the number is sent without it.
export function CountryCodePicker() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(
    selectable.find((c) => c.code === INITIAL_COUNTRY) ?? selectable[0],
  );
  const choose = (country: Country) => {
    setChosen(country);
    setOpen(false);
    log('country code', country.code, country.dial);
  };
  const shown = `${flagOf(chosen)} ${chosen.dial}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // Its name holds what it shows, so that what is seen can be said to voice control.
        accessibilityLabel={`Código de país ${shown}`}
        onPress={() => setOpen(true)}
        style={styles.country}
      >
        <Text style={styles.countryText}>{shown}</Text>
      </Pressable>
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        heightRatio={0.3}
        label="Elegir país"
        title="Elegir país"
        closeLabel="Cerrar selección de país"
      >
        {pickerRows.map((country) => (
          <Pressable
            key={country.code}
            accessibilityRole="button"
            // Named by what it shows, flag included, so that voice control can say it.
            accessibilityLabel={`${flagOf(country)} ${country.name} ${country.dial}`}
            onPress={() => choose(country)}
            style={styles.countryRow}
          >
            <Text style={styles.countryText}>
              {`${flagOf(country)}  ${country.name}  ${country.dial}`}
            </Text>
          </Pressable>
        ))}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  // As tall as the phone field's underlined box beside it (48 + its 1 px rule) and lined up
  // with that box, not with the message that may show under it.
  country: {
    minHeight: 49,
    marginVertical: 6,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  countryText: { fontSize: 16 },
  countryRow: { paddingVertical: 14, paddingHorizontal: 20 },
});
