// The college's documents and how one is opened: in whatever app on the device handles its
// address (the browser, on the web).
import { useQuery } from '@tanstack/react-query';
import { Linking } from 'react-native';

import { getServerBase } from '../../api/config';
import { queryKeys } from '../../api/queryKeys';
import { getCollegeDocs, type CollegeDoc } from '../../api/users';
import { showToast } from '../../lib/toast';
import { resolveUrl } from './rules';
import { countOr, isRecord, listOf, textOr } from '../../utils/wire';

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

/** A document without an id or an address cannot be listed or opened, so it is left out. */
function wireDoc(value: unknown): CollegeDoc | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.url !== 'string')
    return null;
  return {
    id: value.id,
    url: value.url,
    mimeType: textOr(value.mimeType),
    originalName: textOr(value.originalName),
    fileSize: countOr(value.fileSize),
    createdAt: textOr(value.createdAt),
  };
}

export function useCollegeDocs() {
  return useQuery({
    queryKey: queryKeys.collegeDocs(),
    queryFn: getCollegeDocs,
    select: (docs: unknown) => listOf(docs, wireDoc),
  });
}
