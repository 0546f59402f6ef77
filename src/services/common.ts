/*
 * Fetches the home page data with one GET and converts the reply to a `HomeModel` inside
 * `decodeReply`.
 */
import { HomeModel } from '@/models/home';
import { ResData } from '@/models/res_data';

import { decodeReply, request } from './request';

export const CommonService = {
  async getHomeInfo(): Promise<ResData<HomeModel>> {
    const res = await request.get('/common.home/index');
    return decodeReply(() => ResData.fromJson(res.data, HomeModel.fromJson));
  },
};
