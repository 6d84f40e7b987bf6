// Drawn beside the root stack: a signed-out visitor who opens a screen behind the sign-in (a link
// to a post, a reload of Analytics) is sent to the sign-in with that address remembered, and the
// sign-in then opens it. The tabs have their own redirect; this covers the stack's other screens.
import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { replace } from '../../lib/navigation';
import { useAuthStore } from '../../store/authStore';
import {
  GUARD_START,
  dynamicParamNames,
  guardStep,
  pathWithQuery,
  type GuardState,
} from './returnPathRules';
import { returnPath } from './returnPath';

const LOGIN = '/(auth)/login';

export function SignInGuard() {
  const restoring = useAuthStore((s) => s.isLoading);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const segments = useSegments();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const state = useRef<GuardState>(GUARD_START);
  const segmentKey = segments.join('/');
  const href = pathWithQuery(
    pathname,
    params as Record<string, string | string[] | undefined>,
    dynamicParamNames(segments),
  );

  useEffect(() => {
    const step = guardStep(state.current, {
      restoring,
      signedIn,
      segments: segmentKey === '' ? [] : segmentKey.split('/'),
      href,
    });
    state.current = step.state;
    if (step.action.kind === 'landed') returnPath.clear();
    else if (step.action.kind === 'sign-in') {
      returnPath.remember(step.action.path);
      replace(LOGIN);
    }
  }, [restoring, signedIn, segmentKey, href]);

  return null;
}
