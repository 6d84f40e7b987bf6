import { useQuery } from '@tanstack/react-query';

import { getHistory } from '../../api/questions';
import { SESSION_HISTORY_LIMIT, queryKeys } from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';

/** The first page of past sessions; further pages are never asked for. */
export function useSessionHistory() {
  return useQuery({
    queryKey: queryKeys.sessionHistory(),
    queryFn: () => readRecord('readHistoryPage', getHistory(1, SESSION_HISTORY_LIMIT)),
  });
}
