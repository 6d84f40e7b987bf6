/*
 * Route module that exposes the password form at `/profile/change-password`.
 */
import { ChangePasswordScreen } from '../../components/profile/ChangePasswordScreen';

export default ChangePasswordScreen;
