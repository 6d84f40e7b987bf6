// The college's documents and how one is opened: in whatever app on the device handles its
// address (the browser, on the web).
import { useQuery } from '@tanstack/react-query';
import { Linking } from 'react-native';

import { getServerBase } from '../../api/config';
import { queryKeys } from '../../api/queryKeys';
import { getCollegeDocs, type CollegeDoc } from '../../api/users';
import { showToast } from '../../lib/toast';
import { resolveUrl } from './rules';
import { readRecord } from '../../api/records/read';

export const NO_APP_TEXT = 'No app found to open this file type.';

export async function openDoc(doc: CollegeDoc): Promise<void> {
  const address = resolveUrl(doc.url, getServerBase());
  try {
    if (!(await Linking.canOpenURL(address))) {
      showToast(NO_APP_TEXT);
      return;
    }
    await Linking.openURL(address);
  } catch {
    showToast(NO_APP_TEXT);
  }
}

export function useCollegeDocs() {
  return useQuery({
    queryKey: queryKeys.collegeDocs(),
    queryFn: () => readRecord('readCollegeDocs', getCollegeDocs()),
  });
}
