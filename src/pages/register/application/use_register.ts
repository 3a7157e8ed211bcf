import { useRef, useState } from 'react';
import { log } from '../../../logger';
import { push } from '../../../navigation';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { useHolderOnce } from '../../../providers/holders';
import { UserInfo } from '../../../providers/user';
import { TokenProvider } from '../../../services/number_provider';
import { useFormKey } from '../../../widgets/form';
import { tellFailure } from '../../../widgets/resultTexts';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../widgets/useAlive';
import { LoginServices } from '../../Login/infrastructure/login_services';
import { UserModel } from '../../Login/domain/user_model';
import { NO_CHOICE } from './widgets/publicitymethods_widget';

const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

// local@domain with dot-separated atoms, host labels of at most 63 characters and a
// letters-only top-level label.
function isEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at < 1) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    /^[A-Za-z]{2,}$/.test(labels[labels.length - 1])
  );
}

export const nameValidator = (text: string) => (text.length === 0 ? 'Digita un nombre' : undefined);
export const emailValidator = (text: string) => (isEmail(text) ? undefined : 'Digita tu correo');

// The registration form's state: the fields, the publicity dialog and the sign-up.
export function useRegister() {
  const formUserData = useFormKey();
  const userInfo = useHolderOnce(UserInfo);
  const [loginServices] = useState(() => new LoginServices());
  const [tokenProvider] = useState(() => new TokenProvider());
  const userModel = useRef(new UserModel()).current;
  const [asking, setAsking] = useState(false);
  const alive = useAlive();
  const singleFlight = useSingleFlight();

  const sendCommet = () => {
    if (formUserData.validate()) setAsking(true);
  };

  const _subimit = async () => {
    if (!formUserData.validate()) {
      showToast('Por Favor complete los campos del formulario', 'failure');
      return;
    }
    formUserData.save();
    const prefs = new PreferenciasUsuario();
    const phone = userInfo.phone;
    const signUp = loginServices.singUp(
      phone,
      userModel.name,
      userModel.email,
      'PHONE',
      userInfo.publi,
    );
    // Sent alongside the sign-up; its reply is not looked at.
    void tokenProvider.sendToken(prefs.token, prefs.tokenPhone);
    const result = await signUp;
    if (!alive()) return;
    if (result.kind === 'ok') {
      log('lo recibio', result.reply.content);
      prefs.token = String(phone);
      push('services');
      return;
    }
    if (result.kind === 'refused') log(result.reply.content);
    // A refusal with an error status has had its toast from the call; otherwise nothing was
    // registered and the dialog stays.
    if (result.kind === 'failed' || result.status === 200) tellFailure(result, 'singUp');
  };

  // One sign-up at a time: presses while one is under way start nothing.
  const enviar = () =>
    singleFlight(async () => {
      if (userInfo.publi === NO_CHOICE) {
        showToast('Por favor seleciona un  elemento*', 'failure');
        return;
      }
      await _subimit();
    });

  return {
    formUserData,
    saveName: (text: string) => {
      userModel.name = text;
    },
    saveEmail: (text: string) => {
      userModel.email = text;
    },
    sendCommet,
    asking,
    closeDialog: () => setAsking(false),
    enviar,
  };
}
