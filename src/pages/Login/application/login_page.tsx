import { Checkbox } from 'expo-checkbox';
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { log } from '../../../logger';
import { push } from '../../../navigation';
import { platformKind } from '../../../platform/identity';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { useHolderOnce } from '../../../providers/holders';
import { UserInfo } from '../../../providers/user';
import { textAt } from '../../../services/reply';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { Form, FormField, useFormKey } from '../../../widgets/form';
import { Icon } from '../../../widgets/icon';
import { BottomSheet } from '../../../widgets/sheet';
import { PageStatusBar } from '../../../widgets/statusBar';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive } from '../../../widgets/useAlive';
import { LoginServices } from '../infrastructure/login_services';

const PHONE_MESSAGE = 'Digita un número de teléfono valido';
const ACCEPT_MESSAGE = 'Por favor acepta las políticas de privacidad';
const ACCEPT_TITLE = 'Acepto terminos y condiciones';

// Holders are written through their notifying setters, outside the drawing.
const storePhone = (info: UserInfo, phone: number) => {
  info.phone = phone;
};

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

// The number travels as a JavaScript number, so it must stay an exact integer.
function fitsAsInteger(digits: string): boolean {
  const significant = digits.replace(/^0+/, '');
  const max = String(Number.MAX_SAFE_INTEGER);
  return (
    significant.length < max.length || (significant.length === max.length && significant <= max)
  );
}

function phoneValidator(text: string): string | undefined {
  return text.length >= 10 && fitsAsInteger(text) ? undefined : PHONE_MESSAGE;
}

interface Country {
  code: string;
  dial: string;
  name: string;
  flag: string;
}

const COUNTRIES: readonly Country[] = [{ code: 'CO', dial: '+57', name: 'Colombia', flag: '🇨🇴' }];
const COUNTRY_FILTER = ['CO'];
const FAVORITES = ['+57', 'CO'];
const INITIAL_COUNTRY = 'CO';

const selectable = COUNTRIES.filter((c) => COUNTRY_FILTER.includes(c.code));
const isFavorite = (c: Country) => FAVORITES.includes(c.code) || FAVORITES.includes(c.dial);
// Favourites first, then the rest of the selectable countries.
const pickerRows = [...selectable.filter(isFavorite), ...selectable.filter((c) => !isFavorite(c))];

// The chosen code is only logged: the number is sent without it.
function CountryCodePicker() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(
    selectable.find((c) => c.code === INITIAL_COUNTRY) ?? selectable[0],
  );
  const choose = (country: Country) => {
    setChosen(country);
    setOpen(false);
    log('country code', country.code, country.dial);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Código de país ${chosen.dial}`}
        onPress={() => setOpen(true)}
        style={styles.country}
      >
        <Text style={styles.countryText}>{`${chosen.flag} ${chosen.dial}`}</Text>
      </Pressable>
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        heightRatio={0.3}
        label="Elegir país"
      >
        {pickerRows.map((country) => (
          <Pressable
            key={country.code}
            accessibilityRole="button"
            accessibilityLabel={`${country.name} ${country.dial}`}
            onPress={() => choose(country)}
            style={styles.countryRow}
          >
            <Text style={styles.countryText}>
              {`${country.flag}  ${country.name}  ${country.dial}`}
            </Text>
          </Pressable>
        ))}
      </BottomSheet>
    </>
  );
}

export function LoginPage() {
  const formKey = useFormKey();
  const [accepted, setAccepted] = useState(false);
  // Replies read the flag as it is when they arrive, not as it was at the tap.
  const acceptedNow = useRef(accepted);
  acceptedNow.current = accepted;
  const userInfo = useHolderOnce(UserInfo);
  const alive = useAlive();
  const { width, height } = useWindowDimensions();

  const _submitCellphone = () => {
    if (!formKey.validate()) {
      showToast(PHONE_MESSAGE, colors.red);
      return;
    }
    formKey.save();
    const phone = userInfo.phone;
    new LoginServices().checkLogin('PHONE', String(phone), '').then(
      (reply) => {
        log(reply);
        // A reply about a number the customer has since replaced belongs to an abandoned try.
        if (!alive() || userInfo.phone !== phone) return;
        const status = textAt(reply, 'content', 'status');
        if (status === 'NEW') {
          if (acceptedNow.current) push('registerData');
          else showToast(ACCEPT_MESSAGE, colors.red);
        } else if (status === 'REGISTERED') {
          new PreferenciasUsuario().token = String(phone);
          push('services');
        }
      },
      (error: unknown) => log('checkLogin failed', error),
    );
  };

  const _submitApple = () => {
    if (!accepted) {
      showToast(ACCEPT_MESSAGE, colors.red);
      return;
    }
    // The credential is requested and not used any further.
    new LoginServices().appleLogin().catch((error: unknown) => log('appleLogin failed', error));
  };

  const toggle = () => setAccepted((value) => !value);

  const _loginImage = (
    <Image
      source={require('../../../../assets/images/barbersho.jpg')}
      style={{ width, height: height * 0.4 }}
      resizeMode="cover"
    />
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
            keyboardType="numeric"
            inputFilter={onlyDigits}
            validator={phoneValidator}
            onSaved={(text) => {
              storePhone(userInfo, Number.parseInt(text, 10));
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
        colors={primaryGradient}
        action={_submitCellphone}
      />
      {platformKind() === 'ios' ? (
        <MyCustomButtoms
          icon={<Icon name="apple" style="brands" color={colors.white} />}
          text="Ingresar con Apple"
          colors={[colors.darkBlue, colors.darkBlue]}
          action={_submitApple}
        />
      ) : null}
      <View style={styles.acceptRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={ACCEPT_TITLE}
          accessibilityState={{ checked: accepted }}
          onPress={toggle}
          style={styles.box}
        >
          <View aria-hidden style={styles.passive}>
            <Checkbox value={accepted} color={accepted ? colors.blue : undefined} />
          </View>
        </Pressable>
        <Text accessibilityRole="link" onPress={() => push('privacy')} style={styles.link}>
          {ACCEPT_TITLE}
        </Text>
        <Pressable accessible={false} onPress={toggle} style={styles.rest} />
      </View>
    </View>
  );

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <PageStatusBar style="light" />
      {_loginImage}
      {_numberForm}
      {_stackButtons}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The drawn box only shows the state; the row around it takes the taps.
  passive: { pointerEvents: 'none' },
  page: { flex: 1, backgroundColor: colors.white },
  formRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  half: { flex: 1, paddingHorizontal: 6 },
  country: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  countryText: { fontSize: 16 },
  phoneBox: { borderBottomWidth: 1, borderBottomColor: colors.grey },
  countryRow: { paddingVertical: 14, paddingHorizontal: 20 },
  buttons: { paddingHorizontal: 24, paddingVertical: 16 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 8 },
  box: { padding: 12 },
  link: { color: colors.blue, textDecorationLine: 'underline', fontSize: 15 },
  rest: { flex: 1, alignSelf: 'stretch' },
});
