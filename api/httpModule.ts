// The HTTP library on phones (and in tests): part of the bundle, so it is there from the start.
import * as axios from 'axios';

import type { DeferredModule } from '../lib/deferredModule';
import type { HttpModule } from './lazyHttp';

const mod: HttpModule = axios;

export const httpModule: DeferredModule<HttpModule> = {
  current: () => mod,
  load: () => Promise.resolve(mod),
};
