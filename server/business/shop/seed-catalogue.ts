/**
 * The demo shop's stores, categories and products. Prices are cents; spec groups list their options, a
 * price step per option where it costs more, the combinations not sold and those sold out.
 */
import type { Emblem } from './pictures';

/**
 * One shop_stores row. The seeder draws the store's face picture from it, with the first six
 * characters of the name as the label and the phone as the caption.
 */
export interface SeedStore {
  name: string;
  desc: string;
  address: string;
  phone: string;
  score: number; // tenths
  /**
   * Used for the store's face picture, the second gallery picture of its products and their option
   * pictures. A product's main picture takes its colour from a palette by position instead.
   */
  colour: string;
  /**
   * Categories that belong to this store alone. The position in the list becomes the sort value
   * and is also what SeedGoods.storeCategory refers to.
   */
  categories: [zh: string, bur: string][];
}

/**
 * Products refer to stores by zero-based position here, so reordering or inserting a store moves
 * products to another one unless their store numbers change too.
 */
export const seedStores: SeedStore[] = [
  {
    name: '仰光优品生活馆',
    desc: '精选缅甸本地茶叶、特产与生活好物，每日新鲜到店。ရန်ကုန်မြို့မှ ဒေသထွက် လက်ဖက်နှင့် အသုံးအဆောင်များ။',
    address: '仰光市昂山市场东侧 128 号（Bogyoke Aung San Market 东门旁）',
    phone: '09-420-118-866',
    score: 48,
    colour: '#2f8f5b',
    categories: [
      ['茶饮冲调', 'လက်ဖက်နှင့် အချိုရည်'],
      ['零食特产', 'မုန့်နှင့် ဒေသထွက်ကုန်'],
      ['日用百货', 'နေ့စဉ်သုံးပစ္စည်း'],
    ],
  },
  {
    name: '曼德勒数码旗舰店',
    desc: '手机配件、智能穿戴与电脑周边，正品保障，支持到店自提。မန္တလေး ဒစ်ဂျစ်တယ် ပစ္စည်းဆိုင်။',
    address: '曼德勒市 78 街与 33 街交叉口数码广场 2 楼',
    phone: '09-250-336-712',
    score: 46,
    colour: '#3975c6',
    categories: [
      ['手机配件', 'ဖုန်းဆက်စပ်ပစ္စည်း'],
      ['智能穿戴', 'စမတ်ဝတ်ဆင်ပစ္စည်း'],
      ['电脑周边', 'ကွန်ပျူတာ ဆက်စပ်ပစ္စည်း'],
    ],
  },
  {
    name: '金塔服饰精品店',
    desc: '缅式传统服饰与日常穿搭，面料舒适，尺码齐全。ရိုးရာနှင့် ခေတ်ပေါ် အဝတ်အထည်များ။',
    address: '仰光市大金塔路 56 号金塔商业街 1 楼',
    phone: '09-790-552-031',
    score: 49,
    colour: '#c2562b',
    categories: [
      ['女装', 'အမျိုးသမီးဝတ်'],
      ['男装', 'အမျိုးသားဝတ်'],
      ['鞋包配饰', 'ဖိနပ်၊ အိတ်နှင့် အဆင်တန်ဆာ'],
    ],
  },
];

/**
 * Shop-wide categories, saved with a NULL store_id to tell them from a store's own. The key is not
 * saved: it only links SeedGoods.category to the new row's id. Keys must be unique, since a
 * repeated one would send its products to the later row.
 */
export const seedGlobalCategories: [key: string, zh: string, bur: string][] = [
  ['food', '食品饮料', 'အစားအသောက်'],
  ['digital', '数码电器', 'ဒစ်ဂျစ်တယ် ပစ္စည်း'],
  ['fashion', '服饰鞋包', 'အဝတ်အထည်နှင့် ဖိနပ်'],
  ['home', '家居日用', 'အိမ်သုံးပစ္စည်း'],
  ['beauty', '美妆个护', 'အလှအပ ပစ္စည်း'],
];

