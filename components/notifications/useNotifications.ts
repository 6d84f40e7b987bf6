// The inbox's data and actions. Marking one or all read refreshes the list and the count that
// Home's bell reads.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { getApiErrorMsg } from '../../api/client';
import {
  getNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type AppNotification,
} from '../../api/notifications';
import { NOTIFICATIONS_LIMIT, queryKeys } from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';
import { push } from '../../lib/navigation';
import { showToast } from '../../lib/toast';
import { notificationTarget } from '../../utils/notificationTarget';

/**
 * Handed to `getApiErrorMsg` with the error; a plain network error shows this text unchanged.
 */
export const MARK_READ_FAILED = "Couldn't mark it as read. Please try again.";
export const MARK_ALL_FAILED = "Couldn't mark your notifications as read. Please try again.";

/** The record's ids with its type, as a push notification's data carries them. */
function targetData(n: AppNotification): Record<string, unknown> {
  // `type` is written after the spread so that the record's own type wins and the one inside
  // `data` is only the fallback. Spreading an undefined `data` adds nothing.
  return { ...n.data, type: n.type ?? n.data?.type };
}

export function useNotifications() {
  const client = useQueryClient();
  const list = useQuery({
    queryKey: queryKeys.notifications(),
    queryFn: () => readRecord('readNotificationList', getNotifications(1, NOTIFICATIONS_LIMIT)),
  });

  // Returning the promise matters: a mutation stays pending until its `onSuccess` settles, so
  // `markingAll` holds until the refetch of the visible list is over.
  const settle = useCallback(
    () =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.notifications() }),
        client.invalidateQueries({ queryKey: queryKeys.notificationCount() }),
      ]),
    [client],
  );

  // The cache is not touched before the server agrees, so a failure needs only the toast.
  const markOne = useMutation({
    mutationFn: (id: string) => markNotificationRead(id),
    onSuccess: settle,
    onError: (error) => showToast(getApiErrorMsg(error, MARK_READ_FAILED)),
  });
  const markAll = useMutation({
    mutationFn: () => markAllNotificationsRead(),
    onSuccess: settle,
    onError: (error) => showToast(getApiErrorMsg(error, MARK_ALL_FAILED)),
  });

  // `mutate` keeps its identity between renders while the mutation object does not, so `open`
  // stays stable too.
  const { mutate: markRead } = markOne;
  // Opening does not wait for the mark: the list behind refetches while the student reads.
  const open = useCallback(
    (n: AppNotification) => {
      if (!n.isRead) markRead(n.id);
      const target = notificationTarget(targetData(n));
      if (target) push(target);
    },
    [markRead],
  );

  // Kept apart from the query's own fetching flag, so the refetch after a mark does not show the
  // pull-down spinner.
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = list;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  return {
    list,
    notifications: list.data?.notifications ?? [],
    unreadCount: list.data?.unreadCount ?? 0,
    markRead,
    open,
    // Uses the same target lookup as `open`, so a card's link role matches what its tap does.
    opens: (n: AppNotification) => notificationTarget(targetData(n)) !== null,
    // The wrapper keeps the press event from being passed on as the mutation's variables.
    markAllRead: () => markAll.mutate(),
    markingAll: markAll.isPending,
    refreshing,
    refresh,
  };
}
