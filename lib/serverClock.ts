// The app's one estimate of the server's clock, fed by the API client's responses.
import { createServerClock } from '../utils/serverClock';

export const serverClock = createServerClock();
