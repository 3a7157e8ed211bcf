import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer } from 'react';
import { onAppForeground } from '../../platform/appState';
import { pushWords } from '../../providers/push_events';

// A count that rises each time the order may have changed elsewhere: a push message arrived,
// the app came back to the foreground, or the screen is shown again after another page. The
// order screen fetches its order whenever it rises.
export function useOrderRefresh(): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  const navigation = useNavigation();

  useEffect(() => pushWords.listen(() => bump()), []);
  useEffect(() => onAppForeground(bump), []);
  useEffect(() => {
    let hidden = false;
    const offBlur = navigation.addListener('blur', () => {
      hidden = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!hidden) return;
      hidden = false;
      bump();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  return count;
}
