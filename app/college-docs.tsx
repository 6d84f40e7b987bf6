/*
 * Route module that exposes `CollegeDocsScreen` directly as the `/college-docs` page.
 */
import { CollegeDocsScreen } from '../components/collegeDocs/CollegeDocsScreen';

export default CollegeDocsScreen;
