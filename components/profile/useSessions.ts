// The account's signed-in devices and the revocation of one of them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { queryKeys } from '../../api/queryKeys';
import { getSessions, revokeSession } from '../../api/users';
import { confirmDestructive } from '../../lib/dialog';
import { showToast } from '../../lib/toast';
import { readRecord } from '../../api/records/read';

/**
 * The list and the revocation meet in one cache key: a successful revoke invalidates the entry the
 * query reads.
 */
export function useSessions() {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.deviceSessions(),
    queryFn: () => readRecord('readDeviceSessions', getSessions()),
  });
  const revoke = useMutation({
    mutationFn: (id: string) => revokeSession(id),
    // Returning the promise keeps the mutation pending until the refetch settles, so `revoking`
    // covers the list's reload too.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.deviceSessions() }),
    onError: () => showToast('Failed to revoke session.'),
  });

  const handleRevoke = (id: string) =>
    confirmDestructive({
      title: 'Revoke Session',
      message: 'This will sign out that device. Continue?',
      confirmLabel: 'Revoke',
      onConfirm: () => revoke.mutate(id),
    });

  // `revoking` is one flag for the whole list and does not tell which device is being signed out.
  return { query, handleRevoke, revoking: revoke.isPending };
}
