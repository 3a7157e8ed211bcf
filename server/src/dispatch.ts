import { DEFAULT_KEY_FILE, readKeyFile } from './adminKey';

export const USAGE = `Uso: npm run dispatch -- <orden>
  assign ORDEN BARBERO   asigna el barbero a la orden en curso y avisa al cliente
  cancel ORDEN [MOTIVO]  cancela la orden en curso y avisa al cliente
  finish ORDEN           marca como atendida una orden con barbero (suma puntos)
  list                   órdenes en curso
  barbers                barberos (ids)
Variables: DISPATCH_URL (por defecto http://localhost:$PORT, PORT=8080),
           ADMIN_KEY o el archivo ADMIN_KEY_FILE (por defecto ${DEFAULT_KEY_FILE}).`;

type Out = (line: string) => void;

interface Reply {
  response?: number;
  content?: unknown;
}

const isId = (s: string | undefined) => s !== undefined && /^\d+$/.test(s) && Number(s) > 0;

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
  const [command, a, b, ...rest] = argv;
  let method = 'POST';
  let path: string;
  let body: unknown = {};
  if (command === 'assign' && isId(a) && isId(b) && rest.length === 0) {
    path = `/admin/orders/${a}/assign`;
    body = { barberId: Number(b) };
  } else if (command === 'cancel' && isId(a)) {
    path = `/admin/orders/${a}/cancel`;
    const reason = [b, ...rest].filter((x) => x !== undefined).join(' ');
    body = reason ? { reason } : {};
  } else if (command === 'finish' && isId(a) && b === undefined) {
    path = `/admin/orders/${a}/finish`;
  } else if (command === 'list' && a === undefined) {
    method = 'GET';
    path = '/admin/orders';
  } else if (command === 'barbers' && a === undefined) {
    method = 'GET';
    path = '/v1/getBarbersTop';
  } else {
    err(USAGE);
    return 2;
  }

  const key = env.ADMIN_KEY || readKeyFile(env.ADMIN_KEY_FILE || DEFAULT_KEY_FILE);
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
    reply = (await res.json()) as Reply;
  } catch (e) {
    err(`No se pudo hablar con el servidor en ${base}: ${(e as Error).message}`);
    return 1;
  }

  const content = reply.content as Record<string, unknown> | unknown[] | null;
  if (reply.response !== 2) {
    const message = (content as { message?: string } | null)?.message ?? JSON.stringify(reply);
    err(`Rechazado (HTTP ${status}): ${message}`);
    return 1;
  }
  if (Array.isArray(content)) {
    if (content.length === 0) out('(ninguna)');
    for (const item of content as Record<string, unknown>[]) {
      if (command === 'barbers') out(`${item.id}\t${item.name}\t★ ${item.stairs}`);
      else {
        const barber = item.barber as { name?: string } | null;
        const customer = item.customer as { name?: string; phone?: number };
        out(
          `#${item.id}\t${item.status}\t$${item.price}\t${customer?.name} (${customer?.phone})\t` +
            `${item.address}\t${barber?.name ?? 'sin barbero'}`,
        );
      }
    }
    return 0;
  }
  const c = content as {
    message?: string;
    push?: { devices: number; sent: number; failed?: number; unconfirmed?: number };
  };
  out(c.message ?? 'Listo');
  if (c.push) {
    const failed = c.push.failed ? `, ${c.push.failed} fallida(s)` : '';
    const unconfirmed = c.push.unconfirmed ? `, ${c.push.unconfirmed} sin confirmar` : '';
    out(
      `Aviso push: ${c.push.devices} dispositivo(s), ${c.push.sent} entrega(s)${failed}${unconfirmed}`,
    );
  }
  return 0;
}
