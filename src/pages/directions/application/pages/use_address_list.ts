import { useEffect, useRef, useState } from 'react';
import type { Directions } from '../../../../models/directions_model';
import { openFreshHome, push } from '../../../../navigation';
import { useCurrentAddress } from '../../../../providers/current_address';
import { GetAddresses } from '../../../../services/number_provider';
import { useAlive, useSingleFlight } from '../../../../widgets/useAlive';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { useFuture } from '../../../../widgets/useFuture';
import { removeAddress } from './remove_address';

export const SEARCH_DELAY_MS = 100;

const addressesOf = (list: readonly Directions[]) =>
  list.flatMap((direction) => (direction.address === undefined ? [] : [direction.address]));

// The address list's state: the fetched list, the rows swiped away, the row being deleted from
// its menu, and the pause before the search opens.
export function useAddressList() {
  // The mark follows the current address wherever it is changed (this list's fetch among them).
  const current = useCurrentAddress();
  const alive = useAlive();
  const runMenuDelete = useSingleFlight();
  const { width, height } = useColumnSize();
  const addresses = useFuture(() => new GetAddresses().getAddresses(), [width, height]);
  // Rows swiped away, while their delete is on its way and once it is done; a later fetch brings
  // fresh records, so an address the backend kept shows again.
  const [swiped, setSwiped] = useState<ReadonlySet<Directions>>(new Set());
  const [deleting, setDeleting] = useState<Directions | undefined>(undefined);
  const shown = useRef({ list: [] as readonly Directions[], swiped });
  shown.current = { list: addresses.data ?? [], swiped };
  const remaining = () =>
    addressesOf(shown.current.list.filter((direction) => !shown.current.swiped.has(direction)));

  // A pause still running when the sheet closes opens nothing.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);
  const _goTo = () => {
    clearTimeout(pause.current);
    pause.current = setTimeout(() => push('addressSearch'), SEARCH_DELAY_MS);
  };

  // The row leaves at once; it comes back when the backend did not delete it.
  const deleteSwiped = async (direction: Directions) => {
    setSwiped((before) => new Set(before).add(direction));
    const done = await removeAddress(direction.address ?? '', remaining);
    if (!done && alive()) {
      setSwiped((before) => {
        const after = new Set(before);
        after.delete(direction);
        return after;
      });
    }
  };

  // The fresh home opens only once the backend has deleted the address, so its own listing no
  // longer holds it.
  const deleteFromMenu = (direction: Directions) =>
    runMenuDelete(async () => {
      setDeleting(direction);
      const done = await removeAddress(direction.address ?? '', remaining);
      if (!alive()) return;
      setDeleting(undefined);
      if (done) openFreshHome();
    });

  return { current, height, addresses, swiped, deleting, _goTo, deleteSwiped, deleteFromMenu };
}
