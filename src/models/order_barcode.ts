/*
 * Describes one barcoded sample of an order, with its tube as a nested record. The tube alone may
 * be absent or null, and both are held as null. A tube that is present goes through TubeModel, so
 * a fault in it fails the barcode too.
 */
import { defineRecord, field, nestedReader, nullable, read } from './record';
import { TubeModel } from './tube';

export type OrderBarcodeModel = {
  barcode: string;
  createTime: string;
  id: number;
  label: string;
  /** The `id` of the order item this sample belongs to. */
  orderItemId: number;
  status: number;
  /**
   * Required even when tube is null.
   */
  tubeId: number;
  updateTime: string;
  tube: TubeModel | null;
};

export const OrderBarcodeModel = defineRecord<OrderBarcodeModel>('OrderBarcodeModel', {
  barcode: field('barcode', read.string),
  createTime: field('create_time', read.string),
  id: field('id', read.int),
  label: field('label', read.string),
  orderItemId: field('order_item_id', read.int),
  status: field('status', read.int),
  tubeId: field('tube_id', read.int),
  updateTime: field('update_time', read.string),
  tube: field('tube', nullable(nestedReader(TubeModel)), (tube) =>
    tube === null ? null : TubeModel.toJson(tube),
  ),
});
