import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { push } from '../../../navigation';
import { appleSignInOffered } from '../../../platform/apple';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { CheckBox } from '../../../widgets/checkBox';
import { colors, primaryGradientSmallText } from '../../../widgets/colors';
import { PHONE_HINTS } from '../../../widgets/fieldHints';
import { Form, FormField } from '../../../widgets/form';
import { Icon } from '../../../widgets/icon';
import { Page } from '../../../widgets/page';
import { PageStatusBar } from '../../../widgets/statusBar';
import { useColumnSize } from '../../../widgets/useColumnSize';
import { onlyDigits, phoneValidator } from './phone_number';
import { useLogin } from './use_login';
import { CountryCodePicker } from './widgets/country_code_picker';
import { loginPicture } from '../../../platform/loginPicture';
import { headingRole } from '../../../platform/roles';

const ACCEPT_TITLE = 'Acepto terminos y condiciones';
// What the login picture says.
const LOGIN_TITLE = 'Barbería a domicilio, Cali';

// The sign-in page: the phone number, the Apple ID on iOS, and the acceptance of the terms.
export function LoginPage() {
  const login = useLogin();
  const { width, height } = useColumnSize();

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
    <Form formKey={login.formKey}>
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
            onSaved={login.savePhone}
            onFocus={login.onPhoneFocus}
            onBlur={login.onPhoneBlur}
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
        action={login._submitCellphone}
      />
      {appleSignInOffered() ? (
        <MyCustomButtoms
          icon={<Icon name="apple" style="brands" color={colors.white} />}
          text="Ingresar con Apple"
          colors={[colors.darkBlue, colors.darkBlue]}
          action={login._submitApple}
        />
      ) : null}
      <View style={styles.acceptRow}>
        <CheckBox
          label={ACCEPT_TITLE}
          checked={login.accepted}
          onToggle={login.toggle}
          style={styles.box}
        />
        <Text accessibilityRole="link" onPress={() => push('privacy')} style={styles.link}>
          {ACCEPT_TITLE}
        </Text>
        <Pressable accessible={false} onPress={login.toggle} style={styles.rest} />
      </View>
    </View>
  );

  return (
    // The picture reaches under the status bar, whose text is light over it.
    <Page edges={['right', 'bottom', 'left']}>
      <PageStatusBar style="light" />
      <ScrollView
        ref={login.scroll}
        style={styles.page}
        keyboardShouldPersistTaps="handled"
        onLayout={login.keepEndInView}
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
