import { log } from '../../../../logger';
import {
  chooseAddress,
  currentAddress,
  syncAddressHolder,
} from '../../../../providers/current_address';
import type { UserInfo } from '../../../../providers/user';
import { DeleteAddress, responseOf } from '../../../../services/number_provider';
import { showFailure } from '../../../../widgets/failureToast';

export const DELETE_FAILED =
  'No pudimos eliminar la dirección. Revisa tu conexión e inténtalo de nuevo.';

// Deletes one saved address and waits for the backend's word. A refusal, an unreadable reply or
// no connection is told in a red toast and keeps everything as it was. Once the address is
// gone the current address never stays on it: it moves to the first of `remaining` (read when
// the reply arrives), or to none.
export async function removeAddress(
  userInfo: UserInfo,
  address: string,
  remaining: () => readonly string[],
): Promise<boolean> {
  try {
    const reply = await new DeleteAddress().deleteaddress(address);
    if (responseOf(reply) !== 2) throw new Error(`delete refused: ${JSON.stringify(reply)}`);
  } catch (error) {
    log('delete address failed', error);
    showFailure(DELETE_FAILED);
    return false;
  }
  if (currentAddress() === address) {
    chooseAddress(userInfo, remaining().find((left) => left !== address) ?? '');
  } else {
    syncAddressHolder(userInfo);
  }
  return true;
}
