import { whatsappNumber } from '../../globals';
import { log } from '../logger';
import { canOpenLink, openLink } from '../platform/links';

// The support chat link. The text travels as its own, encoded parameter so that a name
// holding "&", "#" or spaces reaches the chat whole.
export function whatsappHelpLink(name: string): string {
  const text = `Hola mi nombre es ${name} y necesito ayuda con mi orden de Corvana'`;
  return `whatsapp://send?phone=${whatsappNumber}&text=${encodeURIComponent(text)}`;
}

export async function openWhatsAppHelp(name: string): Promise<void> {
  const link = whatsappHelpLink(name);
  if (await canOpenLink(link)) {
    await openLink(link);
  } else {
    log('No se encontro el link o whatsapp no instalado');
  }
}
