/*
 * Signs a user in with phone and password or through the token route, and puts both replies
 * through the same check, run inside `decodeReply`.
 */
import { mismatch } from '@/models/record';
import { CODE_OK, ResData } from '@/models/res_data';
import { UserModel } from '@/models/user';

import { type CallOptions, decodeReply, request } from './request';

// A sign-in that succeeds must name its user; without one it is a server fault like any other.
function decodeSignIn(json: unknown): ResData<UserModel> {
  const res = ResData.fromJson(json, UserModel.fromJson);
  // Replies with another code pass without a user, so callers must look at `code` before using
  // `data`.
  if (res.code === CODE_OK && res.data === undefined) mismatch('ResData.data', 'a user', undefined);
  return res;
}

export const UserService = {
  async login(phone: string, password: string): Promise<ResData<UserModel>> {
    const res = await request.post('/user.login/password', { phone, password });
    return decodeReply(() => decodeSignIn(res.data));
  },
  async loginForToken(call?: CallOptions): Promise<ResData<UserModel>> {
    const res = await request.get('/user.login/token', undefined, call);
    return decodeReply(() => decodeSignIn(res.data), call);
  },
};
