import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openFreshHome } from '../../../navigation';
import { appBarStyles } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors } from '../../../widgets/colors';
import { EMAIL_HINTS, NAME_HINTS, PHONE_HINTS, type FieldHints } from '../../../widgets/fieldHints';
import { Form, type Validator } from '../../../widgets/form';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/iconButton';
import { Page } from '../../../widgets/page';
import { RoundedField } from '../../../widgets/textFormFieldCustom';
import { GREY_BAR, ProfileHeader } from './profile_header';
import { useProfile } from './use_profile';

const BAR_HEIGHT = 56;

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

// The customer's profile as the app has stored it.
export function UserInfoPage() {
  const profile = useProfile();
  const insets = useSafeAreaInsets();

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
        <ProfileHeader />
        <Form formKey={profile.formKey}>
          <View style={styles.box}>
            <MyTextFormField
              icon={<Icon name="user" size={18} color="#616161" />}
              hint={profile.name}
              hints={NAME_HINTS}
              onSaved={profile.typeName}
              label="Nombre"
            />
            <MyTextFormField
              icon={<Icon name="phone" size={18} color="#616161" />}
              hint={profile.phone}
              hints={PHONE_HINTS}
              onSaved={profile.typePhone}
              label="Teléfono"
            />
            <MyTextFormField
              icon={<Icon name="envelope" size={18} color={colors.red} />}
              hint={profile.email}
              hints={EMAIL_HINTS}
              readOnly
              label="Correo electrónico"
            />
          </View>
        </Form>
        <View style={styles.save}>
          <MyCustomButtoms
            text="Guardar"
            action={profile._save}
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
