import { useRef } from 'react';
import { openFreshHome } from '../../../navigation';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { useFormKey } from '../../../widgets/form';
import { showToast } from '../../../widgets/toastMessage';

export const PROFILE_NOT_SAVED_TEXT = 'Por ahora no podemos guardar cambios en tu perfil.';

// The profile page's state: the stored data it shows and what the customer typed over it.
// There is nowhere to save a change, so "Guardar" after typing says so instead of dropping the
// edit without a word.
export function useProfile() {
  const prefs = new PreferenciasUsuario();
  const formKey = useFormKey();
  const typed = useRef({ name: '', phone: '' }).current;

  const _save = () => {
    formKey.save();
    if (typed.name.trim() !== '' || typed.phone.trim() !== '') {
      // Information in blue: light blue is hard to read.
      showToast(PROFILE_NOT_SAVED_TEXT, 'info');
    }
    openFreshHome();
  };

  return {
    formKey,
    name: prefs.name,
    phone: prefs.token,
    email: prefs.email,
    typeName: (text: string) => {
      typed.name = text;
    },
    typePhone: (text: string) => {
      typed.phone = text;
    },
    _save,
  };
}
