import { Fragment, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { pop } from '../../../../navigation';
import { noFocusRing } from '../../../../platform/focus';
import { cardSurface } from '../../../../widgets/cardSurface';
import { MyAppBar } from '../../../../widgets/appbar';
import { colors } from '../../../../widgets/colors';
import { DividerWithText } from '../../../../widgets/divider_with_text';
import { Icon } from '../../../../widgets/icon';
import { LoadFailed } from '../../../../widgets/loadFailed';
import { LoadingOverlay } from '../../../../widgets/loadingOverlay';
import { Page } from '../../../../widgets/page';
import { useAddressSearch } from './use_address_search';
import { headingRole } from '../../../../platform/roles';

// Typed address search: suggestions from the place service, then the picked one on the map.
export function NewTripLocationView() {
  const search = useAddressSearch();
  const [focused, setFocused] = useState(false);
  const { results, pick } = search;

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
            value={search.text}
            onChangeText={search.onChangeText}
            onSelectionChange={search._onSearchChanged}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
          />
        </View>
        <DividerWithText caption={search.heading} />
        {search.failedText !== undefined ? (
          <LoadFailed message={search.failedText} onRetry={search.retry} />
        ) : null}
        {search.retrying ? (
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
      <LoadingOverlay isLoading={search.loading} progressIndicator={loader()}>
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
