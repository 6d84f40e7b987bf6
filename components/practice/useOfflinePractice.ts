// Practice for the road on the practice hub (and Home): the downloads on this device, downloading a
// chapter or the Mistake Bank's due cards, removing one, opening one, and handing in what was
// practised with no connection as soon as the connection returns.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { getApiErrorMsg } from '../../api/client';
import { downloadSession, type DownloadParams } from '../../api/questions';
import { invalidateAfterSessionCompleted } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { isDeviceOffline, onReconnect } from '../../lib/connectivity';
import { confirmDestructive } from '../../lib/dialog';
import { push } from '../../lib/navigation';
import { offlinePacks } from '../../lib/offlinePacks';
import { packFromSession, type OfflinePack } from '../../lib/offlinePractice';
import { showToast } from '../../lib/toast';
import { useAppStore } from '../../store/appStore';
import { resultRoute, sessionRoute } from '../../utils/routes';

export const MISTAKE_BANK_TITLE = 'Mistake Bank';
export const TOAST_DOWNLOADED = 'Saved on this device: practise it with no connection.';
export const TOAST_DOWNLOAD_FAILED = "Couldn't download. Check your connection and try again.";
export const TOAST_DOWNLOAD_OFFLINE = "You're offline. Connect to download practice.";
export const TOAST_HANDED_IN = 'Your offline practice was submitted.';

/** The downloads on this device, newest first; an empty list until the stored ones are read. */
export function useOfflinePacks(): { packs: readonly OfflinePack[]; ready: boolean } {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void offlinePacks.ready().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  useSyncExternalStore(offlinePacks.subscribe, offlinePacks.version, offlinePacks.version);
  return { packs: offlinePacks.list(), ready };
}

/** Opens a download in the runner; it runs from the device when the server cannot be reached. */
export function openPack(pack: OfflinePack): void {
  useAppStore.getState().setActiveSession(pack.sessionId, {
    sessionType: pack.sessionType,
    chapterId: pack.chapterId,
    customTestConfig: { examType: pack.examType, count: 0 },
    examType: pack.examType,
  });
  push(sessionRoute(pack.sessionId));
}

export interface DownloadRequest {
  params: DownloadParams;
  title: string;
}

export function useDownload() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async ({ params, title }: DownloadRequest) => {
      const session = await downloadSession(params);
      const pack = packFromSession(session, {
        title,
        chapterId: params.sessionType === 'CHAPTER_PRACTICE' ? params.chapterId : null,
        now: Date.now(),
      });
      if (!pack) throw new Error('This practice cannot be kept on the device');
      await offlinePacks.save(pack);
      return pack;
    },
    onSuccess: () => {
      showToast(TOAST_DOWNLOADED);
      void client.invalidateQueries({ queryKey: queryKeys.mistakeBankStatusAll() });
    },
    onError: (error) => showToast(getApiErrorMsg(error, TOAST_DOWNLOAD_FAILED)),
  });
  const { mutate } = mutation;
  const download = useCallback(
    (request: DownloadRequest) => {
      if (isDeviceOffline()) {
        showToast(TOAST_DOWNLOAD_OFFLINE);
        return;
      }
      mutate(request);
    },
    [mutate],
  );
  return {
    download,
    /** The download under way: its chapter, or "MISTAKE_BANK". */
    pendingKey: mutation.isPending ? downloadKey(mutation.variables?.params) : null,
  };
}

/** What names a download in the lists: its chapter's id, or "MISTAKE_BANK". */
export function downloadKey(params: DownloadParams | undefined): string | null {
  if (!params) return null;
  return params.sessionType === 'CHAPTER_PRACTICE' ? params.chapterId : 'MISTAKE_BANK';
}

/** Asks first; the session stays open on the server, only the device's copy goes. */
export function confirmRemove(pack: OfflinePack): void {
  confirmDestructive({
    title: 'Remove download?',
    message: `${pack.title} will no longer be available with no connection.`,
    confirmLabel: 'Remove',
    onConfirm: () => void offlinePacks.remove(pack.sessionId),
  });
}

/**
 * Hands in every download practised with no connection, whenever this screen is in view with a
 * connection (and the moment it comes back), then opens the result of the one handed in last.
 */
export function useOfflineSync(): void {
  const client = useQueryClient();
  const sync = useCallback(() => {
    if (isDeviceOffline()) return;
    void offlinePacks.handInAll().then(() => {
      const done = offlinePacks.takeHandedIn();
      if (done.length === 0) return;
      void invalidateAfterSessionCompleted(client);
      void client.invalidateQueries({ queryKey: queryKeys.sessionHistory() });
      showToast(TOAST_HANDED_IN);
      push(resultRoute(done[done.length - 1]));
    });
  }, [client]);
  useEffect(() => onReconnect(sync), [sync]);
  useFocusEffect(sync);
}
