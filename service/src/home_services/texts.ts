// What the member reads when a home-services call is refused, and the codes these
// methods share: order types and states, the category of a dish line.

export const OrderType = { cleaning: '00', dishes: '01' } as const;
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType];

/** Order states (`bmo_status`). "1" is a waiting order too, as the app reads it. */
export const OrderStatus = { waiting: '0', waitingToo: '1', accepted: '2', completed: '3', cancelled: '5' } as const;

/** The main category of a dish line; cleaning lines keep their service's ("2") and sub-category. */
export const DISH_CATEGORY = '3';

/** Most photos of an evaluation or a dish. */
export const MAX_PHOTOS = 3;

/** Most portions of one dish in one order. */
export const MAX_PORTIONS = 99;

export const Texts = {
  detail: '订单数据不完整，请返回后重试',
  amount: '订单金额不正确',
  amountChanged: '订单金额有变化，请返回后重新下单',
  cleaningOnce: '每个清洁项目只能选择1次',
  portions: `份数应为1至${MAX_PORTIONS}的整数`,
  foreignServices: '所选服务项目不属于您的小区',
  dishGone: '该私房菜不存在或已下架',
  dishesOfEstates: '所选私房菜不属于同一小区',
  foreignDishes: '所选私房菜不属于您的小区',
  repeatedDish: '私房菜重复，请返回后重试',

  noOrder: '未找到该订单',
  cancelAccepted: '订单已接单，不能退订',
  cancelCompleted: '订单已完成，不能退订',
  cancelled: '订单已退订',

  notCompleted: '订单完成后才能评价',
  noSuchLine: '该订单没有这项服务',
  evaluated: '您已经评价过这项服务了',
  level: '请选择1至5星的满意度',
  content: '评价内容应为5至100个字',

  dishName: '请填写菜名，不超过20个字',
  nickname: '请填写昵称，不超过20个字',
  kind: '请选择菜系',
  spicy: '请选择辣度',
  price: '请输入正确的价格（0.01至9999元）',
  dishDetail: '备注不能超过200个字',
  comment: '上门地点不能超过100个字',
  photos: '图片数据不正确，请重新上传',
  notOwnPhotos: '图片未上传成功，请重新上传',
  search: '查询的内容不能超过40个字',
} as const;
