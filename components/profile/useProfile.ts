// The profile tab's data and its sign-out.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { logout as logoutRequest } from '../../api/auth';
import { ME_FULL_PROFILE_STALE_TIME, queryKeys } from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';
import { getMeFull } from '../../api/users';
import { confirmDestructive } from '../../lib/dialog';
import { replace } from '../../lib/navigation';
import { useAuthStore } from '../../store/authStore';

export const LOGIN_ROUTE = '/(auth)/login';

/**
 * Signing out never fails from the user's view: the server is told without waiting (and its
 * failure ignored), the local sign-out always runs, then the login screen opens.
 */
export async function signOut(): Promise<void> {
  const { refreshToken } = useAuthStore.getState();
  if (refreshToken) logoutRequest(refreshToken).catch(() => undefined);
  try {
    await useAuthStore.getState().logout();
  } finally {
    replace(LOGIN_ROUTE);
  }
}

export function handleSignOut(): void {
  confirmDestructive({
    title: 'Sign Out',
    message: 'Are you sure you want to sign out?',
    confirmLabel: 'Sign Out',
    onConfirm: () => {
      signOut().catch(() => undefined);
    },
  });
}

export function useProfile() {
  const storeUser = useAuthStore((s) => s.user);
  const queryClient = useQueryClient();
  // The tab stays mounted when another tab is shown, so showing it again refetches an entry
  // older than its stale time; a fetch already running is left to finish.
  useFocusEffect(
    useCallback(() => {
      const state = queryClient.getQueryState(queryKeys.meFull());
      if (!state || state.fetchStatus === 'fetching') return;
      if (Date.now() - state.dataUpdatedAt < ME_FULL_PROFILE_STALE_TIME) return;
      void queryClient.refetchQueries({ queryKey: queryKeys.meFull(), type: 'active' });
    }, [queryClient]),
  );
  const query = useQuery({
    queryKey: queryKeys.meFull(),
    queryFn: () => readRecord('readMeFull', getMeFull()),
    staleTime: ME_FULL_PROFILE_STALE_TIME,
  });
  const record = query.data;
  return {
    query,
    record,
    user: record?.user ?? storeUser,
    storeRole: storeUser?.role ?? null,
    firstLoad: query.isPending && query.isFetching,
  };
}
