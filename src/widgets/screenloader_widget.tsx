import { NavigationIndependentTree } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { Page } from './page';
import { headingRole } from '../platform/roles';

const ROWS = [0, 1, 2, 3];

// The fixed list behind the "screnloader" route: pulling it down only redraws it.
export function UserList() {
  const [, setDraws] = useState(0);
  const _getData = useCallback(() => setDraws((n) => n + 1), []);
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Text {...headingRole(1)} style={styles.title}>
          User List
        </Text>
      </View>
      <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={_getData} />}>
        {ROWS.map((row) => (
          <View key={row} style={styles.card}>
            <Text style={styles.row}>hola</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// A separate app frame ("Pull to Refresh Demo") whose home is the user list; like every page it
// keeps to the safe area, and it is the named main region in the browser.
export function ScreenLoaderClass() {
  return (
    <NavigationIndependentTree>
      <Page label="Pull to Refresh Demo" style={styles.frame}>
        <UserList />
      </Page>
    </NavigationIndependentTree>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#FAFAFA' },
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.barBlue,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
  },
  row: { padding: 16, fontSize: 16 },
});