/**
 * Options of a product sold in variants. The seeder walks every combination, the last group
 * changing fastest, and inserts one item for each that is not missing. Combination texts must use
 * the exact labels in group order; one that matches nothing is ignored without an error. A
 * combination listed as both missing and sold out is not inserted.
 */
export interface SeedSpecs {
  /**
   * Order matters. It sets the sort values and the item order, and the combination of the first
   * group's second option with the first option of each later group gets its own picture. For the
   * T-shirt that is 黑色/M.
   */
  groups: [name: string, options: string[]][];
  /** Extra cents for an option. */
  extra?: Record<string, number>;
  /** Combinations (option labels joined by "/") that are not sold at all. */
  missing?: string[];
  /** Combinations that exist but are sold out. */
  soldOut?: string[];
}

/**
 * One product, saved with its gallery, options and items. Without specs it gets a single item with
 * an empty attr_key.
 */
export interface SeedGoods {
  name: string;
  short: string; // the label drawn on the picture
  /**
   * Zero-based position in seedStores.
   */
  store: number;
  /**
   * Zero-based position in the categories of that same store: store 0 with storeCategory 1 is
   * 零食特产. Changing the store means checking this number as well.
   */
  storeCategory: number;
  /**
   * Must be a key of seedGlobalCategories. The type is a plain string and the seeder assumes the
   * lookup succeeds, so a misspelling is not caught at compile time.
   */
  category: string;
  channel: 1 | 2;
  /**
   * Base price in cents, to which the extra of each chosen option is added. The watch costs 59900,
   * and with 皮革表带 and 64GB it is 59900 + 5000 + 10000 = 74900.
   */
  price: number;
  /**
   * The exact stock of a product without specs. With specs it is only a basis: each item gets a
   * rounded quarter plus a spread of 0 to 10, at least 3, or 0 when sold out. The milk tea's 80
   * gives 20 for its first item and 20 + 7 = 27 for its second.
   */
  stock: number;
  /**
   * Starting sale_num, written before the demo orders are made.
   */
  sales: number;
  emblem: Emblem;
  /**
   * Listed in the product description. The first is also the caption of the second gallery
   * picture, so the list must not be empty.
   */
  points: string[];
  specs?: SeedSpecs;
}

/**
 * Position carries meaning. The demo orders, carts and reviews in the seeder pick products by
 * one-based number, so number 23 must stay the T-shirt for its review about the fabric to fit. The
 * index also feeds option keys, picture file names, the sort value and the creation time, 60 days
 * back for the first product and one day less for each next. Append new products at the end.
 * Products the demo buys need an item in stock; the one with stock 0 is not among them.
 */
