// Loads the session and shows its loading, error and empty states around the runner. A session
// that is already completed goes straight to its result. The runner starts only once the device's
// answer log is read, so answers that never reached the server are laid over the server's; a
// completed or vanished session's log is dropped. A session downloaded for the road opens from the
// device when the server cannot be reached.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { errorCode, errorStatus } from '../../api/client';
import { SESSION_GC_TIME, SESSION_STALE_TIME, queryKeys } from '../../api/queryKeys';
import { answerLog } from '../../lib/answerLog';
import { offlinePacks } from '../../lib/offlinePacks';
import { replace } from '../../lib/navigation';
import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';
import { isFromDevice, loadSession } from './offlineSession';
import { SessionRunnerView } from './SessionRunnerView';
import { resultRoute } from '../../utils/routes';

export const SESSION_COMPLETED = 'SESSION_COMPLETED';

export function SessionView({ id }: { id: string | undefined }) {
  const query = useQuery({
    queryKey: queryKeys.session(id ?? ''),
    queryFn: () => loadSession(id as string),
    enabled: !!id,
    staleTime: SESSION_STALE_TIME,
    gcTime: SESSION_GC_TIME,
  });
  const completed = !!query.error && errorCode(query.error) === SESSION_COMPLETED;
  const vanished = !!query.error && errorStatus(query.error) === 404;
  const [logReady, setLogReady] = useState(false);

  useEffect(() => {
    let alive = true;
    void Promise.all([answerLog.ready(), offlinePacks.ready()]).then(() => {
      if (alive) setLogReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if ((completed || vanished) && id) {
      answerLog.drop(id);
      void offlinePacks.remove(id);
    }
    if (completed && id) replace(resultRoute(id));
  }, [completed, vanished, id]);

  if (!id) return <ErrorScreen />;
  if ((query.isPending && query.isFetching) || (query.data && !logReady)) {
    return <LoadingScreen message="Preparing your session..." />;
  }
  if (completed) return <LoadingScreen message="Loading results..." />;
  if (query.isError || !query.data) {
    return <ErrorScreen onRetry={() => void query.refetch()} />;
  }
  if (!query.data.questions || query.data.questions.length === 0) {
    return <LoadingScreen message="Loading questions..." />;
  }
  return (
    <SessionRunnerView session={query.data} routeId={id} fromDevice={isFromDevice(query.data)} />
  );
}
