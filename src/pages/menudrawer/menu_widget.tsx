import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../logger';
import { push } from '../../navigation';
import { canOpenLink, openLink } from '../../platform/links';
import { storeListingLink } from '../../platform/storeLink';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { usePreference } from '../../preferencesUser/usePreference';
import { SendFeedBack } from '../../services/number_provider';
import { AlertDialog } from '../../widgets/alertDialog';
import { colors } from '../../widgets/colors';
import { useDrawerFocusTarget } from '../../widgets/drawer';
import { Icon, type IconStyle } from '../../widgets/icon';
import { IconButton } from '../../widgets/iconButton';
import { ProgressRing } from '../../widgets/progress_ring';
import { tellFailure } from '../../widgets/resultTexts';
import { showShortToast, showToast } from '../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { openWhatsAppHelp } from '../../widgets/whatsapp';
import { CommentField } from './widgets/comment_field';
import { headingRole } from '../../platform/roles';

export const SUGGESTION_SENT_TEXT = '¡Gracias por tu sugerencia!';

// The text typed in the suggestions dialog; the home hands each new drawer a new, empty one.
export class CommentText {
  private value = '';

  get text(): string {
    return this.value;
  }

  update(text: string): void {
    this.value = text;
  }
}

// The store page of the platform; other platforms have none.
export async function _launchURL(): Promise<void> {
  const link = storeListingLink();
  if (link === undefined) return;
  if (await canOpenLink(link)) await openLink(link);
  else throw new Error(`Could not launch ${link}`);
}

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

interface Entry {
  title: string;
  icon: string;
  iconStyle: IconStyle;
  onPress: () => void;
}

export function MenuWidget({ comment }: { comment: CommentText }) {
  const prefs = new PreferenciasUsuario();
  // The customer's data arrives after the home has opened: the header follows it.
  const name = usePreference('name');
  const pts = usePreference('pts');
  // The open dialog keeps the holder it was opened with, even if the home redraws meanwhile.
  const [dialog, setDialog] = useState<{ holder: CommentText; session: number } | null>(null);
  const sessions = useRef(0);
  const alive = useAlive();
  const run = useSingleFlight();
  const focusTarget = useDrawerFocusTarget();

  const _sendCommet = () => setDialog({ holder: comment, session: ++sessions.current });

  // Only a suggestion the backend took closes the dialog; anything else keeps it open with the
  // text and says that the suggestion did not go.
  const send = () => {
    if (!dialog) return;
    const { holder, session } = dialog;
    void run(async () => {
      const result = await new SendFeedBack().sendFeedBack(holder.text);
      if (!alive()) return;
      if (result.kind === 'ok') {
        setDialog((open) => (open?.session === session ? null : open));
        showToast(SUGGESTION_SENT_TEXT, 'info');
      } else {
        tellFailure(result, 'sendFeedBack');
      }
    });
  };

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
        openWhatsAppHelp(prefs.name).catch((error: unknown) => log('whatsapp failed', error));
      },
    },
    { title: 'Sugerencias', icon: 'comment', iconStyle: 'regular', onPress: _sendCommet },
    {
      title: 'Calificanos',
      icon: 'thumbs-up',
      iconStyle: 'regular',
      onPress: () => {
        _launchURL().catch((error: unknown) => log(error instanceof Error ? error.message : error));
      },
    },
  ];

  return (
    <ScrollView>
      <View style={styles.header}>
        <Text style={styles.hello}>Hola!</Text>
        <Text ref={focusTarget} {...headingRole(2)} style={styles.name}>
          {capitalized(name)}
        </Text>
      </View>
      <View style={styles.points}>
        <Text style={styles.pts}>{`${pts} pts`}</Text>
        <ProgressRing
          progress={0.8}
          size={130}
          strokeWidth={9}
          color={colors.blue}
          trackColor={colors.white}
          label="Puntos"
        >
          <IconButton
            label="Beneficios de tus puntos"
            icon="gem"
            iconStyle="regular"
            size={34}
            color={colors.blue}
            // Nothing to use the points on yet: said as a refusal, in red.
            onPress={() =>
              showShortToast('Proximamente obtendras beneficios con tus puntos', 'failure')
            }
            style={styles.gem}
          />
        </ProgressRing>
      </View>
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
        visible={dialog !== null}
        title="COMENTARIOS"
        onClose={() => setDialog(null)}
        closeLabel="Cerrar comentarios"
        buttons={[{ text: 'Enviar', color: colors.blue, onPress: send }]}
      >
        {dialog ? <CommentField holder={dialog.holder} /> : null}
      </AlertDialog>
    </ScrollView>
  );
}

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
  points: { alignItems: 'center', paddingVertical: 16 },
  pts: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  gem: { padding: 8 },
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
