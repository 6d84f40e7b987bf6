/*
 * Holds the login form's text, field errors and pending flag, and takes a submission from
 * validation to landing page. The hook supplies the effects as callbacks (cache, auth store,
 * navigation, branding, push) and performLogin decides when each one runs. A failure that reaches
 * submit becomes a toast, and the pending flag is dropped either way.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { login as loginRequest } from '../../api/auth';
import { getCollegeBranding } from '../../api/config';
import { replace } from '../../lib/navigation';
import { signedInLanding } from '../shell/returnPath';
import { showToast } from '../../lib/toast';
import { useAuthStore } from '../../store/authStore';
import { useBrandingStore } from '../../store/brandingStore';
import {
  loginFailureMessage,
  performLogin,
  validateLogin,
  type LoginErrors,
} from '../../utils/loginFlow';
import { registerForPushNotificationsAsync } from '../../lib/push';

export function useLoginForm() {
  const queryClient = useQueryClient();
  const [identifier, setIdentifierText] = useState('');
  const [password, setPasswordText] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [pending, setPending] = useState(false);

  const setIdentifier = useCallback((text: string) => {
    setIdentifierText(text);
    // Returning the same object when there is no error to clear lets React skip the update.
    setErrors((e) => (e.identifier ? { ...e, identifier: undefined } : e));
  }, []);
  const setPassword = useCallback((text: string) => {
    setPasswordText(text);
    setErrors((e) => (e.password ? { ...e, password: undefined } : e));
  }, []);

  const submit = useCallback(async () => {
    // Ignores a second press while a sign-in is running; pending is among the dependencies so that
    // the callback sees its current value.
    if (pending) return;
    const found = validateLogin(identifier, password);
    // Set before the check below, so a valid attempt also wipes errors left by an earlier one.
    setErrors(found);
    if (found.identifier || found.password) return;
    setPending(true);
    try {
      await performLogin(
        {
          request: loginRequest,
          clearCache: () => queryClient.clear(),
          storeLogin: (user, access, refresh) =>
            useAuthStore.getState().login(user, access, refresh),
          storeCredentials: (id, pw) => useAuthStore.getState().storeCredentials(id, pw),
          // a link opened while signed out is where an enrolled student was going
          replace: (href) => replace(href === '/(tabs)' ? signedInLanding() : href),
          // Without a record the branding is reset, so colours from a previously used college do
          // not stay on screen.
          loadBranding: async () => {
            const record = await getCollegeBranding();
            if (record) useBrandingStore.getState().setBranding(record);
            else useBrandingStore.getState().reset();
          },
          registerForPush: registerForPushNotificationsAsync,
        },
        identifier,
        password,
      );
    } catch (error) {
      showToast(loginFailureMessage(error));
    } finally {
      setPending(false);
    }
  }, [identifier, password, pending, queryClient]);

  return { identifier, password, errors, pending, setIdentifier, setPassword, submit };
}
