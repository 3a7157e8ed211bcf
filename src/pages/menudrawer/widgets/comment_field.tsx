import { useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '../../../widgets/colors';

const MAX_COMMENT_LINES = 100;

// A borderless multi-line field in a grey box that keeps its end in view as the text grows.
// The dialog's comment holder: the text typed so far.
export interface CommentHolder {
  readonly text: string;
  update(text: string): void;
}

export function CommentField({ holder }: { holder: CommentHolder }) {
  const [text, setText] = useState(holder.text);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const onChange = (next: string) => {
    const kept = next.split('\n').length > MAX_COMMENT_LINES ? text : next;
    holder.update(kept);
    setText(kept);
  };
  return (
    <View style={styles.commentBox}>
      <ScrollView
        ref={scroll}
        style={styles.commentScroll}
        persistentScrollbar
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        <TextInput
          accessibilityLabel="Comentario"
          placeholder="Escribe tu comentario aquí"
          // Readable on the grey box.
          placeholderTextColor={colors.textGrey}
          multiline
          scrollEnabled={false}
          value={text}
          onChangeText={onChange}
          style={styles.commentInput}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  commentBox: { backgroundColor: colors.lightGrey, borderRadius: 8, padding: 8 },
  commentScroll: { maxHeight: 180 },
  commentInput: { minHeight: 100, fontSize: 16, textAlignVertical: 'top', padding: 4 },
});
