import { useRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { defaultAvatarUrl } from '../../../../globals';
import { openFreshHome } from '../../../navigation';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { appBarStyles } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors } from '../../../widgets/colors';
import { EMAIL_HINTS, NAME_HINTS, PHONE_HINTS, type FieldHints } from '../../../widgets/fieldHints';
import { Form, useFormKey, type Validator } from '../../../widgets/form';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/iconButton';
import { Page } from '../../../widgets/page';
import { RoundedField } from '../../../widgets/textFormFieldCustom';
import { showToast } from '../../../widgets/toastMessage';
import { headingRole } from '../../../platform/roles';

const GREY_BAR = '#E0E0E0';
const BAR_HEIGHT = 56;

export const PROFILE_NOT_SAVED_TEXT = 'Por ahora no podemos guardar cambios en tu perfil.';

export interface ProfileFieldProps {
  icon: ReactNode;
  hint: string;
  validator?: Validator;
  onSaved?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds, for the keyboard and autofill. */
  hints?: FieldHints;
  readOnly?: boolean;
  /** What a screen reader calls the field; the hint is a stored value, not a name. */
  label: string;
}

// The profile variant: grey outline, a chosen keyboard, and a read-only flag that disables it.
export function MyTextFormField({
  keyboardType = 'default',
  hints,
  readOnly = false,
  label,
  ...field
}: ProfileFieldProps) {
  return (
    <RoundedField
      outline="grey"
      keyboardType={keyboardType}
      {...hints}
      // The stored value is the placeholder: shown whole, on more lines where it is long.
      wrapHint
      editable={!readOnly}
      accessibilityLabel={label}
      accessibilityState={{ disabled: readOnly }}
      {...field}
    />
  );
}

// The customer's profile as the app has stored it. There is nowhere to save a change, so
// "Guardar" after typing says so instead of dropping the edit without a word.
export function UserInfoPage() {
  const prefs = new PreferenciasUsuario();
  const formKey = useFormKey();
  const typed = useRef({ name: '', phone: '' }).current;
  const insets = useSafeAreaInsets();

  const _save = () => {
    formKey.save();
    if (typed.name.trim() !== '' || typed.phone.trim() !== '') {
      // Information in blue: light blue is hard to read.
      showToast(PROFILE_NOT_SAVED_TEXT, 'info');
    }
    openFreshHome();
  };

  return (
    // The grey bar reaches up under the status bar; its button stays below it.
    <Page edges={['right', 'bottom', 'left']} style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
        <IconButton
          label="Atrás"
          icon="arrow-left"
          size={20}
          onPress={openFreshHome}
          style={appBarStyles.button}
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Text {...headingRole(1)} style={styles.heading}>
            Mi perfil
          </Text>
          <View style={styles.ring}>
            <View style={styles.avatar}>
              <Image
                source={{ uri: defaultAvatarUrl }}
                style={styles.avatarImage}
                accessibilityLabel="Foto de perfil"
                accessibilityIgnoresInvertColors
              />
            </View>
          </View>
        </View>
        <Form formKey={formKey}>
          <View style={styles.box}>
            <MyTextFormField
              icon={<Icon name="user" size={18} color="#616161" />}
              hint={prefs.name}
              hints={NAME_HINTS}
              onSaved={(text) => {
                typed.name = text;
              }}
              label="Nombre"
            />
            <MyTextFormField
              icon={<Icon name="phone" size={18} color="#616161" />}
              hint={prefs.token}
              hints={PHONE_HINTS}
              onSaved={(text) => {
                typed.phone = text;
              }}
              label="Teléfono"
            />
            <MyTextFormField
              icon={<Icon name="envelope" size={18} color={colors.red} />}
              hint={prefs.email}
              hints={EMAIL_HINTS}
              readOnly
              label="Correo electrónico"
            />
          </View>
        </Form>
        <View style={styles.save}>
          <MyCustomButtoms
            text="Guardar"
            action={_save}
            colors={[colors.green, colors.green]}
            style={styles.saveButton}
          />
        </View>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREY_BAR },
  body: { paddingBottom: 32 },
  band: {
    backgroundColor: GREY_BAR,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 40,
    paddingTop: 8,
  },
  heading: { fontSize: 26, fontWeight: 'bold' },
  ring: { padding: 4, borderRadius: 52, backgroundColor: colors.white },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.grey,
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  box: {
    marginTop: -20,
    marginHorizontal: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  save: { alignItems: 'center', marginTop: 28 },
  saveButton: { minWidth: 180 },
});
