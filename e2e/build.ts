// Builds the web app for the journeys once per run; the journey files then reuse it.
import { buildWeb } from './harness';

buildWeb();
