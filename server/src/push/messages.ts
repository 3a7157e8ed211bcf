/** The order-state word that the app reads from "data"."phone" (Android) or "phone" (iOS). */
export type PushWord = 'taken' | 'cancel' | 'finished';

/**
 * The message as the app reads it: "notification"."body" becomes the toast, and the word sits in
 * "data"."phone" and, for iOS-shaped delivery, in the top-level "phone". The texts name no order
 * number: the customer knows the order by its screen, and the id is an internal key.
 */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { phone: PushWord; orderId: string };
  phone: PushWord;
}

const message = (word: PushWord, orderId: number, title: string, body: string): PushMessage => ({
  notification: { title, body },
  data: { phone: word, orderId: String(orderId) },
  phone: word,
});

export const takenMessage = (orderId: number, barberName: string) =>
  message(
    'taken',
    orderId,
    '¡Tu barbero va en camino!',
    `${barberName} tomó tu orden y pronto llegará a tu dirección.`,
  );

export const cancelMessage = (orderId: number) =>
  message(
    'cancel',
    orderId,
    'Orden cancelada',
    'Tu orden fue cancelada. Puedes solicitar un nuevo servicio cuando quieras.',
  );

export const finishedMessage = (orderId: number, points: number) =>
  message(
    'finished',
    orderId,
    '¡Gracias por confiar en nosotros!',
    points > 0 ? `Tu orden fue finalizada y ganaste ${points} puntos.` : 'Tu orden fue finalizada.',
  );
