// The line that tells whoever started a demo how to sign in. The built-in demo password is
// published with the demo and printed; a password given in DEMO_PASSWORD is the operator's own and
// is never written to the console or a log.
import type { Settings } from '../settings.js';

const USERS = 'user "demo" (also demo.ioe, demo.both, demo.new, demo.guest, admin)';

export function demoSignIn(settings: Pick<Settings, 'demoPassword' | 'demoPasswordIsSet'>): string {
  const password = settings.demoPasswordIsSet
    ? 'the password set in DEMO_PASSWORD'
    : `password "${settings.demoPassword}"`;
  return `Demo sign-in: ${USERS}, ${password}`;
}
