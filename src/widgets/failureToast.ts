import { colors } from './colors';
import { showToast } from './toastMessage';

// What the customer is told when an action could not reach the backend or its reply could not
// be read; nothing was changed.
export const ACTION_FAILED_TEXT =
  'No pudimos completar la acción. Revisa tu conexión e inténtalo de nuevo.';

export function showFailure(text: string = ACTION_FAILED_TEXT): void {
  showToast(text, colors.red);
}
