/*
 * Route module that exposes the profile editing screen at `/profile/edit`.
 */
import { EditProfileScreen } from '../../components/profile/EditProfileScreen';

export default EditProfileScreen;
