// The demo catalogue: categories with their items, and the home banners. Each item's `slug`
// names its cover picture, each category's its detail picture and its motif; the pictures are
// written by build/demoPictures.ts into the app's public folder and served at /static/demo/.

/** The motifs the picture script draws, one per category. */
export type Motif = 'massage' | 'cleaning' | 'appliance' | 'repair' | 'baby' | 'beauty' | 'elderly'

/**
 * The slug is both the cover's file name and the seed for its colour shift and bubbles, so
 * renaming one gives a new path and a new look, and the pictures must be written again. It has to
 * be unique across all categories, since the path does not include the category. Prices are whole
 * fen: 19800 is 198 yuan.
 */
export interface DemoItem {
  slug: string
  name: string
  priceFen: number
  hours: number
  introduce: string
  attention: string
}

/**
 * The slug names the one detail picture that the category's items share, and also scatters its
 * bubbles. The name is stored with the category and reappears at the start of its coupons' names.
 * The hue is used as it stands for the detail picture and moved by up to 20 for the covers.
 */
export interface DemoCategory {
  slug: string
  name: string
  motif: Motif
  /** The hue of the category's pictures, 0–360. */
  hue: number
  /**
   * The order is kept as the sort value. A category with no items would get no coupons, because
   * the coupon seed joins categories to their items.
   */
  items: readonly DemoItem[]
}

/**
 * Serves both as the prefix of the stored paths and, joined to the public folder, as the place on
 * disk. join() keeps the result under the public folder in spite of the leading slash, where
 * resolve() would start again from the root. The picture script removes this whole folder before
 * writing, so files kept here by hand would be lost.
 */
export const DEMO_PICTURES = '/static/demo'

/**
 * Shared by the picture script and the seed, so that the file written and the path stored agree:
 * 'oil-massage' gives /static/demo/items/oil-massage.svg. Asking for the slug alone lets a caller
 * pass any object that has one.
 */
export const itemImage = (item: Pick<DemoItem, 'slug'>) => `${DEMO_PICTURES}/items/${item.slug}.svg`
/**
 * Details have a folder of their own, so a category and an item could carry the same slug without
 * one picture replacing the other. The five cleaning items all store
 * /static/demo/details/cleaning.svg.
 */
export const detailImage = (category: Pick<DemoCategory, 'slug'>) => `${DEMO_PICTURES}/details/${category.slug}.svg`

/**
 * Shared by the daily, deep and kitchen cleaning items; the other items carry a note of their own.
 * The text is copied into the rows when the catalogue is seeded, so a change here does not reach a
 * database that already has one.
 */
const HOME_NOTE = '请提前整理好服务区域，技师上门前会电话联系您确认地址。'

