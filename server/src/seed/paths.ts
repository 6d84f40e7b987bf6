// Where the core area keeps its files inside the data folder. Names inside are always made by the
// server (or checked against a strict pattern), never taken from a request as they come.
import { join } from 'node:path';

import type { Settings } from '../settings.js';

export const brandingDir = (s: Settings) => join(s.dataDir, 'files', 'branding');
export const collegeDocsDir = (s: Settings) => join(s.dataDir, 'files', 'college-docs');
