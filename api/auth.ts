// Requests to the server's /auth endpoints, all through the shared client so that the bearer
// token, the device id and the refresh protocol apply to them like to any other call.
import type { AxiosResponse } from 'axios';

import { apiClient, badResponseError, type ApiEnvelope } from './client';
import { isRecord, type TokenPair } from './protocol';
import { loadRecords } from './records/load';
import type { SessionUser as User } from './records/users';

export type { SessionUser as User, Enrollment, Role } from './records/users';
export type { TokenPair } from './protocol';

/** The `data` of POST /auth/login as the server sends it. */
export interface LoginResponse {
  user: User;
  tokens: TokenPair;
}

/** What `login` hands to the sign-in screen: the user and the pair side by side. */
export interface LoginResult extends TokenPair {
  user: User;
}

function isTokenPair(value: unknown): value is TokenPair {
  return (
    isRecord(value) &&
    typeof value.accessToken === 'string' &&
    typeof value.refreshToken === 'string'
  );
}

// The records below drive the session, so a body without them fails with its status kept
// instead of surfacing later as a missing field.
function dataOf<T>(
  res: AxiosResponse<ApiEnvelope<unknown>>,
  check: (v: unknown) => v is T,
  what: string,
): T {
  const data: unknown = res.data?.data;
  if (!check(data)) throw badResponseError(res, `Malformed ${what}`);
  return data;
}

// The user is read by its schema, which comes with the other records: in the browser after the
// sign-in screen is up, so that screen's first bytes do not carry it.
async function userOf(
  res: AxiosResponse<ApiEnvelope<unknown>>,
  value: unknown,
  what: string,
): Promise<User> {
  const { readSessionUser } = await loadRecords();
  const user = readSessionUser(value);
  if (!user) throw badResponseError(res, `Malformed ${what}`);
  return user;
}

function isLoginAnswer(value: unknown): value is { user: unknown; tokens: TokenPair } {
  return isRecord(value) && isTokenPair(value.tokens);
}

export async function login(email: string, password: string): Promise<LoginResult> {
  const res = await apiClient.post<ApiEnvelope<unknown>>('/auth/login', { email, password });
  const { user, tokens } = dataOf(res, isLoginAnswer, 'sign-in response');
  return {
    user: await userOf(res, user, 'sign-in response'),
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
  };
}

export async function logout(refreshToken: string): Promise<void> {
  await apiClient.post('/auth/logout', { refreshToken });
}

export async function refreshToken(token: string): Promise<TokenPair> {
  const res = await apiClient.post<ApiEnvelope<unknown>>('/auth/refresh', {
    refreshToken: token,
  });
  return dataOf(res, isTokenPair, 'token pair');
}

export async function getMe(): Promise<User> {
  const res = await apiClient.get<ApiEnvelope<unknown>>('/auth/me');
  return userOf(res, res.data?.data, 'user record');
}

export async function forgotPassword(email: string): Promise<void> {
  await apiClient.post('/auth/forgot-password', { email });
}

export interface ResetPasswordInput {
  email: string;
  otp: string;
  newPassword: string;
}

export async function resetPassword(input: ResetPasswordInput): Promise<void>;
export async function resetPassword(email: string, otp: string, newPassword: string): Promise<void>;
export async function resetPassword(
  input: ResetPasswordInput | string,
  otp?: string,
  newPassword?: string,
): Promise<void> {
  const body: ResetPasswordInput =
    typeof input === 'string'
      ? { email: input, otp: otp ?? '', newPassword: newPassword ?? '' }
      : input;
  await apiClient.post('/auth/reset-password', {
    email: body.email,
    otp: body.otp,
    newPassword: body.newPassword,
  });
}
