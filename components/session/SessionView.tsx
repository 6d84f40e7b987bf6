// Loads the session and shows its loading, error and empty states around the runner. A session
// that is already completed goes straight to its result.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { errorCode } from '../../api/client';
import { getSession } from '../../api/questions';
import { SESSION_GC_TIME, SESSION_STALE_TIME, queryKeys } from '../../api/queryKeys';
import { replace } from '../../lib/navigation';
import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';
import { SessionRunnerView } from './SessionRunnerView';
import { resultRoute } from './useSessionRunner';

export const SESSION_COMPLETED = 'SESSION_COMPLETED';

export function SessionView({ id }: { id: string | undefined }) {
  const query = useQuery({
    queryKey: queryKeys.session(id ?? ''),
    queryFn: () => getSession(id as string),
    enabled: !!id,
    staleTime: SESSION_STALE_TIME,
    gcTime: SESSION_GC_TIME,
  });
  const completed = !!query.error && errorCode(query.error) === SESSION_COMPLETED;

  useEffect(() => {
    if (completed && id) replace(resultRoute(id));
  }, [completed, id]);

  if (!id) return <ErrorScreen />;
  if (query.isPending && query.isFetching) {
    return <LoadingScreen message="Preparing your session..." />;
  }
  if (completed) return <LoadingScreen message="Loading results..." />;
  if (query.isError || !query.data) {
    return <ErrorScreen onRetry={() => void query.refetch()} />;
  }
  if (!query.data.questions || query.data.questions.length === 0) {
    return <LoadingScreen message="Loading questions..." />;
  }
  return <SessionRunnerView session={query.data} routeId={id} />;
}
