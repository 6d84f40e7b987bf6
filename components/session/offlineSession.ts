// Loading a session that may have been downloaded for the road: with no connection (or no answer
// from the server) the runner runs the copy on the device; a copy the server has answered for is
// brought up to date with it, so the next trip without a connection starts from the server's answers.
import { errorStatus } from '../../api/protocol';
import { getSession, type Session } from '../../api/questions';
import { readRecord } from '../../api/records/read';
import { isDeviceOffline } from '../../lib/connectivity';
import { offlinePacks } from '../../lib/offlinePacks';

// Sessions read from the device, not from the server (the query cache holds the record itself).
const fromDevice = new WeakSet<object>();

/** True when the runner's session came from the device's download. */
export function isFromDevice(session: Session | null | undefined): boolean {
  return !!session && fromDevice.has(session);
}

async function deviceCopy(id: string): Promise<Session | null> {
  const pack = offlinePacks.get(id);
  if (!pack) return null;
  const session = await readRecord('readSession', Promise.resolve(pack.session));
  if (session) fromDevice.add(session);
  return session;
}

export async function loadSession(id: string): Promise<Session | null> {
  await offlinePacks.ready();
  if (offlinePacks.get(id) && isDeviceOffline()) return deviceCopy(id);
  try {
    const session = await readRecord('readSession', getSession(id));
    if (session && offlinePacks.get(id)) void offlinePacks.refresh(session);
    return session;
  } catch (error) {
    // no response at all: the device's copy, if there is one; a server's refusal stands
    if (errorStatus(error) === undefined && offlinePacks.get(id)) {
      const copy = await deviceCopy(id);
      if (copy) return copy;
    }
    throw error;
  }
}
