import { Fragment, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { log } from '../../../../logger';
import type { Place } from '../../../../models/place';
import { pop, push } from '../../../../navigation';
import { noFocusRing } from '../../../../platform/focus';
import { geocodeAddress } from '../../../../platform/location';
import { useHolderOnce } from '../../../../providers/holders';
import { UserInfo } from '../../../../providers/user';
import { cardSurface } from '../../../../widgets/cardSurface';
import { MyAppBar } from '../../../../widgets/appbar';
import { colors } from '../../../../widgets/colors';
import { DividerWithText } from '../../../../widgets/divider_with_text';
import { Icon } from '../../../../widgets/icon';
import { LoadFailed } from '../../../../widgets/loadFailed';
import { LoadingOverlay } from '../../../../widgets/loadingOverlay';
import { Page } from '../../../../widgets/page';
import { failureText } from '../../../../widgets/resultTexts';
import { showToast } from '../../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../../widgets/useAlive';
import { cleanSearchText, PlacesAutocomplete } from '../../infrastructure/places_service';
import { headingRole } from '../../../../platform/roles';

export const SEARCH_WAIT_MS = 500;
export const NOT_PLACED = 'No pudimos ubicar esa dirección, intenta con otra';

type Heading = 'Busquedas' | 'Resultados';

// The last search did not come back: no connection, an error, an unreadable reply, the time-out.
type SearchState = 'idle' | 'failed' | 'retrying';

// Typed address search: suggestions from the place service, then the picked one on the map.
export function NewTripLocationView() {
  const userInfo = useHolderOnce(UserInfo);
  const alive = useAlive();
  const runPick = useSingleFlight();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const [heading, setHeading] = useState<Heading>('Busquedas');
  const [results, setResults] = useState<Place[]>([]);
  const [loading, setLoading] = useState(false);
  const [searchState, setSearchState] = useState<SearchState>('idle');
  const [failedText, setFailedText] = useState('');
  const [focused, setFocused] = useState(false);
  // The text of the last search sent, which "Reintentar" sends again.
  const lastSearch = useRef('');
  const address = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the reply to the latest search is shown; an older one arriving late is dropped.
  const latestSearch = useRef(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  const getLocationResults = async (input: string) => {
    const search = ++latestSearch.current;
    if (input === '') {
      setHeading('Busquedas');
      setSearchState('idle');
      return;
    }
    lastSearch.current = input;
    const cleaned = cleanSearchText(input);
    log(cleaned);
    const result = await new PlacesAutocomplete().getPlaces(cleaned);
    if (!alive() || search !== latestSearch.current) return;
    if (result.kind === 'ok') {
      setHeading('Resultados');
      setResults(result.value);
      setSearchState('idle');
    } else {
      // Heading and results stay as they were; the failure is said beneath them.
      setFailedText(failureText(result, 'getPlaces'));
      setSearchState('failed');
    }
  };

  const retry = () => {
    setSearchState('retrying');
    void getLocationResults(lastSearch.current);
  };

  // Every change of the text or of the cursor restarts the wait.
  const _onSearchChanged = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void getLocationResults(textRef.current);
    }, SEARCH_WAIT_MS);
  };

  const _getAddressFromLatLng = async () => {
    try {
      const found = await geocodeAddress(address.current);
      if (!alive()) return;
      if (found.length === 0) throw new Error(`no place found for ${address.current}`);
      userInfo.loca = found[0];
    } catch (error) {
      log(error);
    }
    if (!alive()) return;
    const position = userInfo.loca;
    if (!position) {
      // Nothing to put on the map: stay here rather than open a form without a place.
      showToast(NOT_PLACED, 'failure');
      return;
    }
    push('FormDirections', { address: address.current, position });
  };

  const pick = (name: string) =>
    runPick(async () => {
      address.current = name;
      setLoading(true);
      try {
        await _getAddressFromLatLng();
      } finally {
        if (alive()) setLoading(false);
      }
    });

  const buildPlaceCard = (index: number) => {
    const name = results[index].name;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => pick(name)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Icon name="map-marker-alt" size={20} color="#616161" />
        <Text style={styles.placeText}>{name}</Text>
        {/* Does what the card does, so assistive tech sees the card alone. */}
        <Pressable
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="place-arrow"
          onPress={() => pick(name)}
          hitSlop={8}
          style={styles.arrow}
        >
          <Icon name="arrow-right" size={18} color="#616161" />
        </Pressable>
      </Pressable>
    );
  };

  const screen = () => (
    <View style={styles.page}>
      <MyAppBar action={pop} />
      <View style={styles.head}>
        <Text {...headingRole(1)} style={styles.title}>
          {'Ingresa tu dirección '}
        </Text>
        <Text style={styles.hint}>{'ej: calle 23 # 70-81 barrio .. '}</Text>
        {/* The whole field shows the focus, so the browser's own ring is left out. */}
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <Icon name="search" size={18} color="#757575" />
          <TextInput
            accessibilityLabel="Buscar dirección"
            value={text}
            onChangeText={(next) => {
              textRef.current = next;
              setText(next);
              _onSearchChanged();
            }}
            onSelectionChange={_onSearchChanged}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
          />
        </View>
        <DividerWithText caption={heading} />
        {searchState === 'failed' ? <LoadFailed message={failedText} onRetry={retry} /> : null}
        {searchState === 'retrying' ? (
          <ActivityIndicator
            accessibilityLabel="Buscando direcciones"
            color={colors.blue}
            style={styles.retrying}
          />
        ) : null}
      </View>
      {/* A handful of places: a plain scrolling column, no list virtualization needed. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.results}>
        {results.map((place, index) => (
          <Fragment key={`${index}:${place.name}`}>{buildPlaceCard(index)}</Fragment>
        ))}
      </ScrollView>
    </View>
  );

  const loader = () => <ActivityIndicator size="large" color={colors.blue} />;

  return (
    <Page>
      <LoadingOverlay isLoading={loading} progressIndicator={loader()}>
        {screen()}
      </LoadingOverlay>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { paddingHorizontal: 20 },
  title: { fontWeight: 'bold', fontSize: 22, textAlign: 'left' },
  hint: { color: '#757575', marginTop: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: '#F1F1F1',
    backgroundColor: '#F1F1F1',
  },
  fieldFocused: { borderColor: colors.blue },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 16,
    ...noFocusRing,
  },
  retrying: { marginVertical: 12 },
  results: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
  },
  pressed: { backgroundColor: '#F5F5F5' },
  placeText: { flex: 1, color: '#000000', fontWeight: '500', fontSize: 15 },
  arrow: { padding: 4 },
});
