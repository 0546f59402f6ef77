/*
 * Calls the order endpoints through the shared request client and returns typed envelopes. A
 * method awaits its request first, so a transport failure or a rejected code throws before any
 * decoding starts. A reply that arrives then passes through one of three decoders: for a page of
 * orders, a single order, or data handed on without a converter.
 */
import { OrderModel } from '@/models/order';
import { ResData, ResDataPage } from '@/models/res_data';

import { type CallOptions, decodeReply, request } from './request';

/** The filter of an order list request: a status value (null for all) or a search keyword. */
export type OrderListParams = { status: number | null } | { keyword: string };

/** The `data` of a report reply, as the server sent it: the report page checks its shape. */
export type OrderReportData = unknown;

function page(res: { data: unknown }): ResDataPage<OrderModel> {
  return decodeReply(() => ResDataPage.fromJson(res.data, OrderModel.fromJson));
}

function one(res: { data: unknown }, call?: CallOptions): ResData<OrderModel> {
  return decodeReply(() => ResData.fromJson(res.data, OrderModel.fromJson), call);
}

/**
 * No converter is passed, so T is only the caller's claim about `data`; getReport and cancel keep
 * it unknown for that reason.
 */
function untouched<T>(res: { data: unknown }, call?: CallOptions): ResData<T> {
  return decodeReply(() => ResData.fromJson<T>(res.data), call);
}

export const OrderService = {
  async getList(pageNumber: number, params: OrderListParams): Promise<ResDataPage<OrderModel>> {
    // The filter travels as the JSON body and the page number in the query string, so page 2 asks
    // for `/order.common/list?page=2`.
    return page(await request.post('/order.common/list', params, { page: pageNumber }));
  },
  async getTodayList(
    pageNumber: number,
    params: OrderListParams,
  ): Promise<ResDataPage<OrderModel>> {
    return page(await request.post('/order.common/today', params, { page: pageNumber }));
  },
  async getDetails(orderNum: string): Promise<ResData<OrderModel>> {
    return one(await request.post('/order.common/details', { order_num: orderNum }));
  },
  async getDetailsByBarcode(barcode: string, call?: CallOptions): Promise<ResData<OrderModel>> {
    // `call` is needed twice: the client uses it to keep failed requests quiet, the decoder to
    // keep an undecodable reply quiet. The undefined fills the query's place.
    return one(await request.post('/order.sample/barcode', { barcode }, undefined, call), call);
  },
  async getReport(orderNum: string): Promise<ResData<OrderReportData>> {
    return untouched(await request.get('/order.common/report', { order_num: orderNum }));
  },
  async cancel(orderNum: string): Promise<ResData<unknown>> {
    return untouched(await request.post('/user.order/cancel', { order_num: orderNum }));
  },
  async signSample(barcode: string, call?: CallOptions): Promise<ResData<unknown>> {
    return untouched(await request.post('/order.sample/sign', { barcode }, undefined, call), call);
  },
};
