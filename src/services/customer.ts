/*
 * Sends the customer requests, each as one POST, and decodes the replies inside `decodeReply`.
 * List and details replies become `CustomerModel` records, while the review calls apply no model
 * to their data. Nothing is cached, so a caller reads a customer again to see a change.
 */
import { CustomerModel } from '@/models/customer';
import { ResData, ResDataPage } from '@/models/res_data';

import { decodeReply, request } from './request';

export type CustomerFilter = Record<string, unknown>;

export const CustomerService = {
  async getList(page: number, filter: CustomerFilter): Promise<ResDataPage<CustomerModel>> {
    // The filter is the body and the page goes in the query: `getList(2, {})` posts `{}` with
    // `page=2`.
    const res = await request.post('/customer.common/list', filter, { page });
    return decodeReply(() => ResDataPage.fromJson(res.data, CustomerModel.fromJson));
  },
  async getDetails(id: number): Promise<ResData<CustomerModel>> {
    const res = await request.post('/customer.common/details', { id });
    return decodeReply(() => ResData.fromJson(res.data, CustomerModel.fromJson));
  },
  /** Approves a pending customer, or changes the discount of a reviewed one. */
  async pass(id: number, discount: number): Promise<ResData<unknown>> {
    const res = await request.post('/customer.audit/pass', { id, discount });
    return decodeReply(() => ResData.fromJson<unknown>(res.data));
  },
  async refuse(id: number): Promise<ResData<unknown>> {
    const res = await request.post('/customer.audit/refuse', { id });
    return decodeReply(() => ResData.fromJson<unknown>(res.data));
  },
};
