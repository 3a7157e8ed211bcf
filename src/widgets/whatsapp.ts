import { whatsappNumber } from '../../globals';
import { log } from '../logger';
import { canOpenLink, openLink } from '../platform/links';

// The support chat link. The text travels as its own, encoded parameter so that a name
// holding "&", "#" or spaces reaches the chat whole.
export function whatsappHelpLink(name: string): string {
  return whatsappLink(`Hola mi nombre es ${name} y necesito ayuda con mi orden de Corvana'`);
}

const whatsappLink = (text: string) =>
  `whatsapp://send?phone=${whatsappNumber}&text=${encodeURIComponent(text)}`;

export function openWhatsAppHelp(name: string): Promise<void> {
  return openWhatsApp(whatsappHelpLink(name));
}

// Where the backend cannot delete the account itself, support does it on the customer's word.
export function openWhatsAppDeletion(name: string): Promise<void> {
  return openWhatsApp(whatsappLink(`Hola mi nombre es ${name} y quiero eliminar mi cuenta`));
}

async function openWhatsApp(link: string): Promise<void> {
  if (await canOpenLink(link)) {
    await openLink(link);
  } else {
    log('No se encontro el link o whatsapp no instalado');
  }
}
