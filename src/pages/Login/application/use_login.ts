import { useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { log } from '../../../logger';
import { push } from '../../../navigation';
import { appleSignInCanceled } from '../../../platform/apple';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { useHolderOnce } from '../../../providers/holders';
import { UserInfo } from '../../../providers/user';
import { useFormKey } from '../../../widgets/form';
import { tellFailure } from '../../../widgets/resultTexts';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive } from '../../../widgets/useAlive';
import { LoginServices } from '../infrastructure/login_services';
import { PHONE_MESSAGE } from './phone_number';

const ACCEPT_MESSAGE = 'Por favor acepta las políticas de privacidad';
// Apple's credential signs nobody in yet: the customer is led on to the phone number.
export const APPLE_CONTINUE_TEXT =
  'Continúa con tu número de celular: escríbelo arriba y toca «Ingresar con celular».';

// Holders are written through their notifying setters, outside the drawing.
const storePhone = (info: UserInfo, phone: number) => {
  info.phone = phone;
};

// The login page's state: the phone form, the acceptance flag and the two ways to sign in.
export function useLogin() {
  const formKey = useFormKey();
  const [accepted, setAccepted] = useState(false);
  // Replies read the flag as it is when they arrive, not as it was at the tap.
  const acceptedNow = useRef(accepted);
  acceptedNow.current = accepted;
  const userInfo = useHolderOnce(UserInfo);
  const alive = useAlive();
  const scroll = useRef<ScrollViewInstance>(null);
  const typing = useRef(false);

  // While the phone field has the keyboard, the page shrinks above it and the column scrolls
  // to its end, so that the field and the buttons under it stay in sight.
  const keepEndInView = () => {
    if (typing.current) scroll.current?.scrollToEnd({ animated: true });
  };

  const _submitCellphone = () => {
    if (!formKey.validate()) {
      showToast(PHONE_MESSAGE, 'failure');
      return;
    }
    formKey.save();
    const phone = userInfo.phone;
    // A reply about a number the customer has since replaced belongs to an abandoned try.
    const current = () => alive() && userInfo.phone === phone;
    void new LoginServices().checkLogin('PHONE', String(phone), '').then((result) => {
      if (!current()) return;
      if (result.kind !== 'ok') {
        tellFailure(result, 'checkLogin');
        return;
      }
      log(result.reply);
      if (result.value === 'NEW') {
        if (acceptedNow.current) push('registerData');
        else showToast(ACCEPT_MESSAGE, 'failure');
      } else if (result.value === 'REGISTERED') {
        new PreferenciasUsuario().token = String(phone);
        push('services');
      }
    });
  };

  const _submitApple = () => {
    if (!accepted) {
      showToast(ACCEPT_MESSAGE, 'failure');
      return;
    }
    // The credential is requested and not used any further; rather than leave the customer
    // at a dead end, the page asks for the phone number (a closed sheet needs no word).
    void new LoginServices().appleLogin().then((result) => {
      if (!alive() || (result.kind === 'failed' && appleSignInCanceled(result.cause))) return;
      showToast(APPLE_CONTINUE_TEXT, 'info');
    });
  };

  return {
    formKey,
    accepted,
    toggle: () => setAccepted((value) => !value),
    savePhone: (text: string) => storePhone(userInfo, Number.parseInt(text, 10)),
    scroll,
    keepEndInView,
    onPhoneFocus: () => {
      typing.current = true;
      keepEndInView();
    },
    onPhoneBlur: () => {
      typing.current = false;
    },
    _submitCellphone,
    _submitApple,
  };
}
