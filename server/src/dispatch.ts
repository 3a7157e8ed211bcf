/*
 * Turns one line of operator words into a single HTTP call and prints the answer as text.
 * requestOf checks the words and builds a Request holding method, path, body and, for lists, a row
 * formatter; runDispatch adds the key and base address, sends it and reads the reply envelope.
 * Nothing is sent until the words and the key have passed their checks. Exit code 2 means the
 * command stopped before any call, 1 that the call failed or was refused, and 0 that it was
 * accepted.
 */
import { DEFAULT_KEY_FILE, readKeyFile } from './adminKey';

export const USAGE = `Uso: npm run dispatch -- <orden>
  assign ORDEN BARBERO   asigna el barbero a la orden en curso y avisa al cliente
  cancel ORDEN [MOTIVO]  cancela la orden en curso y avisa al cliente
  finish ORDEN           marca como atendida una orden con barbero (suma puntos)
  list                   órdenes en curso
  barbers                barberos (ids)
  codes                  códigos de ingreso enviados hace poco (solo SMS_SENDER=log)
  deletions              solicitudes de eliminación de cuenta abiertas
  delete SOLICITUD       elimina la cuenta de la solicitud (tras llamar al cliente)
  keep SOLICITUD         descarta la solicitud: la cuenta sigue
  sessions CELULAR       sesiones abiertas de un número
  revoke CELULAR         termina todas las sesiones de un número (y borra sus dispositivos)
Variables: DISPATCH_URL (por defecto http://localhost:$PORT, PORT=8080),
           ADMIN_KEY o el archivo ADMIN_KEY_FILE (por defecto ${DEFAULT_KEY_FILE}).`;

type Out = (line: string) => void;

interface Reply {
  response?: number;
  content?: unknown;
}

type Row = Record<string, unknown>;

interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** one line per element of a list reply */
  line?: (item: Row) => string;
}

/**
 * Digits only and above zero, so "0", "-3" and "1.5" are refused. The text that passes goes into
 * the URL path as it is.
 */
const isId = (s: string | undefined) => s !== undefined && /^\d+$/.test(s) && Number(s) > 0;
/**
 * Takes 7 to 15 bare digits, without plus sign or spaces, which is why it can be put in a query
 * string unencoded.
 */
const isPhone = (s: string | undefined) => s !== undefined && /^\d{7,15}$/.test(s);

const orderLine = (item: Row) => {
  const barber = item.barber as { name?: string } | null;
  const customer = item.customer as { name?: string; phone?: number };
  return (
    `#${item.id}\t${item.status}\t$${item.price}\t${customer?.name} (${customer?.phone})\t` +
    `${item.address}\t${barber?.name ?? 'sin barbero'}`
  );
};

