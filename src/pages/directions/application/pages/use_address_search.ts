import { useEffect, useRef, useState } from 'react';
import { log } from '../../../../logger';
import type { Place } from '../../../../models/place';
import { push } from '../../../../navigation';
import { geocodeAddress } from '../../../../platform/location';
import { useHolderOnce } from '../../../../providers/holders';
import { UserInfo } from '../../../../providers/user';
import { failureText } from '../../../../widgets/resultTexts';
import { showToast } from '../../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../../widgets/useAlive';
import { cleanSearchText, PlacesAutocomplete } from '../../infrastructure/places_service';

export const SEARCH_WAIT_MS = 500;
export const NOT_PLACED = 'No pudimos ubicar esa dirección, intenta con otra';

type Heading = 'Busquedas' | 'Resultados';

// The last search did not come back: no connection, an error, an unreadable reply, the time-out.
type SearchState = 'idle' | 'failed' | 'retrying';

// The address search's state: the typed text, the wait before each search, the suggestions,
// and the pick that places one on the map.
export function useAddressSearch() {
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

  const onChangeText = (next: string) => {
    textRef.current = next;
    setText(next);
    _onSearchChanged();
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

  return {
    text,
    onChangeText,
    _onSearchChanged,
    heading,
    results,
    failedText: searchState === 'failed' ? failedText : undefined,
    retrying: searchState === 'retrying',
    retry,
    loading,
    pick,
  };
}
