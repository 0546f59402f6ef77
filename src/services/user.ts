import { ResData } from '@/models/res_data';
import { UserModel } from '@/models/user';

import { decodeReply, request } from './request';

export const UserService = {
  async login(phone: string, password: string): Promise<ResData<UserModel>> {
    const res = await request.post('/user.login/password', { phone, password });
    return decodeReply(() => ResData.fromJson(res.data, UserModel.fromJson));
  },
  async loginForToken(): Promise<ResData<UserModel>> {
    const res = await request.get('/user.login/token');
    return decodeReply(() => ResData.fromJson(res.data, UserModel.fromJson));
  },
};
