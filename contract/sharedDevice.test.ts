/**
 * One device, two people: what the first one leaves behind when signing out, or when their
 * session ran out and someone else signs in. Their tickets, agenda and kept QR pictures go; the
 * pictures were fetched with their session, whole, while they were signed in.
 */
import { setUpContract } from './harness';

const c = setUpContract();

const fs = (
  jest.requireMock('expo-file-system') as { __fs: { files: Map<string, string | Uint8Array> } }
).__fs;

/** Waits for the kept pictures to change until `done` holds: they are kept in the background. */
function until(done: () => Promise<boolean>): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => undefined as void;
    const check = async () => {
      if (!(await done())) return;
      stop();
      resolve();
    };
    stop = c.app.ticketImages.subscribe(() => void check());
    void check();
  });
}

/** Drawing QR codes is slow under Jest's module sandbox, not in the server. */
const DRAWING_TIMEOUT_MS = 60_000;

const keptFiles = () => [...fs.files.keys()].filter((uri) => uri.includes('/ticket-pictures/'));

/** The public user's tickets and agenda, and each ticket's QR picture kept on the device. */
async function publicUserOnTheDevice(): Promise<string[]> {
  await c.signIn('public');
  await c.store.dispatch(c.app.actionCreators.getTickets());
  await c.store.dispatch(c.app.actionCreators.getAgendaItems());
  const { items } = c.store.getState().tickets;
  expect(items.length).toBeGreaterThan(0);
  expect(c.store.getState().agenda.items.length).toBeGreaterThan(0);
  const addresses = items.map((ticket) => String(ticket.qrcode));
  await until(async () => {
    const kept = await Promise.all(addresses.map((a) => c.app.ticketImages.localAddress(a)));
    return kept.every((uri) => uri !== null);
  });
  return addresses;
}

it(
  "keeps each ticket's QR picture whole, fetched with the session the back end asks for",
  async () => {
    const addresses = await publicUserOnTheDevice();
    for (const address of addresses) {
      const uri = (await c.app.ticketImages.localAddress(address)) as string;
      const kept = fs.files.get(uri);
      expect(kept).toBeInstanceOf(Uint8Array);
      expect(c.app.isWholeQrPicture(kept as Uint8Array)).toBe(true);
    }
    // Without the session the back end gives none of them.
    expect((await fetch(addresses[0])).status).toBe(401);
  },
  DRAWING_TIMEOUT_MS,
);

it(
  'forgets the tickets, agenda and pictures at sign-out; the next account sees none of them',
  async () => {
    await publicUserOnTheDevice();
    // As the side menu signs out.
    c.app.endSession();
    c.store.dispatch(c.app.actionCreators.setUser(null));
    expect(c.store.getState().tickets).toMatchObject({ items: [], pendingBankOrder: null });
    expect(c.store.getState().agenda.items).toEqual([]);
    await until(async () => keptFiles().length === 0);

    await c.signIn('secondOrganiser');
    expect(c.store.getState().tickets.items).toEqual([]);
    expect(c.store.getState().agenda.items).toEqual([]);
  },
  DRAWING_TIMEOUT_MS,
);

it(
  'forgets them too when someone else signs in after the session ran out, even if their own list fails',
  async () => {
    await publicUserOnTheDevice();
    // The record stays until the next sign-in, as after a session found expired at start.
    await c.signIn('secondOrganiser');
    expect(c.store.getState().tickets.items).toEqual([]);
    expect(c.store.getState().agenda.items).toEqual([]);
    await until(async () => keptFiles().length === 0);
    // The network goes: the new person's lists cannot come, and the other's do not come back.
    await c.stopServer();
    await expect(c.store.dispatch(c.app.actionCreators.getTickets())).resolves.toBe(false);
    await expect(c.store.dispatch(c.app.actionCreators.getAgendaItems())).resolves.toBe(false);
    expect(c.store.getState().tickets.items).toEqual([]);
    expect(c.store.getState().agenda.items).toEqual([]);
  },
  DRAWING_TIMEOUT_MS,
);
