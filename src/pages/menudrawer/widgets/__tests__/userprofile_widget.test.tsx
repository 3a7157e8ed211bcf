/*
 * Checks the profile page on top of a stub home: what its fields show from storage, how a long
 * value is laid out, and what leaving the page does. openProfile stores the values, pushes the
 * page and waits for its title; the tests then read field props or press a button and compare the
 * stack, the stored values and the toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { defaultAvatarUrl } from '../../../../../globals';
import { push } from '../../../../navigation';
import { renderApp, stackNames } from '../../../../testing/harness';
import { watchToasts } from '../../../../testing/toasts';
import { colors } from '../../../../widgets/colors';
import { UserInfoPage } from '../userprofile_widget';
import { PROFILE_NOT_SAVED_TEXT } from '../use_profile';

const STORED = { name: 'Ana', token: '3001234567', email: 'ana@x.co' };

async function openProfile(stored: Record<string, string> = STORED) {
  // Only the profile is a real screen here; the home underneath appears as the text
  // 'route:services', which gives leaving the page somewhere to land.
  const app = await renderApp({ screens: { profile: UserInfoPage }, initial: 'services', stored });
  // The push comes from outside React's own events, so act is needed for the new page to be
  // rendered before the search.
  act(() => push('profile'));
  await screen.findByText('Mi perfil');
  return app;
}

const field = (name: string) => screen.getByLabelText(name);

describe('profile page', () => {
  it('shows the stored name, phone and e-mail as placeholders of empty fields', async () => {
    await openProfile();
    // The stored name is only a hint; the field's value is '' until something is typed.
    expect(field('Nombre').props).toMatchObject({
      placeholder: 'Ana',
      value: '',
      editable: true,
      textContentType: 'name',
      autoComplete: 'name',
    });
    // The phone pad and the autofill hints of a telephone number.
    expect(field('Teléfono').props).toMatchObject({
      placeholder: '3001234567',
      keyboardType: 'phone-pad',
      textContentType: 'telephoneNumber',
      editable: true,
    });
    // The e-mail is shown but cannot be edited, unlike the name and the phone.
    expect(field('Correo electrónico').props).toMatchObject({
      placeholder: 'ana@x.co',
      keyboardType: 'email-address',
      textContentType: 'emailAddress',
      autoComplete: 'email',
      editable: false,
    });
    // No picture is among the stored values, so the default one is expected.
    expect(screen.getByLabelText('Foto de perfil').props.source).toEqual({
      uri: defaultAvatarUrl,
    });
  });

  it('shows a long stored value whole, over more lines, and keeps a typed value on one', async () => {
    const long = 'María Fernanda de los Ángeles Castañeda Restrepo';
    await openProfile({ ...STORED, name: long });
    // The field wraps and takes the height its words take in the page's width.
    expect(field('Nombre').props.multiline).toBe(true);
    // A hidden copy of the words measures their height; it is outside the accessibility tree, so
    // the search has to include hidden elements.
    const measure = screen.getByText(long, { includeHiddenElements: true });
    // No real layout happens in the test renderer, so the measured height is reported by hand: 70
    // on the copy must become 70 on the field.
    act(() => measure.props.onLayout({ nativeEvent: { layout: { height: 70 } } }));
    expect(StyleSheet.flatten(field('Nombre').props.style).height).toBe(70);
    // Enter in a wrapping field adds no line break.
    fireEvent.changeText(field('Nombre'), 'Ana\nMaría');
    // The line break is removed without a space in its place.
    expect(field('Nombre').props.value).toBe('AnaMaría');
  });

  it('shows empty placeholders when nothing is stored', async () => {
    // The empty object replaces the default STORED completely.
    await openProfile({});
    for (const name of ['Nombre', 'Teléfono', 'Correo electrónico']) {
      expect(field(name).props.placeholder).toBe('');
    }
  });

  // The notice needs both "Guardar" and a typed change: saving without changes and going back with
  // a typed name stay silent.
  it.each([
    ['Guardar', 'a new name', { Nombre: 'Otra' }, [PROFILE_NOT_SAVED_TEXT]],
    ['Guardar', 'a new phone', { Teléfono: '3110000000' }, [PROFILE_NOT_SAVED_TEXT]],
    ['Guardar', 'nothing', {}, []],
    ['Atrás', 'a new name', { Nombre: 'Otra' }, []],
  ] as const)(
    '"%s" after typing %s (%j) leaves one fresh home, stores nothing and tells %j',
    async (control, _, typed, told) => {
      const { prefs } = await openProfile();
      for (const [name, text] of Object.entries(typed)) fireEvent.changeText(field(name), text);
      expect(stackNames()).toEqual(['services', 'profile']);
      const raised = watchToasts();
      fireEvent.press(screen.getByRole('button', { name: control }));
      // The page must return to the home already in the stack, not add a second one above it.
      expect(stackNames()).toEqual(['services']);
      expect(screen.getByText('route:services')).toBeTruthy();
      // A typed name or phone must not reach storage, whichever button was pressed.
      expect([prefs.name, prefs.token]).toEqual(['Ana', '3001234567']);
      // An empty list in the row becomes an empty expectation, so it also proves that no toast was
      // raised.
      expect(raised()).toEqual(told.map((text) => ({ text, color: colors.blue })));
    },
  );
});
