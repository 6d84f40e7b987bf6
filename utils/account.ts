// Account rules several areas share: who administers (the profile menu, the branding screen) and
// what a failed e-mail code says (onboarding and the profile's address change).

export type Role = 'STUDENT' | 'ADMIN' | 'SUPER_ADMIN';

export function isAdminRole(role: string | null | undefined): boolean {
  return role === 'ADMIN' || role === 'SUPER_ADMIN';
}

/** A code for a new address could not be sent (the request's own message wins when it has one). */
export const MSG_CODE_FAILED = 'Failed to send verification code.';
