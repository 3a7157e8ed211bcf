import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { log } from '../../../../logger';
import { checkBoxKeys } from '../../../../platform/roles';
import { useHolderOnce } from '../../../../providers/holders';
import { UserInfo } from '../../../../providers/user';
import { GetPublicity } from '../../../../services/number_provider';
import { CheckMark } from '../../../../widgets/checkMark';
import { FutureView } from '../../../../widgets/loadFailed';
import { useFuture } from '../../../../widgets/useFuture';
import type { PublicityMethodsModel } from '../../domain/publicitymethods_model';

// The choice when no row is ticked.
export const NO_CHOICE = 'null';

// Holders are written through their notifying setters, outside the drawing.
const storePubli = (info: UserInfo, name: string) => {
  info.publi = name;
};

// The names of the ticked methods in the order they were ticked; the choice is the last of them.
const choiceOf = (ticked: readonly string[]) => ticked[ticked.length - 1] ?? NO_CHOICE;

// Several rows may be ticked at once; what is sent is the method ticked last among those still
// ticked, and with no row ticked nothing is chosen.
export function PublicityMethods() {
  const userInfo = useHolderOnce(UserInfo);
  // Ticks belong to the methods, not to row positions, so a refetch in another order keeps
  // them. A new showing starts with the choice already made ticked, so what is sent is shown.
  const [ticked, setTicked] = useState<readonly string[]>(() =>
    userInfo.publi === NO_CHOICE ? [] : [userInfo.publi],
  );
  const tickedNow = useRef(ticked);
  const [touches, setTouches] = useState(0);
  const future = useFuture(() => new GetPublicity().getpublicity(), [touches]);
  const { data } = future;

  const choose = (next: readonly string[]) => {
    tickedNow.current = next;
    setTicked(next);
    storePubli(userInfo, choiceOf(next));
    log(userInfo.publi);
  };

  // A method the latest list no longer offers cannot stay chosen.
  useEffect(() => {
    if (!data) return;
    const listed = new Set(namesOf(data));
    const kept = tickedNow.current.filter((name) => listed.has(name));
    if (kept.length !== tickedNow.current.length) choose(kept);
    // Only a new list prunes; `choose` reads everything else through refs and the holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  const _onCategorySelected = (name: string, value: boolean) => {
    const others = tickedNow.current.filter((each) => each !== name);
    choose(value ? [...others, name] : others);
    setTouches((n) => n + 1);
  };

  const _createCheckBox = (name: string) => {
    const isTicked = ticked.includes(name);
    return (
      <Pressable
        key={name}
        accessibilityRole="checkbox"
        accessibilityLabel={name}
        accessibilityState={{ checked: isTicked }}
        // The browser reads the state from here only.
        aria-checked={isTicked}
        onPress={() => _onCategorySelected(name, !isTicked)}
        {...checkBoxKeys(() => _onCategorySelected(name, !isTicked))}
        style={styles.row}
      >
        <CheckMark checked={isTicked} />
        <Text style={styles.title}>{name}</Text>
      </Pressable>
    );
  };

  return (
    <FutureView future={future} style={styles.waiting}>
      {(methods) => (
        <ScrollView style={styles.list}>{namesOf(methods).map(_createCheckBox)}</ScrollView>
      )}
    </FutureView>
  );
}

// One row per name, in the order received: the name is what is sent, so a method without one
// cannot be chosen and two of one name are one method.
function namesOf(methods: readonly PublicityMethodsModel[]): string[] {
  const names: string[] = [];
  for (const { name } of methods) if (name && !names.includes(name)) names.push(name);
  return names;
}

const styles = StyleSheet.create({
  waiting: { minHeight: 120 },
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  title: { marginLeft: 14, fontSize: 16, flexShrink: 1 },
});