export const seedGoods: SeedGoods[] = [
  { name: '缅甸特级红茶 လက်ဖက်ခြောက် 250g', short: '特级红茶', store: 0, storeCategory: 0, category: 'food', channel: 1, price: 3800, stock: 120, sales: 356, emblem: 'leaf', points: ['掸邦高山茶园春季头采', '汤色红亮，麦芽香浓郁', '适合煮制缅式奶茶'] },
  {
    name: '三合一奶茶粉 Royal Myanmar',
    short: '缅式奶茶',
    store: 0,
    storeCategory: 0,
    category: 'food',
    channel: 1,
    price: 2200,
    stock: 80,
    sales: 1204,
    emblem: 'drop',
    points: ['仰光茶馆经典口味', '热水冲泡即饮', '独立小包装，方便携带'],
    specs: { groups: [['口味', ['原味', '少糖', '椰香']], ['规格', ['10包装', '30包装']]], extra: { '30包装': 3600 }, soldOut: ['椰香/30包装'] },
  },
  { name: '曼德勒腌茶叶 လက်ဖက်သုပ် 200g', short: '腌茶叶', store: 0, storeCategory: 1, category: 'food', channel: 1, price: 2580, stock: 60, sales: 421, emblem: 'leaf', points: ['传统发酵工艺', '搭配炸豆、芝麻食用', '开袋即食'] },
  { name: '蒲甘罗望子糖 မန်ကျည်းယို', short: '罗望子糖', store: 0, storeCategory: 1, category: 'food', channel: 1, price: 1250, stock: 200, sales: 890, emblem: 'circle', points: ['酸甜开胃', '蒲甘老字号作坊', '独立包装 30 颗'] },
  { name: '缅甸炸豆拼盘 ပဲကြော် 300g', short: '炸豆拼盘', store: 0, storeCategory: 1, category: 'food', channel: 1, price: 1890, stock: 75, sales: 233, emblem: 'circle', points: ['蚕豆、黄豆、花生三拼', '酥脆咸香', '腌茶叶的好搭档'] },
  {
    name: '掸邦咖啡豆 Shan Highland 500g',
    short: '掸邦咖啡',
    store: 0,
    storeCategory: 0,
    category: 'food',
    channel: 2,
    price: 6800,
    stock: 40,
    sales: 167,
    emblem: 'drop',
    points: ['海拔 1200 米阿拉比卡', '坚果与焦糖风味', '每周新鲜烘焙'],
    specs: { groups: [['烘焙', ['中度烘焙', '深度烘焙']], ['研磨', ['整豆', '细粉']]], missing: ['深度烘焙/细粉'] },
  },
  { name: '天然冷榨椰子油 500ml', short: '椰子油', store: 0, storeCategory: 2, category: 'beauty', channel: 2, price: 4500, stock: 50, sales: 98, emblem: 'drop', points: ['伊洛瓦底三角洲椰园', '可食用也可护发', '玻璃瓶装'] },
  { name: '手工竹编收纳篮 两件套', short: '竹编收纳', store: 0, storeCategory: 2, category: 'home', channel: 2, price: 3200, stock: 35, sales: 76, emblem: 'bag', points: ['勃固竹编匠人手作', '透气防潮', '大小两件套'] },
  { name: '特纳卡香木粉 သနပ်ခါး', short: '特纳卡', store: 0, storeCategory: 2, category: 'beauty', channel: 1, price: 2990, stock: 0, sales: 512, emblem: 'circle', points: ['缅甸传统护肤', '清凉防晒', '本批已售罄，补货中'] },
  { name: '棕榈糖块 ထန်းလျက် 500g', short: '棕榈糖', store: 0, storeCategory: 1, category: 'food', channel: 1, price: 1600, stock: 90, sales: 301, emblem: 'square', points: ['糖棕树汁慢火熬制', '饭后配茶的小甜点', '无添加'] },
  { name: '蒲甘手工漆器茶盘', short: '漆器茶盘', store: 0, storeCategory: 2, category: 'home', channel: 2, price: 12800, stock: 12, sales: 23, emblem: 'square', points: ['蒲甘传统漆艺', '竹胎多层髹漆', '每件纹样略有不同'] },

  {
    name: '磁吸手机壳 全包防摔',
    short: '磁吸手机壳',
    store: 1,
    storeCategory: 0,
    category: 'digital',
    channel: 1,
    price: 3900,
    stock: 150,
    sales: 688,
    emblem: 'square',
    points: ['支持磁吸无线充电', '四角气囊防摔', '肤感磨砂不留指纹'],
    specs: { groups: [['型号', ['X12', 'X12 Pro', 'X13']], ['颜色', ['午夜黑', '雾霾蓝']]], missing: ['X12/雾霾蓝'] },
  },
  { name: '65W 氮化镓快充充电器', short: '65W快充', store: 1, storeCategory: 0, category: 'digital', channel: 1, price: 8900, stock: 70, sales: 245, emblem: 'square', points: ['双 Type-C + USB-A', '笔记本手机通用', '折叠插脚'] },
  {
    name: '20000mAh 大容量充电宝',
    short: '充电宝',
    store: 1,
    storeCategory: 0,
    category: 'digital',
    channel: 1,
    price: 12900,
    stock: 60,
    sales: 402,
    emblem: 'square',
    points: ['22.5W 快充', '数显电量', '可带上飞机'],
    specs: { groups: [['颜色', ['白色', '黑色']]] },
  },
  {
    name: '智能手表 S3 血氧心率监测',
    short: '智能手表',
    store: 1,
    storeCategory: 1,
    category: 'digital',
    channel: 2,
    price: 59900,
    stock: 30,
    sales: 88,
    emblem: 'circle',
    points: ['1.43 英寸高清屏', '14 天长续航', '支持缅文消息显示'],
    specs: {
      groups: [['颜色', ['曜石黑', '星光银']], ['表带', ['硅胶表带', '皮革表带']], ['存储', ['32GB', '64GB']]],
      extra: { 皮革表带: 5000, '64GB': 10000 },
      missing: ['星光银/皮革表带/64GB'],
      soldOut: ['曜石黑/皮革表带/32GB'],
    },
  },
  { name: '蓝牙主动降噪耳机', short: '降噪耳机', store: 1, storeCategory: 1, category: 'digital', channel: 2, price: 29900, stock: 25, sales: 134, emblem: 'circle', points: ['主动降噪 35dB', '单次续航 8 小时', '通透模式'] },
  {
    name: '无线机械键盘 84键',
    short: '机械键盘',
    store: 1,
    storeCategory: 2,
    category: 'digital',
    channel: 2,
    price: 25900,
    stock: 40,
    sales: 57,
    emblem: 'square',
    points: ['蓝牙 / 2.4G / 有线三模', '热插拔轴座', '支持缅文键位贴'],
    specs: { groups: [['轴体', ['红轴', '茶轴', '青轴']]], soldOut: ['青轴'] },
  },
  { name: '静音无线鼠标', short: '静音鼠标', store: 1, storeCategory: 2, category: 'digital', channel: 1, price: 5900, stock: 100, sales: 310, emblem: 'drop', points: ['静音按键', '三档 DPI', '一节 5 号电池用一年'] },
  { name: 'Type-C 编织数据线 1.5 米', short: '数据线', store: 1, storeCategory: 0, category: 'digital', channel: 1, price: 1990, stock: 300, sales: 1530, emblem: 'leaf', points: ['60W 快充', '尼龙编织耐弯折', '两条装'] },
  { name: '桌面折叠手机支架', short: '手机支架', store: 1, storeCategory: 0, category: 'home', channel: 1, price: 2500, stock: 120, sales: 276, emblem: 'star', points: ['铝合金材质', '角度高度可调', '折叠后可放口袋'] },
  { name: 'USB-C 七合一扩展坞', short: '扩展坞', store: 1, storeCategory: 2, category: 'digital', channel: 2, price: 16900, stock: 18, sales: 41, emblem: 'square', points: ['HDMI 4K 输出', '读卡器 + 千兆网口', '100W 充电直通'] },
  { name: '高清钢化膜 两片装', short: '钢化膜', store: 1, storeCategory: 0, category: 'digital', channel: 1, price: 1500, stock: 400, sales: 2210, emblem: 'square', points: ['9H 硬度', '附贴膜神器', '坏了包换'] },

  {
    name: '纯棉圆领短袖 T 恤',
    short: '纯棉T恤',
    store: 2,
    storeCategory: 1,
    category: 'fashion',
    channel: 1,
    price: 5900,
    stock: 200,
    sales: 940,
    emblem: 'bag',
    points: ['新疆长绒棉', '240g 厚实面料', '不易变形'],
    specs: { groups: [['颜色', ['白色', '黑色', '藏青']], ['尺码', ['M', 'L', 'XL']]], missing: ['藏青/XL'], soldOut: ['黑色/M'] },
  },
  {
    name: '缅式格纹筒裙 လုံချည်',
    short: '缅式筒裙',
    store: 2,
    storeCategory: 0,
    category: 'fashion',
    channel: 1,
    price: 8800,
    stock: 60,
    sales: 355,
    emblem: 'leaf',
    points: ['传统手工织造', '男女皆宜', '附赠系法说明'],
    specs: { groups: [['花色', ['格纹蓝', '格纹绿', '素色棕']]] },
  },
  {
    name: '女士刺绣上衣 အင်္ကျီ',
    short: '刺绣上衣',
    store: 2,
    storeCategory: 0,
    category: 'fashion',
    channel: 2,
    price: 12800,
    stock: 45,
    sales: 112,
    emblem: 'star',
    points: ['手工刺绣领口', '透气棉麻', '节日与日常两相宜'],
    specs: { groups: [['尺码', ['S', 'M', 'L']]] },
  },
  {
    name: '轻便透气运动鞋',
    short: '运动鞋',
    store: 2,
    storeCategory: 2,
    category: 'fashion',
    channel: 2,
    price: 19900,
    stock: 50,
    sales: 203,
    emblem: 'bag',
    points: ['飞织鞋面', '缓震鞋底', '雨季防滑'],
    specs: {
      groups: [['颜色', ['云白', '石墨灰']], ['尺码', ['40', '41', '42']], ['款式', ['标准款', '加绒款']]],
      extra: { 加绒款: 2000 },
      missing: ['石墨灰/42/加绒款'],
      soldOut: ['云白/40/标准款'],
    },
  },
  {
    name: '防滑人字拖 ဖိနပ်',
    short: '人字拖',
    store: 2,
    storeCategory: 2,
    category: 'fashion',
    channel: 1,
    price: 2900,
    stock: 150,
    sales: 760,
    emblem: 'leaf',
    points: ['天然橡胶', '进寺庙方便穿脱', '防滑耐磨'],
    specs: { groups: [['尺码', ['38', '40', '42']]] },
  },
  { name: '帆布托特包', short: '帆布包', store: 2, storeCategory: 2, category: 'fashion', channel: 1, price: 4900, stock: 80, sales: 267, emblem: 'bag', points: ['12 安加厚帆布', '内置拉链袋', '可装 14 寸电脑'] },
  {
    name: '亚麻男士长袖衬衫',
    short: '亚麻衬衫',
    store: 2,
    storeCategory: 1,
    category: 'fashion',
    channel: 2,
    price: 13900,
    stock: 40,
    sales: 86,
    emblem: 'square',
    points: ['天然亚麻', '凉爽吸汗', '商务休闲两穿'],
    specs: { groups: [['颜色', ['米白', '浅蓝']], ['尺码', ['M', 'L', 'XL']]] },
  },
  { name: '防晒遮阳渔夫帽', short: '遮阳帽', store: 2, storeCategory: 2, category: 'fashion', channel: 1, price: 3500, stock: 90, sales: 198, emblem: 'circle', points: ['UPF50+', '可折叠收纳', '宽檐设计'] },
  { name: '真丝印花围巾', short: '真丝围巾', store: 2, storeCategory: 2, category: 'fashion', channel: 2, price: 16800, stock: 20, sales: 34, emblem: 'drop', points: ['100% 桑蚕丝', '孔雀纹样', '礼盒包装'] },
  { name: '竹纤维袜子 五双装', short: '竹纤维袜', store: 2, storeCategory: 2, category: 'home', channel: 1, price: 3990, stock: 160, sales: 620, emblem: 'star', points: ['抑菌防臭', '柔软透气', '五色混装'] },
  { name: '手工编织草帽', short: '编织草帽', store: 2, storeCategory: 2, category: 'fashion', channel: 2, price: 4500, stock: 30, sales: 58, emblem: 'circle', points: ['棕榈叶手工编织', '轻盈透气', '海边度假必备'] },
];

/**
 * Picked by reviewer position plus product position, modulo the list length: reviewer 0 with the
 * product at position 2 gets the third entry, 4 points and one drawn picture. The score is in
 * whole points, unlike a store's tenths. These go straight to publishReview, so readReview's
 * limits are not applied and must be kept by hand: 1 to 5 points, at most nine pictures.
 */
export const seedReviewTexts: { content: string; score: number; pictures: number }[] = [
  { content: '包装很用心，东西和描述一致，自提也很方便。', score: 5, pictures: 2 },
  { content: '味道很正宗，家里老人很喜欢，下次还会再买。', score: 5, pictures: 0 },
  { content: 'အရည်အသွေး ကောင်းပါတယ်၊ ဈေးနှုန်းလည်း သင့်တော်ပါတယ်။', score: 4, pictures: 1 },
  { content: '整体不错，就是颜色比图片稍微深一点。', score: 4, pictures: 0 },
  { content: '店家回复很快，提货时还送了小礼品。', score: 5, pictures: 3 },
  { content: '一般般吧，性价比还可以。', score: 3, pictures: 0 },
];