/** The admin request of a command line, or undefined when it is not one. */
function requestOf([command, a, b, ...rest]: string[]): Request | undefined {
  const none = a === undefined;
  // Exactly one argument. Words arrive without gaps, so an undefined b also means that rest is
  // empty.
  const one = a !== undefined && b === undefined;
  switch (command) {
    case 'assign':
      return isId(a) && isId(b) && rest.length === 0
        ? { method: 'POST', path: `/admin/orders/${a}/assign`, body: { barberId: Number(b) } }
        : undefined;
    case 'cancel': {
      if (!isId(a)) return undefined;
      // An unquoted reason arrives split into words and is joined again: "cancel 12 no vino" gives
      // b = "no", rest = ["vino"] and the reason "no vino". Without a reason the result is an
      // empty string and the body stays {}.
      const reason = [b, ...rest].filter((x) => x !== undefined).join(' ');
      return { method: 'POST', path: `/admin/orders/${a}/cancel`, body: reason ? { reason } : {} };
    }
    case 'finish':
      return isId(a) && one ? { method: 'POST', path: `/admin/orders/${a}/finish` } : undefined;
    case 'list':
      return none ? { method: 'GET', path: '/admin/orders', line: orderLine } : undefined;
    case 'barbers':
      return none
        ? {
            method: 'GET',
            path: '/v1/getBarbersTop',
            line: (i) => `${i.id}\t${i.name}\t★ ${i.stairs}`,
          }
        : undefined;
    case 'codes':
      return none
        ? {
            method: 'GET',
            path: '/admin/codes',
            line: (i) => `${i.sentAt}\t${i.phone}\t${i.code}`,
          }
        : undefined;
    case 'deletions':
      return none
        ? {
            method: 'GET',
            path: '/admin/deletions',
            // The order suffix appears only for a truthy orderInProcess, so 0 or a missing value
            // prints nothing.
            line: (i) =>
              `#${i.id}\t${i.requestedAt}\t${i.phone}\t${i.name || '(sin nombre)'}` +
              (i.orderInProcess ? `\torden en curso #${i.orderInProcess}` : ''),
          }
        : undefined;
    case 'delete':
    case 'keep':
      return isId(a) && one
        ? {
            method: 'POST',
            path: `/admin/deletions/${a}/${command === 'delete' ? 'complete' : 'dismiss'}`,
          }
        : undefined;
    case 'sessions':
      return isPhone(a) && one
        ? {
            method: 'GET',
            path: `/admin/sessions?phone=${a}`,
            line: (i) => `desde ${i.createdAt}\túltimo uso ${i.lastUsedAt}`,
          }
        : undefined;
    case 'revoke':
      // The phone stays a string here, unlike barberId in assign, which is converted to a number.
      return isPhone(a) && one
        ? { method: 'POST', path: '/admin/sessions/revoke', body: { phone: a } }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The dispatch command: calls the admin routes of a running server (so that its push senders,
 * the dev stream included, deliver the messages). Returns the exit code.
 */
export async function runDispatch(
  argv: string[],
  env: Record<string, string | undefined>,
  out: Out = (l) => console.log(l),
  err: Out = (l) => console.error(l),
): Promise<number> {
  const request = requestOf(argv);
  if (!request) {
    err(USAGE);
    return 2;
  }
  const { method, path } = request;
  // A POST without a body of its own, such as finish, still sends the JSON object {}; for a GET
  // this value is not used.
  const body = request.body ?? {};

  // An empty ADMIN_KEY counts as unset because of ||, and the key file is then read.
  const key = env.ADMIN_KEY || readKeyFile(env.ADMIN_KEY_FILE || DEFAULT_KEY_FILE);
  // Only /admin/ paths stop here without a key; barbers uses a /v1/ path and goes on without the
  // header.
  if (!key && path.startsWith('/admin/')) {
    err(
      `No hay clave de administración: define ADMIN_KEY o inicia el servidor sin ella para que cree ${env.ADMIN_KEY_FILE || DEFAULT_KEY_FILE}.`,
    );
    return 2;
  }
  const base = (env.DISPATCH_URL || `http://localhost:${env.PORT || 8080}`).replace(/\/+$/, '');

  let status: number;
  let reply: Reply;
  try {
    const res = await fetch(base + path, {
      method,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...(key ? { 'x-admin-key': key } : {}),
      },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
      // The server answers once its push senders are done (a few tries each).
      signal: AbortSignal.timeout(60_000),
    });
    status = res.status;
    // Parsing stays inside the try, so a body that is not JSON ends in the catch with exit code 1,
    // as a refused connection or the timeout does.
    reply = (await res.json()) as Reply;
  } catch (e) {
    err(`No se pudo hablar con el servidor en ${base}: ${(e as Error).message}`);
    return 1;
  }

  const content = reply.content as Record<string, unknown> | unknown[] | null;
  // Success is decided by the envelope's response value of 2, not by the HTTP status, which is
  // only shown in the error text.
  if (reply.response !== 2) {
    const message = (content as { message?: string } | null)?.message ?? JSON.stringify(reply);
    err(`Rechazado (HTTP ${status}): ${message}`);
    return 1;
  }
  if (Array.isArray(content)) {
    if (content.length === 0) out('(ninguna)');
    for (const item of content as Row[])
      out(request.line ? request.line(item) : JSON.stringify(item));
    return 0;
  }
  const c = content as {
    message?: string;
    push?: { devices: number; sent: number; failed?: number; unconfirmed?: number };
  };
  out(c.message ?? 'Listo');
  if (c.push) {
    // A count that is zero or absent is left out of the summary line.
    const failed = c.push.failed ? `, ${c.push.failed} fallida(s)` : '';
    const unconfirmed = c.push.unconfirmed ? `, ${c.push.unconfirmed} sin confirmar` : '';
    out(
      `Aviso push: ${c.push.devices} dispositivo(s), ${c.push.sent} entrega(s)${failed}${unconfirmed}`,
    );
  }
  return 0;
}
