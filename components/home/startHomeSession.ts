// Home's way into a test: start it on the server, record it as the active test (without start
// parameters, so "Practice Again" does not repeat a dashboard start) and open the runner.
import { startSession, type Session, type StartSessionParams } from '../../api/questions';
import { push } from '../../lib/navigation';
import { useAppStore } from '../../store/appStore';
import { sessionRoute } from '../../utils/routes';

export async function startHomeSession(params: StartSessionParams): Promise<Session> {
  const session = await startSession(params);
  useAppStore.getState().setActiveSession(session.id);
  push(sessionRoute(session.id));
  return session;
}
