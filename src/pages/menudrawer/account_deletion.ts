import type { Deletion } from '../../services/number_provider';

// The texts of account deletion. What goes is said before, in the confirmation; what happened
// after, on the login page the customer is left on.

export const DELETE_ENTRY = 'Eliminar mi cuenta';

export const deletionQuestion = (verified: boolean): string[] => [
  '¿Eliminar tu cuenta?',
  'Se borran tu nombre, correo y celular, tus direcciones guardadas, los dispositivos donde recibes avisos y tus sugerencias. Si tienes una orden en curso, se cancela.',
  'Las órdenes terminadas se conservan sin tus datos, para la contabilidad del servicio. Esto no se puede deshacer.',
  ...(verified
    ? []
    : ['Antes de eliminarla te llamaremos a tu celular para confirmar que la pediste tú.']),
];

export function deletionDoneText(deletion: Deletion): string {
  if (deletion.status === 'deleted') return 'Eliminamos tu cuenta y tus datos.';
  const within = deletion.withinDays
    ? `en máximo ${deletion.withinDays} ${deletion.withinDays === 1 ? 'día' : 'días'}`
    : 'en los próximos días';
  return `Recibimos tu solicitud. Te llamaremos para confirmarla y eliminaremos tu cuenta ${within}.`;
}

export const DELETION_UNSUPPORTED_TEXT =
  'Por ahora no podemos eliminar tu cuenta desde la app. Escríbenos por WhatsApp y la eliminamos por ti. Tu cuenta y tus datos siguen como estaban.';
