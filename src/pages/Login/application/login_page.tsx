import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { log } from '../../../logger';
import { push } from '../../../navigation';
import { appleSignInCanceled, appleSignInOffered } from '../../../platform/apple';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { useHolderOnce } from '../../../providers/holders';
import { UserInfo } from '../../../providers/user';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { CheckBox } from '../../../widgets/checkBox';
import { colors, primaryGradientSmallText } from '../../../widgets/colors';
import { PHONE_HINTS } from '../../../widgets/fieldHints';
import { Form, FormField, useFormKey } from '../../../widgets/form';
import { Icon } from '../../../widgets/icon';
import { Page } from '../../../widgets/page';
import { tellFailure } from '../../../widgets/resultTexts';
import { PageStatusBar } from '../../../widgets/statusBar';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive } from '../../../widgets/useAlive';
import { useColumnSize } from '../../../widgets/useColumnSize';
import { LoginServices } from '../infrastructure/login_services';
import { onlyDigits, PHONE_MESSAGE, phoneValidator } from './phone_number';
import { CountryCodePicker } from './widgets/country_code_picker';
import { loginPicture } from '../../../platform/loginPicture';
import { headingRole } from '../../../platform/roles';

const ACCEPT_MESSAGE = 'Por favor acepta las políticas de privacidad';
const ACCEPT_TITLE = 'Acepto terminos y condiciones';
// What the login picture says.
const LOGIN_TITLE = 'Barbería a domicilio, Cali';
// Apple's credential signs nobody in yet: the customer is led on to the phone number.
export const APPLE_CONTINUE_TEXT =
  'Continúa con tu número de celular: escríbelo arriba y toca «Ingresar con celular».';

// Holders are written through their notifying setters, outside the drawing.
const storePhone = (info: UserInfo, phone: number) => {
  info.phone = phone;
};

export function LoginPage() {
  const formKey = useFormKey();
  const [accepted, setAccepted] = useState(false);
  // Replies read the flag as it is when they arrive, not as it was at the tap.
  const acceptedNow = useRef(accepted);
  acceptedNow.current = accepted;
  const userInfo = useHolderOnce(UserInfo);
  const alive = useAlive();
  const { width, height } = useColumnSize();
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

  const toggle = () => setAccepted((value) => !value);

  // The picture carries the service's name: it is the page's title for screen readers.
  const _loginImage = (
    <View accessible {...headingRole(1)} accessibilityLabel={LOGIN_TITLE}>
      <Image
        source={loginPicture}
        style={{ width, height: height * 0.4 }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );

  const _numberForm = (
    <Form formKey={formKey}>
      <View style={styles.formRow}>
        <View style={styles.half}>
          <CountryCodePicker />
        </View>
        <View style={styles.half}>
          <FormField
            placeholder="Celular"
            boxStyle={styles.phoneBox}
            {...PHONE_HINTS}
            inputFilter={onlyDigits}
            validator={phoneValidator}
            onSaved={(text) => {
              storePhone(userInfo, Number.parseInt(text, 10));
            }}
            onFocus={() => {
              typing.current = true;
              keepEndInView();
            }}
            onBlur={() => {
              typing.current = false;
            }}
          />
        </View>
      </View>
    </Form>
  );

  const _stackButtons = (
    <View style={styles.buttons}>
      <MyCustomButtoms
        icon={<Icon name="phone" color={colors.white} />}
        text="Ingresar con celular"
        colors={primaryGradientSmallText}
        action={_submitCellphone}
      />
      {appleSignInOffered() ? (
        <MyCustomButtoms
          icon={<Icon name="apple" style="brands" color={colors.white} />}
          text="Ingresar con Apple"
          colors={[colors.darkBlue, colors.darkBlue]}
          action={_submitApple}
        />
      ) : null}
      <View style={styles.acceptRow}>
        <CheckBox label={ACCEPT_TITLE} checked={accepted} onToggle={toggle} style={styles.box} />
        <Text accessibilityRole="link" onPress={() => push('privacy')} style={styles.link}>
          {ACCEPT_TITLE}
        </Text>
        <Pressable accessible={false} onPress={toggle} style={styles.rest} />
      </View>
    </View>
  );

  return (
    // The picture reaches under the status bar, whose text is light over it.
    <Page edges={['right', 'bottom', 'left']}>
      <PageStatusBar style="light" />
      <ScrollView
        ref={scroll}
        style={styles.page}
        keyboardShouldPersistTaps="handled"
        onLayout={keepEndInView}
      >
        {_loginImage}
        {_numberForm}
        {_stackButtons}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Top-aligned, so that a message under the phone field does not move the country code.
  formRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  // Two equal halves that may shrink below the fields' natural width on a narrow screen.
  half: { flex: 1, flexBasis: 0, minWidth: 0, paddingHorizontal: 6 },
  phoneBox: { borderBottomWidth: 1, borderBottomColor: colors.grey },
  buttons: { paddingHorizontal: 24, paddingVertical: 16 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 8 },
  box: { padding: 12 },
  link: { color: colors.textBlue, textDecorationLine: 'underline', fontSize: 15, flexShrink: 1 },
  rest: { flex: 1, alignSelf: 'stretch' },
});
