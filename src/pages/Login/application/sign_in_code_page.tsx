import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { MyAppBar } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { ONE_TIME_CODE_HINTS } from '../../../widgets/fieldHints';
import { Page } from '../../../widgets/page';
import { CODE_LENGTH, shownNumber } from './sign_in_code';
import { useSignInCode } from './use_sign_in_code';

// Verified sign-in: the six digits sent by SMS, then on along the sign-in road.
export function SignInCodePage() {
  const page = useSignInCode();
  const resendText =
    page.resendIn > 0 ? `Reenviar código en ${page.resendIn} s` : 'Reenviar código';

  return (
    <Page>
      <MyAppBar action={page.changeNumber} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          Ingresa el código
        </Text>
        <Text style={styles.lead}>
          {`Te enviamos un código de ${CODE_LENGTH} dígitos por SMS al ${shownNumber(page.phone)}.`}
        </Text>
        <TextInput
          {...ONE_TIME_CODE_HINTS}
          accessibilityLabel={`Código de ${CODE_LENGTH} dígitos`}
          value={page.code}
          onChangeText={page.onChangeCode}
          onSubmitEditing={page.submit}
          autoFocus
          editable={!page.busy}
          placeholder="000000"
          placeholderTextColor={colors.textGrey}
          style={styles.code}
        />
        {page.message ? (
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[styles.message, page.message.kind === 'failure' ? styles.failure : styles.info]}
          >
            {page.message.text}
          </Text>
        ) : null}
        {page.busy ? (
          <ActivityIndicator accessibilityLabel="Revisando el código" style={styles.spinner} />
        ) : null}
        <MyCustomButtoms
          text="Continuar"
          colors={primaryGradient}
          action={page.code.length === CODE_LENGTH && !page.busy ? page.submit : undefined}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={resendText}
          accessibilityState={{ disabled: page.resendIn > 0 }}
          disabled={page.resendIn > 0}
          onPress={page.resend}
          style={styles.link}
        >
          <Text style={page.resendIn > 0 ? styles.waiting : styles.linkText}>{resendText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cambiar número"
          onPress={page.changeNumber}
          style={styles.link}
        >
          <Text style={styles.linkText}>Cambiar número</Text>
        </Pressable>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingBottom: 24, gap: 8 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  lead: { fontSize: 16, textAlign: 'center', color: colors.textGrey, marginBottom: 8 },
  code: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 280,
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 12,
    fontSize: 28,
    letterSpacing: 8,
    textAlign: 'center',
  },
  message: { fontSize: 15, textAlign: 'center' },
  failure: { color: colors.textRed },
  info: { color: colors.textBlue },
  spinner: { marginVertical: 4 },
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: colors.textBlue, fontSize: 16, textDecorationLine: 'underline' },
  waiting: { color: colors.textGrey, fontSize: 16 },
});
