/*
 * Route module that exposes the `SessionsScreen` component at `/profile/sessions`.
 */
import { SessionsScreen } from '../../components/profile/SessionsScreen';

export default SessionsScreen;
