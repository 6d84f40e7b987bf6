/*
 * Route module that exposes the admin branding screen at `/admin/branding`.
 */
import { AdminBrandingScreen } from '../../components/admin/AdminBrandingScreen';

export default AdminBrandingScreen;
