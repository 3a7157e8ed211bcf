import { Checkbox } from 'expo-checkbox';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../../../logger';
import { useHolderOnce } from '../../../../providers/holders';
import { UserInfo } from '../../../../providers/user';
import { GetPublicity } from '../../../../services/number_provider';
import { colors } from '../../../../widgets/colors';
import { useFuture } from '../../../../widgets/useFuture';
import type { PublicityMethodsModel } from '../../domain/publicitymethods_model';

// Holders are written through their notifying setters, outside the drawing.
const storePubli = (info: UserInfo, name: string) => {
  info.publi = name;
};

// Several rows may be ticked at once; the choice is the name of the row touched last.
export function PublicityMethods() {
  const userInfo = useHolderOnce(UserInfo);
  // Ticks belong to row positions, one per row received, and survive a refetch.
  const [ticks, setTicks] = useState<readonly boolean[]>([]);
  const [touches, setTouches] = useState(0);
  const { data, hasData } = useFuture(() => new GetPublicity().getpublicity(), [touches]);

  const _onCategorySelected = (index: number, name: string | undefined, value: boolean) => {
    setTicks((before) =>
      Array.from({ length: Math.max(before.length, index + 1) }, (_, i) =>
        i === index ? value : (before[i] ?? false),
      ),
    );
    setTouches((n) => n + 1);
    if (name !== undefined) storePubli(userInfo, name);
    log(userInfo.publi);
  };

  const _createCheckBox = (method: PublicityMethodsModel, index: number) => {
    const ticked = ticks[index] ?? false;
    const title = method.name ?? '';
    return (
      <Pressable
        key={index}
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        accessibilityState={{ checked: ticked }}
        onPress={() => _onCategorySelected(index, method.name, !ticked)}
        style={styles.row}
      >
        <View aria-hidden style={styles.passive}>
          <Checkbox value={ticked} color={ticked ? colors.blue : undefined} />
        </View>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    );
  };

  if (!hasData || !data) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Cargando" color={colors.blue} />
      </View>
    );
  }
  return <ScrollView style={styles.list}>{data.map(_createCheckBox)}</ScrollView>;
}

const styles = StyleSheet.create({
  // The drawn box only shows the state; the row around it takes the taps.
  passive: { pointerEvents: 'none' },
  waiting: { flex: 1, minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  title: { marginLeft: 14, fontSize: 16, flexShrink: 1 },
});
