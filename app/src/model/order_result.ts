import { asObject, readInt, readList, readText, requireKey } from './json_reader';

/** `ProductInfo.type` of an unlimited-search order; every other value is a package of searches. */
export const ORDER_TYPE_UNLIMITED = 2;

/** The copy of the product an order keeps (all keys required). */
export class ProductInfo {
  constructor(
    /** 2 = unlimited searching, anything else = a package of `count` searches. */
    readonly type: number,
    readonly count: number,
    /** Period of an unlimited product; not shown. */
    readonly timeWay: string,
  ) {
    Object.freeze(this);
  }

  get isUnlimited(): boolean {
    return this.type === ORDER_TYPE_UNLIMITED;
  }

  static fromJson(value: unknown): ProductInfo {
    const R = 'ProductInfo';
    const json = asObject(R, value);
    requireKey(R, json, 'type', 'count', 'time_way');
    return new ProductInfo(readInt(R, json, 'type', 0), readInt(R, json, 'count', 0), readText(R, json, 'time_way', ''));
  }

  toJson() {
    return { type: this.type, count: this.count, time_way: this.timeWay };
  }
}

/** One paid order (all keys required). Money and time are texts shown exactly as the server sends them. */
export class OrderItem {
  constructor(
    readonly id: number,
    readonly productInfo: ProductInfo,
    readonly productId: number,
    readonly productName: string,
    readonly amount: string,
    readonly payAmount: string,
    readonly payTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderItem {
    const R = 'OrderItem';
    const json = asObject(R, value);
    requireKey(R, json, 'id', 'product_info', 'product_id', 'product_name', 'amount', 'pay_amount', 'pay_time');
    return new OrderItem(
      readInt(R, json, 'id', 0),
      ProductInfo.fromJson(json.product_info),
      readInt(R, json, 'product_id', 0),
      readText(R, json, 'product_name', ''),
      readText(R, json, 'amount', ''),
      readText(R, json, 'pay_amount', ''),
      readText(R, json, 'pay_time', ''),
    );
  }

  /** What the row calls the purchase: the product's name for unlimited searching, else the package size. */
  get displayName(): string {
    return this.productInfo.isUnlimited ? this.productName : `${this.productInfo.count}次`;
  }

  get iconName(): string {
    return this.productInfo.isUnlimited ? 'mine/icon_order_nolimit' : 'mine/icon_order_counts';
  }

  toJson() {
    return {
      id: this.id,
      product_info: this.productInfo.toJson(),
      product_id: this.productId,
      product_name: this.productName,
      amount: this.amount,
      pay_amount: this.payAmount,
      pay_time: this.payTime,
    };
  }
}

/** The `data` of "/order/list": one page of orders in server order. */
export class OrderResult {
  readonly list: readonly OrderItem[];

  constructor(
    /** Number of orders in all; not used by the screen. */
    readonly total: number,
    list: readonly OrderItem[],
  ) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderResult {
    const R = 'OrderResult';
    const json = asObject(R, value);
    requireKey(R, json, 'total', 'list');
    return new OrderResult(readInt(R, json, 'total', 0), readList(R, json, 'list', OrderItem.fromJson, []));
  }

  toJson() {
    return { total: this.total, list: this.list.map((o) => o.toJson()) };
  }
}
