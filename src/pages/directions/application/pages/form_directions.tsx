/*
 * Shows a picked address on a map to be confirmed, with a field for details and a coverage notice.
 * `FormDirections` checks the route's parameters and mounts `AddressOnMap` only when they are
 * complete; otherwise it opens a fresh home. Keeping the two apart means `useAddressOnMap` never
 * runs without a valid position. That hook supplies the state and handlers, which are wired here
 * to the scroll view, map, field and sheet.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { openFreshHome, pop, type RootStackParamList } from '../../../../navigation';
import { MapView, type MapPosition } from '../../../../platform/map';
import { MyAppBar } from '../../../../widgets/appbar';
import { MyCustomButtoms } from '../../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../../widgets/colors';
import { Page } from '../../../../widgets/page';
import { BottomSheet } from '../../../../widgets/sheet';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { LabelledField } from './labelled_field';
import { NoLocations } from './no_locations';
import { useAddressOnMap } from './use_address_on_map';
import { headingRole } from '../../../../platform/roles';

/**
 * `Number.isFinite` does not convert, so the string "3.4", NaN and a missing value are refused,
 * while 0 is accepted. The optional chaining makes undefined and null give false instead of
 * throwing.
 */
function isPosition(value: unknown): value is MapPosition {
  const p = value as Partial<MapPosition> | undefined;
  return Number.isFinite(p?.latitude) && Number.isFinite(p?.longitude);
}

function AddressOnMap({ address, position }: { address: string; position: MapPosition }) {
  // The map takes half of this height, so 800 gives 400. It needs a fixed number because `flex`
  // has no bounded height to fill inside a scroll view.
  const { height } = useColumnSize();
  const form = useAddressOnMap(address, position);

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, which would remount the detail field and lose its focus.
  const _numberLogin = () => (
    <View style={styles.form}>
      <LabelledField icon="directions" label="Dirección" value={address} />
      <LabelledField
        icon="home"
        label="Apartamento, Casa, Piso, Bloque"
        value={form.description}
        onChangeText={form.setDescription}
        onFocus={form.onDetailFocus}
        onBlur={form.onDetailBlur}
      />
      <MyCustomButtoms text="Agregar" action={form.agregar} colors={primaryGradient} />
    </View>
  );

  return (
    <Page>
      <ScrollView
        ref={form.scroll}
        keyboardShouldPersistTaps="handled"
        onLayout={form.keepFormInView}
      >
        <MyAppBar action={pop} />
        <View style={styles.head}>
          <Text {...headingRole(1)} style={styles.title}>
            Confirma tu dirección
          </Text>
          <Text style={styles.accent}>* Para mayor precisión, pulsa y arrastra el marcador.</Text>
        </View>
        <View style={[styles.map, { height: height / 2 }]}>
          <MapView
            position={position}
            onMapCreated={form.mapCreated}
            onMarkerDragEnd={form.onMarkerDragEnd}
            onMyLocationFailed={form.onMyLocationFailed}
            style={styles.fill}
          />
        </View>
        {_numberLogin()}
      </ScrollView>
      <BottomSheet
        visible={form.notice}
        onClose={form.closeNotice}
        heightRatio={0.75}
        label="Aviso de cobertura"
        closeLabel="Cerrar aviso de cobertura"
        closeColor={colors.white}
        style={styles.sheet}
      >
        <NoLocations />
      </BottomSheet>
    </Page>
  );
}

// Opened by the address search with the picked text and its position; opened without them it
// has nothing to show, so the home takes its place.
export function FormDirections() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'FormDirections'>>();
  const address = params?.address;
  const position = params?.position;
  // Held in a constant so that TypeScript narrows both values below the early return.
  const complete = typeof address === 'string' && address !== '' && isPosition(position);
  // Navigation is a side effect, so it waits until after the render. The hook stands above the
  // early return because hooks must run in the same order each time.
  useEffect(() => {
    if (!complete) openFreshHome();
  }, [complete]);
  if (!complete) return null;
  return <AddressOnMap address={address} position={position} />;
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, marginBottom: 12 },
  title: { fontWeight: 'bold', fontSize: 22 },
  accent: { color: colors.textBlue, marginTop: 4 },
  map: { marginHorizontal: 0, justifyContent: 'center', backgroundColor: '#E0E0E0' },
  fill: { flex: 1 },
  form: { padding: 20 },
  sheet: { backgroundColor: primaryGradient[0] },
});
