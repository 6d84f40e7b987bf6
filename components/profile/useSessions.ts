// The account's signed-in devices and the revocation of one of them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { queryKeys } from '../../api/queryKeys';
import { getSessions, revokeSession, type DeviceSession } from '../../api/users';
import { confirmDestructive } from '../../lib/dialog';
import { showToast } from '../../lib/toast';
import { isRecord, listOf, optText, textOr } from '../../utils/wire';

/** A device without an id cannot be told apart or revoked, so it is left out. */
function wireDevice(value: unknown): DeviceSession | null {
  // Null marks an entry to be dropped: a non-object, a non-string id or an empty id.
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id) return null;
  return {
    id: value.id,
    deviceInfo: optText(value.deviceInfo),
    isCurrent: value.isCurrent === true,
    lastUsedAt: textOr(value.lastUsedAt),
    ipAddress: optText(value.ipAddress),
  };
}

export function useSessions() {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.deviceSessions(),
    queryFn: getSessions,
    // Runs on the cached answer, so the cache keeps the raw server value and only readers see the
    // cleaned list.
    select: (sessions: unknown) => listOf(sessions, wireDevice),
  });
  const revoke = useMutation({
    mutationFn: (id: string) => revokeSession(id),
    // The promise is returned on purpose: the mutation stays pending until the refetch ends, so
    // "Revoke" is not enabled again over the outdated list.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.deviceSessions() }),
    onError: () => showToast('Failed to revoke session.'),
  });

  const handleRevoke = (id: string) =>
    confirmDestructive({
      title: 'Revoke Session',
      message: 'This will sign out that device. Continue?',
      confirmLabel: 'Revoke',
      // `mutate` rather than `mutateAsync`: a failure goes to `onError` and leaves no rejected
      // promise to catch.
      onConfirm: () => revoke.mutate(id),
    });

  // `revoking` is one flag for the whole list, not per device, so one running revocation blocks
  // every button.
  return { query, handleRevoke, revoking: revoke.isPending };
}
