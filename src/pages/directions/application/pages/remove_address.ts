import { chooseAddress, currentAddress } from '../../../../providers/current_address';
import { DeleteAddress } from '../../../../services/number_provider';
import { tellFailure } from '../../../../widgets/resultTexts';

// Deletes one saved address and waits for the backend's word. A refusal, an unreadable reply or
// no connection is told in a red toast and keeps everything as it was. Once the address is
// gone the current address never stays on it: it moves to the first of `remaining` (read when
// the reply arrives), or to none.
export async function removeAddress(
  address: string,
  remaining: () => readonly string[],
): Promise<boolean> {
  const result = await new DeleteAddress().deleteaddress(address);
  if (result.kind !== 'ok') {
    tellFailure(result, 'deleteaddress');
    return false;
  }
  if (currentAddress() === address) {
    chooseAddress(remaining().find((left) => left !== address) ?? '');
  }
  return true;
}
