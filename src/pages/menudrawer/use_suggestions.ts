import { useRef, useState } from 'react';
import { SendFeedBack } from '../../services/number_provider';
import { tellFailure } from '../../widgets/resultTexts';
import { showToast } from '../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';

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

// The suggestions dialog of the menu: which text it edits, and the sending of it.
export function useSuggestions(comment: CommentText) {
  // The open dialog keeps the holder it was opened with, even if the home redraws meanwhile.
  const [dialog, setDialog] = useState<{ holder: CommentText; session: number } | null>(null);
  const sessions = useRef(0);
  const alive = useAlive();
  const run = useSingleFlight();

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

  return { editing: dialog?.holder, _sendCommet, send, close: () => setDialog(null) };
}
