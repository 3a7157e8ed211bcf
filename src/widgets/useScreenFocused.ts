import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

// Modals are drawn above every page, so a dialog left open beneath a newly pushed page would
// cover it. Dialogs and sheets show only while their page is the one on top; outside a
// navigator they always show.
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
