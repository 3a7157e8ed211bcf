/*
 * Draws the form for the customer's data and the dialog over it, while `useRegister` holds the
 * state and takes the decisions. "Entrar" runs `sendCommet`, which opens the dialog only once the
 * form validates. The texts reach the user model through `onSaved` when the form is saved, and
 * that happens later, in `_subimit`, after "Enviar" is pressed in the dialog. The publicity choice
 * does not pass through this component: `PublicityMethods` writes it to the `UserInfo` holder and
 * `enviar` reads it there.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { AlertDialog } from '../../../widgets/alertDialog';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { Form } from '../../../widgets/form';
import { Icon } from '../../../widgets/icon';
import { Page } from '../../../widgets/page';
import { MyTextFormField } from '../../../widgets/textFormFieldCustom';
import { WebBackButton } from '../../../widgets/webBackButton';
import { emailValidator, nameValidator, useRegister } from './use_register';
import { PublicityMethods } from './widgets/publicitymethods_widget';
import { headingRole } from '../../../platform/roles';

// The first sign-in's form: name and e-mail, then how the customer heard of the service.
export function RegisterUserData() {
  // Call the hook once for the whole page. A second call would have its own user model and
  // `asking` flag, so the fields and the dialog would no longer work on the same sign-up.
  const form = useRegister();

  return (
    <Page style={styles.page}>
      <WebBackButton />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Form formKey={form.formUserData}>
          <Text {...headingRole(1)} style={styles.title}>
            Datos Personales
          </Text>
          <MyTextFormField
            icon={<Icon name="users" color={colors.grey} />}
            hint="Nombre"
            validator={nameValidator}
            onSaved={form.saveName}
            email={false}
            textContentType="name"
            autoComplete="name"
            autoCapitalize="words"
          />
          <MyTextFormField
            icon={<Icon name="envelope" color={colors.grey} />}
            hint="Correo"
            validator={emailValidator}
            onSaved={form.saveEmail}
            email
            textContentType="emailAddress"
            autoComplete="email"
          />
          <MyCustomButtoms text="Entrar" colors={primaryGradient} action={form.sendCommet} />
        </Form>
      </ScrollView>
      <AlertDialog
        visible={form.asking}
        title="Cómo nos conociste?"
        onClose={form.closeDialog}
        buttons={[{ text: 'Enviar', color: colors.blue, onPress: form.enviar }]}
      >
        <PublicityMethods />
      </AlertDialog>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.lightGrey },
  column: { padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
});
