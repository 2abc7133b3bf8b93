/** The shop: catalogue, merchants, cart, preparing, submitting and paying orders. */
import { HOME_LIST_PATH } from './shop-paths';
import { operation, type PagedRows } from './operation';

/** Amounts arrive as decimal texts or numbers and are shown after "￥" as they came. */
export type Amount = string | number;
/** Identifiers arrive as numbers or numeric texts and are compared by their text. */
export type Id = string | number;

export interface BannerEntry {
  id?: Id;
  file_url: string;
}

export interface Category {
  id: Id;
  name: string;
}

/** A product as the product grids (shop home, merchant pages) show it. */
export interface GoodsRow {
  id: Id;
  goods_img: string;
  goods_name: string;
  sale_num: number | string;
  price: Amount;
}

export interface HomeListRequest {
  nowPage: number;
  onePage: number;
  /** 1 = the first channel, 2 = the second. */
  show_channel: number;
  /** The search text; false once the search box closed empty. */
  kw: string | false;
  /** 0 = all categories. */
  category_id: Id;
}

/** The merchant page's form: its products by category, paged with `page` and `limit`. */
export interface StoreGoodsByCategoryRequest {
  nowPage: 1;
  kw: '';
  store_id: Id;
  category_id: Id;
  page: number;
  limit: number;
}

/** The merchant search's form: the store's products by text, paged with `nowPage`. */
export interface StoreGoodsSearchRequest {
  nowPage: number;
  kw: string | false;
  store_id: Id;
}

export interface StoreData {
  store_id: Id;
  store_name: string;
  store_face_img?: string;
  store_evaluate_score: Amount;
  store_desc?: string;
  take_goods_address: string;
  phone?: string;
}

export interface SpecOption {
  attr_hash_key: string;
  attr_value: string;
}

export interface SpecGroup {
  attr_name: string;
  value_rows: SpecOption[];
}

/** One sellable item (SKU) of a product. */
export interface GoodsItem {
  id: Id;
  price: Amount;
  stock_num: number | string;
  goods_img?: string;
}

export interface GoodsMainData extends GoodsRow {
  goods_image_rows?: Array<string | { file_url?: string; url?: string }>;
  goods_desc?: string;
  store_id: Id;
  stock_num?: number | string;
}

export interface GoodsDetail {
  goods_main_data: GoodsMainData;
  store_data: StoreData | null;
  goods_attr_data: SpecGroup[];
  /** Combination key (option keys in group order joined by "_") → item. */
  attr_goods_list: { rows: Record<string, GoodsItem> | [] };
}

export interface Review {
  faceimg: string;
  nickname: string;
  /** Seconds since the epoch. */
  addtime: number;
  content: string;
  urls: string[];
}

/** What the spec picker's two actions send. */
export interface ItemChoice {
  goods_main_id: Id;
  /** Empty for a product without spec groups. */
  goods_id: Id | '';
  buy_number: number;
}

export interface CartLine {
  /** The cart line (sent when checking out). */
  id: Id;
  /** The item (sent when changing the quantity or deleting). */
  goods_id: Id;
  buy_number: number | string;
  goods_data?: {
    goods_img: string;
    goods_name: string;
    attr_value_text?: string;
    price: Amount;
    stock_num?: number | string;
  };
}

export interface CartBlock {
  store_data: StoreData;
  store_goods_list: { rows: CartLine[] };
}

/** One goods line of a prepared order or an order. */
export interface OrderGoodsLine {
  goods_img: string;
  goods_name: string;
  goods_param_txt?: string;
  goods_price: Amount;
  buy_number: number | string;
  is_can_evaluate?: number | string;
}

/** A store block as `goodsCard` draws it: a prepared order's (goods_rows) or an order's (order_goods_list). */
export interface StoreBlock {
  store_data: StoreData;
  goods_rows?: OrderGoodsLine[];
  order_goods_list?: { rows: OrderGoodsLine[] };
  remark?: string;
  order_data?: { order_state: number | string };
}

export interface PreOrderData {
  pre_order_data: {
    store_goods_data: StoreBlock[];
    end_calc_data: { goods_total_money: Amount };
  };
}

export const shopOperations = {
  get_common_banner: operation<{ id_key: string }, { child_list: PagedRows<BannerEntry> }>('ApiCommon/get_common_banner'),
  get_home_list: operation<HomeListRequest, { list: PagedRows<GoodsRow> }>(HOME_LIST_PATH),
  /** The shop's categories; with `store_id`, that store's own. */
  get_list: operation<{ store_id?: Id }, { list: PagedRows<Category> }>('ApiGoodsCategory/get_list'),
  getStoreData: operation<{ store_id: Id }, { store_data: StoreData }>('ApiMallStore/getStoreData'),
  common_get_goods_list: operation<StoreGoodsByCategoryRequest | StoreGoodsSearchRequest, { list: PagedRows<GoodsRow> }>(
    'ApiGoodsMain/common_get_goods_list',
  ),
  get_goods_detail: operation<{ goods_main_id: Id }, GoodsDetail>('ApiGoodsMain/get_goods_detail'),
  get_evaluate_list_common: operation<{ nowPage: number; goods_main_id: Id }, { list: PagedRows<Review> }>(
    'ApiGoodsEvaluate/get_evaluate_list_common',
  ),
  add_goods: operation<ItemChoice, unknown>('ApiUserCart/add_goods'),
  my_list: operation<void, { list: PagedRows<CartBlock>; tongji_data: { all_goods_num: number | string } }>('ApiUserCart/my_list'),
  edit_goods: operation<{ goods_id: Id; buy_number: number }, unknown>('ApiUserCart/edit_goods'),
  edit_goods_quick: operation<{ goods_id: Id; change_num?: number }, { goods_id: Id; buy_number: number }>('ApiUserCart/edit_goods_quick'),
  bath_del_goods_by_goods: operation<{ goods_id_all: string }, unknown>('ApiUserCart/bath_del_goods_by_goods'),
  pre_submit_my_order_by_cart: operation<{ sel_cart_ids: string }, { pre_order_id: Id }>('ApiMallOrder/pre_submit_my_order_by_cart'),
  pre_submit_my_order_by_goods: operation<ItemChoice, { pre_order_id: Id }>('ApiMallOrder/pre_submit_my_order_by_goods'),
  get_submit_my_order_pre_data: operation<{ pre_order_id: Id }, PreOrderData>('ApiMallOrder/get_submit_my_order_pre_data'),
  end_submit_my_order: operation<{ pre_order_id: Id; user_message_store_all: Record<string, string> }, { all_order_ids_str: string }>(
    'ApiMallOrder/end_submit_my_order',
  ),
  pay_order_by_user_money: operation<{ all_order_ids_str: string; pay_password: string }, unknown>('ApiMallOrder/pay_order_by_user_money'),
};