/**
 * Order counts in several places. It gives the sort values 0 to 6, picks which motifs stand on
 * which banner, and makes the first category the one that the expired demo coupon belongs to.
 * Prices count as well: the coupon seed takes a category's lowest and highest price as minimums,
 * for massage 9800 and 25800, shown as 98 and 258 in the coupon names. After adding or renaming an
 * entry, run the picture script, or the test that compares the committed files with the drawn ones
 * fails.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  {
    slug: 'massage',
    name: '推拿按摩',
    motif: 'massage',
    hue: 262,
    items: [
      {
        slug: 'oil-massage',
        name: '精油推拿',
        priceFen: 19800,
        hours: 1,
        introduce: '选用植物精油，沿经络走向推、揉、按，舒缓全身肌肉紧张，改善睡眠与疲劳。',
        attention: '饭后一小时内、孕期及皮肤破损者不宜。',
      },
      {
        slug: 'chinese-massage',
        name: '中式推拿',
        priceFen: 16800,
        hours: 1,
        introduce: '传统手法点穴推拿，重点放松腰背与四肢，适合久坐久站人群。',
        attention: '请穿着宽松衣物，有骨科疾病请提前告知技师。',
      },
      {
        slug: 'neck-shoulder',
        name: '肩颈调理',
        priceFen: 12800,
        hours: 1,
        introduce: '针对肩颈僵硬酸痛，以揉捏、拨筋、热敷缓解低头族的颈肩不适。',
        attention: '颈椎有手术史者请提前告知技师。',
      },
      {
        slug: 'foot-massage',
        name: '足底按摩',
        priceFen: 9800,
        hours: 1,
        introduce: '中药泡脚后按摩足底反射区，促进血液循环，缓解一天的疲惫。',
        attention: '足部有伤口或感染时暂不宜服务。',
      },
      {
        slug: 'thai-massage',
        name: '泰式按摩',
        priceFen: 25800,
        hours: 2,
        introduce: '拉伸与按压结合，打开身体各大关节，提升柔韧度，适合运动后放松。',
        attention: '高血压、骨质疏松人群请选择其他项目。',
      },
      {
        slug: 'meridian',
        name: '经络疏通',
        priceFen: 22800,
        hours: 2,
        introduce: '循十二经络推按疏通，配合刮痧拔罐，调理气血，缓解慢性劳损。',
        attention: '服务后六小时内请勿洗澡，注意保暖。',
      },
    ],
  },
  {
    slug: 'cleaning',
    name: '家庭保洁',
    motif: 'cleaning',
    hue: 190,
    items: [
      {
        slug: 'daily-cleaning',
        name: '日常保洁',
        priceFen: 8800,
        hours: 2,
        introduce: '客厅、卧室、厨房、卫生间的日常清扫与擦拭，地面吸尘拖洗，垃圾清运。',
        attention: HOME_NOTE,
      },
      {
        slug: 'deep-cleaning',
        name: '深度保洁',
        priceFen: 26800,
        hours: 4,
        introduce: '全屋死角深度清洁，包括柜内、门窗轨道、灯具与踢脚线，适合换季大扫除。',
        attention: HOME_NOTE,
      },
      {
        slug: 'move-in-cleaning',
        name: '开荒保洁',
        priceFen: 39800,
        hours: 4,
        introduce: '新房装修后的首次清洁，去除胶渍、漆点与粉尘，让新家可以直接入住。',
        attention: '请确认水电已开通，服务面积超过120平米需加时。',
      },
      {
        slug: 'window-cleaning',
        name: '擦玻璃',
        priceFen: 12800,
        hours: 2,
        introduce: '室内外玻璃、窗框与纱窗清洁，高层外侧玻璃使用专业安全工具。',
        attention: '高层外窗需有安全操作条件，技师会现场评估。',
      },
      {
        slug: 'kitchen-cleaning',
        name: '厨房深度清洁',
        priceFen: 16800,
        hours: 3,
        introduce: '灶台、台面、墙面瓷砖与橱柜油污的深度去除，水槽除垢消毒。',
        attention: HOME_NOTE,
      },
    ],
  },
  {
    slug: 'appliance',
    name: '家电清洗',
    motif: 'appliance',
    hue: 205,
    items: [
      {
        slug: 'air-conditioner',
        name: '空调清洗',
        priceFen: 9800,
        hours: 1,
        introduce: '拆洗滤网与面板，高温蒸汽清洗蒸发器，杀菌除味，恢复制冷效果。',
        attention: '柜机与中央空调请在备注中说明。',
      },
      {
        slug: 'range-hood',
        name: '油烟机清洗',
        priceFen: 12800,
        hours: 2,
        introduce: '拆卸叶轮与油网，专用溶剂浸泡去油，装回后试机，吸力如新。',
        attention: '请提前关闭燃气总阀。',
      },
      {
        slug: 'washing-machine',
        name: '洗衣机清洗',
        priceFen: 10800,
        hours: 2,
        introduce: '拆洗内筒，清除夹层污垢与霉菌，告别衣物异味与二次污染。',
        attention: '请提前取出机内衣物并断电。',
      },
      {
        slug: 'refrigerator',
        name: '冰箱清洗',
        priceFen: 8800,
        hours: 1,
        introduce: '冷藏冷冻室除霜、擦洗、消毒除味，密封条深度清洁。',
        attention: '请提前一小时断电并取出食物。',
      },
      {
        slug: 'water-heater',
        name: '热水器清洗',
        priceFen: 13800,
        hours: 2,
        introduce: '排污除垢、更换镁棒检测，延长热水器寿命，出水更干净。',
        attention: '请提前关闭热水器电源与进水阀。',
      },
    ],
  },
  {
    slug: 'repair',
    name: '维修安装',
    motif: 'repair',
    hue: 28,
    items: [
      {
        slug: 'plumbing',
        name: '水管维修',
        priceFen: 6800,
        hours: 1,
        introduce: '水管漏水、龙头更换、下水疏通，上门检测后报价，配件费用另计。',
        attention: '配件费用以现场报价为准。',
      },
      {
        slug: 'wiring',
        name: '电路检修',
        priceFen: 7800,
        hours: 1,
        introduce: '跳闸、插座无电、线路老化检测与维修，持证电工上门。',
        attention: '请勿自行拆卸带电设备。',
      },
      {
        slug: 'lamp-install',
        name: '灯具安装',
        priceFen: 5800,
        hours: 1,
        introduce: '吊灯、吸顶灯、筒灯的安装与更换，含旧灯拆除。',
        attention: '大型水晶吊灯请在备注中说明。',
      },
      {
        slug: 'door-lock',
        name: '门锁维修',
        priceFen: 8800,
        hours: 1,
        introduce: '门锁卡顿、换锁芯、智能锁安装调试。',
        attention: '开锁服务需出示房屋相关证明。',
      },
      {
        slug: 'bathroom-install',
        name: '卫浴安装',
        priceFen: 12800,
        hours: 2,
        introduce: '马桶、花洒、浴室柜的安装与更换，打胶防水处理。',
        attention: '请提前确认产品型号与安装位置。',
      },
      {
        slug: 'furniture-assembly',
        name: '家具组装',
        priceFen: 9800,
        hours: 2,
        introduce: '衣柜、书桌、床架等板式家具的组装与加固，按说明书规范安装。',
        attention: '请提前准备好全部配件与说明书。',
      },
    ],
  },
  {
    slug: 'baby',
    name: '母婴护理',
    motif: 'baby',
    hue: 340,
    items: [
      {
        slug: 'postpartum-care',
        name: '产后护理',
        priceFen: 29800,
        hours: 3,
        introduce: '产妇身体恢复护理、乳房护理与月子餐指导，持证护理师上门。',
        attention: '剖宫产未满一个月请提前告知。',
      },
      {
        slug: 'infant-care',
        name: '育婴护理',
        priceFen: 19800,
        hours: 3,
        introduce: '新生儿洗澡、抚触、脐带护理与喂养指导，科学育儿从第一天开始。',
        attention: '请提前准备好婴儿洗护用品。',
      },
      {
        slug: 'pediatric-massage',
        name: '小儿推拿',
        priceFen: 12800,
        hours: 1,
        introduce: '针对积食、睡眠不安等小儿常见不适的中医推拿调理。',
        attention: '发热或急症请先就医。',
      },
      {
        slug: 'lactation',
        name: '催乳通乳',
        priceFen: 25800,
        hours: 2,
        introduce: '手法疏通乳腺，缓解涨奶与乳汁不足，配合饮食建议。',
        attention: '乳腺炎发热期间请先就医。',
      },
    ],
  },
  {
    slug: 'beauty',
    name: '美容美甲',
    motif: 'beauty',
    hue: 310,
    items: [
      {
        slug: 'manicure',
        name: '上门美甲',
        priceFen: 12800,
        hours: 2,
        introduce: '手部护理、修型与光疗甲，上百款色卡可选，工具一客一消毒。',
        attention: '款式复杂的定制款需加时。',
      },
      {
        slug: 'facial',
        name: '面部护理',
        priceFen: 19800,
        hours: 2,
        introduce: '清洁、去角质、补水面膜与按摩，依肤质定制护理方案。',
        attention: '近期做过医美项目请提前告知。',
      },
      {
        slug: 'eyelash',
        name: '美睫',
        priceFen: 16800,
        hours: 2,
        introduce: '自然款、浓密款嫁接睫毛，使用低敏胶水，持久不易脱落。',
        attention: '眼部过敏或发炎时不宜服务。',
      },
      {
        slug: 'scalp-care',
        name: '头皮护理',
        priceFen: 15800,
        hours: 1,
        introduce: '头皮检测、深层清洁与头部按摩，改善头皮出油与头屑。',
        attention: '头皮有伤口时暂不宜服务。',
      },
    ],
  },
  {
    slug: 'elderly',
    name: '居家养老',
    motif: 'elderly',
    hue: 140,
    items: [
      {
        slug: 'companion',
        name: '陪伴照护',
        priceFen: 9800,
        hours: 2,
        introduce: '陪老人聊天、散步、读报，协助用餐与服药提醒。',
        attention: '请告知老人的饮食禁忌与用药情况。',
      },
      {
        slug: 'bathing-help',
        name: '助浴服务',
        priceFen: 15800,
        hours: 2,
        introduce: '两名护理员协助老人安全洗浴，配备防滑与保暖用品。',
        attention: '饭后一小时内不宜洗浴。',
      },
      {
        slug: 'hospital-escort',
        name: '陪诊服务',
        priceFen: 19800,
        hours: 4,
        introduce: '陪同就医、挂号取药、记录医嘱，全程照顾老人出行。',
        attention: '请提前预约好医院号源。',
      },
      {
        slug: 'rehab',
        name: '康复理疗',
        priceFen: 22800,
        hours: 2,
        introduce: '康复师上门指导关节活动与肌力训练，配合理疗仪器缓解疼痛。',
        attention: '请提供近期的病历或康复医嘱。',
      },
    ],
  },
]

/**
 * The number in the name matches the one handed to the drawing code, which passes the index plus
 * 1, while the seed stores the index itself as the sort value: banner-1 has sort 0. A fourth
 * banner would find just one motif left, as its slice starts at the seventh and last category.
 */
export const DEMO_BANNERS: readonly string[] = [1, 2, 3].map((n) => `${DEMO_PICTURES}/banners/banner-${n}.svg`)
