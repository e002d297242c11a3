// The account endpoints of the backend. Replies come back unparsed: the operations check the
// fields themselves, so that a field of the wrong type fails as their own unexpected error.
import type { ApiClient } from '../net/ApiClient';
import type { ApiResponse } from '../net/ApiResponse';

export type JsonBody = Record<string, unknown>;

export const requestTempAccount = (client: ApiClient, body: JsonBody): Promise<ApiResponse<unknown>> =>
  client.post<unknown>('/getTempAccount', undefined, body);

export const requestLogin = (client: ApiClient, body: JsonBody): Promise<ApiResponse<unknown>> =>
  client.post<unknown>('/login', undefined, body);

export const requestRegister = (client: ApiClient, body: JsonBody): Promise<ApiResponse<unknown>> =>
  client.post<unknown>('/vRegister', undefined, body);

export const requestEmailCode = (
  client: ApiClient,
  body: { type: string; email: string },
): Promise<ApiResponse<unknown>> => client.post<unknown>('/emailCode', undefined, body);

export const requestResetPassword = (client: ApiClient, body: JsonBody): Promise<ApiResponse<unknown>> =>
  client.post<unknown>('/resetPwd', undefined, body);

export const requestUserInfo = (client: ApiClient): Promise<ApiResponse<unknown>> =>
  client.post<unknown>('/getUserInfo');

export const requestBind = (client: ApiClient, body: JsonBody): Promise<ApiResponse<unknown>> =>
  client.post<unknown>('/bindAcc', undefined, body);

export const requestDisableAccount = (client: ApiClient): Promise<ApiResponse<unknown>> =>
  client.get<unknown>('/disableAccount');
