// The edit-profile form: its four fields, the plain save and the e-mail change by code.
//
// A new address is never sent with the profile update: the server mails a code to it
// (`requestEmailChange`) and the address changes only when that code is confirmed. A name or
// username change made together with it is saved first; if that fails, the code is not used, so
// it stays valid for a second try.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { User } from '../../api/auth';
import { getApiErrorMsg } from '../../api/client';
import { PROFILE_EDIT_STALE_TIME, queryKeys } from '../../api/queryKeys';
import {
  confirmEmailChange,
  getProfile,
  requestEmailChange,
  updateProfile,
  type UserProfile,
} from '../../api/users';
import { readRecord } from '../../api/records/read';
import { readSessionUser } from '../../api/records/users';
import { showToast } from '../../lib/toast';
import { useAuthStore } from '../../store/authStore';
import {
  clampUsername,
  isNewEmail,
  profilePatch,
  profilePatchIfChanged,
  splitFullName,
} from './rules';
import { MSG_CODE_FAILED } from '../../utils/account';
import { MSG_ENTER_CODE, MSG_INVALID_EMAIL, looksLikeEmail, studentMessage } from './emailFeedback';
import { goBack } from './goBack';
import { useEmailCodeSheet } from './useEmailCodeSheet';

export interface EditFields {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
}

type Profileish = Pick<UserProfile, 'fullName' | 'username' | 'email'> | null | undefined;

function fieldsFrom(profile: Profileish): EditFields {
  const { firstName, lastName } = splitFullName(profile?.fullName);
  return {
    firstName,
    lastName,
    username: profile?.username ?? '',
    email: profile?.email ?? '',
  };
}

function identity(profile: Profileish): string | null {
  return profile ? JSON.stringify([profile.fullName, profile.username, profile.email]) : null;
}

export function useEditProfile() {
  const queryClient = useQueryClient();
  const storeUser = useAuthStore((s) => s.user);
  const query = useQuery({
    queryKey: queryKeys.profileEdit(),
    queryFn: () => readRecord('readUser', getProfile()),
    staleTime: PROFILE_EDIT_STALE_TIME,
  });
  const current: Profileish = query.data ?? storeUser;

  const [fields, setFields] = useState<EditFields>(() => fieldsFrom(current));
  // Whenever the fetched profile's name, username or address changes (first of all when it
  // arrives), the form is filled from it again.
  const fetchedIdentity = identity(query.data);
  const [seenIdentity, setSeenIdentity] = useState<string | null>(null);
  if (fetchedIdentity !== seenIdentity) {
    setSeenIdentity(fetchedIdentity);
    if (query.data) setFields(fieldsFrom(query.data));
  }

  const [saving, setSaving] = useState(false);
  const codeSheet = useEmailCodeSheet();

  const setField = (name: keyof EditFields, value: string) =>
    setFields((f) => ({ ...f, [name]: name === 'username' ? clampUsername(value) : value }));

  // The saved record becomes the signed-in user only when it reads as one (an id among other
  // things); otherwise the signed-in user stays as it was until the full profile is fetched again.
  const storeProfile = (profile: UserProfile) => {
    const previous = useAuthStore.getState().user;
    let user: User | null;
    try {
      user = readSessionUser({
        ...profile,
        enrollments: profile.enrollments ?? previous?.enrollments ?? [],
      });
    } catch {
      user = null;
    }
    if (user) useAuthStore.getState().setUser(user);
  };
  const invalidateMeFull = () =>
    void queryClient.invalidateQueries({ queryKey: queryKeys.meFull() });

  const currentEmail = current?.email ?? '';
  const comparedWith = { fullName: current?.fullName, username: current?.username };

  const handleSave = async () => {
    if (saving) return;
    if (fields.firstName.trim() === '') {
      showToast('First name is required.');
      return;
    }
    setSaving(true);
    try {
      if (!isNewEmail(fields.email, currentEmail)) {
        try {
          storeProfile(await updateProfile(profilePatch(fields, comparedWith)));
        } catch (error: unknown) {
          showToast(getApiErrorMsg(error, 'Failed to update profile. Please try again.'));
          return;
        }
        invalidateMeFull();
        showToast('Profile updated successfully.', 'success');
        goBack();
        return;
      }
      const email = fields.email.trim();
      if (!looksLikeEmail(email)) {
        showToast(MSG_INVALID_EMAIL);
        return;
      }
      try {
        await requestEmailChange(email);
      } catch (error: unknown) {
        showToast(studentMessage(error, MSG_CODE_FAILED, MSG_INVALID_EMAIL));
        return;
      }
      codeSheet.openFor(email);
    } finally {
      setSaving(false);
    }
  };

  // "Verify" in the code sheet (one at a time: the sheet guards it).
  async function saveWithEmail(pendingEmail: string, code: string): Promise<void> {
    const patch = profilePatchIfChanged(fields, comparedWith);
    if (patch) {
      try {
        storeProfile(await updateProfile(patch));
      } catch (error: unknown) {
        showToast(getApiErrorMsg(error, 'Failed to update name/username.'));
        return;
      }
      invalidateMeFull();
    }
    try {
      await confirmEmailChange(pendingEmail, code);
    } catch (error: unknown) {
      showToast(studentMessage(error, 'Invalid or expired OTP.', MSG_ENTER_CODE));
      return;
    }
    codeSheet.close();
    try {
      const fresh = await getProfile();
      if (fresh) storeProfile(fresh);
    } catch {
      // the address has changed on the server; the next fetch shows it
    }
    invalidateMeFull();
    showToast('Email updated successfully.', 'success');
    goBack();
  }

  return {
    fields,
    setField,
    showEmailNote: isNewEmail(fields.email, currentEmail),
    loadFailed: query.isError,
    retryLoad: () => void query.refetch(),
    saving,
    handleSave,
    sheet: codeSheet.sheetWith(saveWithEmail),
  };
}

export type EditProfileState = ReturnType<typeof useEditProfile>;
