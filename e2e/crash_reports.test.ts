import { expect, test } from './fixtures';
import { registerCustomer } from './session';

// The build under test sends its crash reports to a stand-in of the ingestion endpoint
// (scripts/e2e.mjs), which lists what it received.
interface Envelope {
  raw: string;
  items: { type: string; payload: { exception?: { values?: { value?: string }[] } } }[];
}

async function received(): Promise<Envelope[]> {
  const base = process.env.E2E_CRASH_REPORTS_URL;
  expect(base, 'the crash reports stand-in (run through npm run test:e2e)').toBeTruthy();
  return (await fetch(`${base}/received`)).json();
}

test('an unhandled rejection in the browser reaches the crash reports without the customer', async ({
  page,
  pageErrors,
}) => {
  const customer = await registerCustomer(page, 'Rosa Elena Quintero');
  // Letters only: digits in a row would be taken out as a phone number.
  const marker = `prueba-${Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')}`;
  // A careless message that names the customer, as a failed call's error might.
  await page.evaluate(
    ([mark, phone, email]) => {
      void Promise.reject(new Error(`${mark}: sin respuesta para ${phone} <${email}>`));
    },
    [marker, customer.phone, customer.email],
  );

  const reports = async () =>
    (await received()).filter((envelope) => envelope.raw.includes(marker));
  await expect.poll(async () => (await reports()).length).toBe(1);
  const [report] = await reports();
  const event = report.items.find((item) => item.type === 'event')?.payload;
  expect(event?.exception?.values?.[0]?.value).toBe(
    `${marker}: sin respuesta para [redactado] <[redactado]>`,
  );
  for (const personal of [customer.phone, customer.email, 'Rosa', 'Quintero']) {
    expect(report.raw).not.toContain(personal);
  }
  // The rejection was provoked: the page error it raised is the expected one.
  expect(pageErrors.map((error) => error.message)).toEqual([
    `${marker}: sin respuesta para ${customer.phone} <${customer.email}>`,
  ]);
  pageErrors.splice(0);
});
