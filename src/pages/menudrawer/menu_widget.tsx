/*
 * Draws the contents of the menu drawer: a greeting, the points ring, a list of entries and the
 * suggestions dialog. The entries come from one array whose handlers open the profile, WhatsApp,
 * the dialog or the store page. The name and points are followed through usePreference, while
 * useSuggestions holds the dialog's state and does the sending. Links are started without being
 * awaited, and their failures end in the log, not on the screen.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../logger';
import { push } from '../../navigation';
import { canOpenLink, openLink } from '../../platform/links';
import { storeListingLink } from '../../platform/storeLink';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { usePreference } from '../../preferencesUser/usePreference';
import { AlertDialog } from '../../widgets/alertDialog';
import { colors } from '../../widgets/colors';
import { useDrawerFocusTarget } from '../../widgets/drawer';
import { Icon, type IconStyle } from '../../widgets/icon';
import { openWhatsAppHelp } from '../../widgets/whatsapp';
import { CommentText, useSuggestions } from './use_suggestions';
import { CommentField } from './widgets/comment_field';
import { PointsRing } from './widgets/points_ring';
import { headingRole } from '../../platform/roles';

// The store page of the platform; other platforms have none.
export async function _launchURL(): Promise<void> {
  const link = storeListingLink();
  // Ends quietly, before canOpenLink is asked; only a link that exists but cannot be opened counts
  // as an error.
  if (link === undefined) return;
  if (await canOpenLink(link)) await openLink(link);
  else throw new Error(`Could not launch ${link}`);
}

/**
 * Changes the first character only and leaves the rest as stored. An empty name stays empty, since
 * charAt(0) then gives ''.
 */
const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

interface Entry {
  /**
   * Also the React key and the accessibility label, so two entries must not share a title.
   */
  title: string;
  icon: string;
  iconStyle: IconStyle;
  onPress: () => void;
}

/**
 * The parent owns the comment holder. Typed text outlives the closing of the dialog for as long as
 * the same object is passed in; a new object starts empty.
 */
export function MenuWidget({ comment }: { comment: CommentText }) {
  const prefs = new PreferenciasUsuario();
  // The customer's data arrives after the home has opened: the header follows it.
  const name = usePreference('name');
  const pts = usePreference('pts');
  // Attached to the name heading below, which makes that heading the drawer's focus target.
  const focusTarget = useDrawerFocusTarget();
  const suggestions = useSuggestions(comment);

  // Shown in this order. The list is built again on each render, so "Sugerencias" opens the dialog
  // with the comment holder of the latest render.
  const entries: Entry[] = [
    {
      title: 'Datos del perfil',
      icon: 'user',
      iconStyle: 'regular',
      onPress: () => push('profile'),
    },
    {
      title: 'Centro de ayuda ',
      icon: 'headset',
      iconStyle: 'solid',
      onPress: () => {
        // The press handler returns nothing that could be awaited, so a rejection has to be caught
        // here or it would go unhandled.
        openWhatsAppHelp(prefs.name).catch((error: unknown) => log('whatsapp failed', error));
      },
    },
    {
      title: 'Sugerencias',
      icon: 'comment',
      iconStyle: 'regular',
      onPress: suggestions._sendCommet,
    },
    {
      title: 'Calificanos',
      icon: 'thumbs-up',
      iconStyle: 'regular',
      onPress: () => {
        // For an Error only the message is logged, so the line reads exactly "Could not launch"
        // and the link; other thrown values are logged as they are.
        _launchURL().catch((error: unknown) => log(error instanceof Error ? error.message : error));
      },
    },
  ];

  // The dialog stays in the tree and is shown while a holder is being edited. The field is mounted
  // only for that time, so each opening builds it anew from the holder's text.
  return (
    <ScrollView>
      <View style={styles.header}>
        <Text style={styles.hello}>Hola!</Text>
        <Text ref={focusTarget} {...headingRole(2)} style={styles.name}>
          {capitalized(name)}
        </Text>
      </View>
      <PointsRing pts={pts} />
      {entries.map((entry) => (
        <View key={entry.title} style={styles.entryBox}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={entry.onPress}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <View style={styles.entryIcon}>
              <Icon name={entry.icon} style={entry.iconStyle} size={20} color={colors.black} />
            </View>
            <Text style={styles.entryTitle}>{entry.title}</Text>
          </Pressable>
        </View>
      ))}
      <AlertDialog
        visible={suggestions.editing !== undefined}
        title="COMENTARIOS"
        onClose={suggestions.close}
        closeLabel="Cerrar comentarios"
        buttons={[{ text: 'Enviar', color: colors.blue, onPress: suggestions.send }]}
      >
        {suggestions.editing ? <CommentField holder={suggestions.editing} /> : null}
      </AlertDialog>
    </ScrollView>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so an entry can grow when its text needs more room.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  hello: { fontSize: 18, fontWeight: '300' },
  name: { fontSize: 28, fontWeight: 'bold', marginTop: 4 },
  entryBox: {
    marginHorizontal: 12,
    marginVertical: 4,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
  },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 12 },
  pressed: { backgroundColor: '#F5F5F5' },
  entryIcon: { width: 40 },
  entryTitle: { fontSize: 16 },
});
