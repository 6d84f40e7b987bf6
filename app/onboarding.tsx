/*
 * Makes the onboarding screen this route's default export, adding no checks.
 */
import { OnboardingScreen } from '../components/onboarding/OnboardingScreen';

export default OnboardingScreen;
