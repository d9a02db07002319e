// The demo technicians: twelve around Qingdao's centre, three in Shanghai, and what the demo
// technician account shows to consumers. Positions are GCJ-02, as the technicians' phones
// report them; `offers` names the categories whose items each one offers.
import { DEMO_PICTURES } from './catalogueData'

/**
 * One entry feeds several tables: `seedTechnicians` creates the account from the phone, name,
 * status and picture, then writes the profile, position, tags, ratings and offered items from the
 * rest.
 */
export interface DemoTechnician {
  /**
   * Names the portrait file, so renaming a slug needs a picture of the same name.
   */
  slug: string
  /**
   * Decides whether the entry is seeded at all: the account insert does nothing on a phone that is
   * already in use, so two entries sharing one would lose the second.
   */
  phone: string
  /**
   * Stored three times, as the account's name and as both its consumer and its technician
   * nickname.
   */
  name: string
  /**
   * Kept in the profile, apart from the position. Nothing derives it from the coordinates or from
   * `place`, so the three have to be changed together.
   */
  city: string
  /** 0 can serve now, 1 serving an order, 2 not serving. */
  status: 0 | 1 | 2
  /**
   * Decimal degrees, with longitude ahead of latitude as in the insert that stores them.
   */
  longitude: number
  latitude: number
  /**
   * City, district, road and landmark separated by single spaces, stored as one string.
   */
  place: string
  goodService: string
  /**
   * Picture paths, joined with '|' into one column, so a path must not contain that character. An
   * empty list is stored as an empty string.
   */
  certificates: readonly string[]
  /**
   * The array order is kept: each tag is saved with its index as its position.
   */
  tags: readonly string[]
  /** One rating per review; none shows "技师暂无评价". */
  stars: readonly number[]
  /**
   * These are category slugs, not the displayed names. Seeding translates them and throws on a
   * slug that `DEMO_CATEGORIES` lacks.
   */
  offers: readonly string[]
}

/** The centre of Qingdao, the city selector's default. */
export const QINGDAO_CENTRE = { longitude: 120.3826, latitude: 36.0671 }

/**
 * Asks for the slug alone, so that the demo account's entry, which has no phone or name, can be
 * passed as well. For qd01 the path ends in /technicians/qd01.svg.
 */
export const technicianPhoto = (t: Pick<DemoTechnician, 'slug'>) => `${DEMO_PICTURES}/technicians/${t.slug}.svg`
export const certificatePicture = (n: number) => `${DEMO_PICTURES}/certificates/certificate-${n}.svg`

/**
 * Has to stand below `certificatePicture`, a const that can't be called before its definition. The
 * three paths are shared by the entries below, so several technicians show the same certificate.
 */
const [CERT_1, CERT_2, CERT_3] = [1, 2, 3].map(certificatePicture)

/**
 * The entries cover the cases a list has to cope with: all three statuses, technicians without
 * ratings (qd05, qd09, qd12, sh02) or certificates (qd03, qd09, qd11, sh02), and a wide range of
 * distances. From the centre above, qd01 is about 0.6 km away and qd12 about 27 km, while the
 * Shanghai ones are hundreds of kilometres off. Keep that spread when editing.
 */
export const DEMO_TECHNICIANS: readonly DemoTechnician[] = [
  {
    slug: 'qd01', phone: '13905320001', name: '李秀梅', city: '青岛市', status: 0,
    longitude: 120.3845, latitude: 36.062, place: '青岛市 市南区 东海西路 五四广场',
    goodService: '精油推拿、肩颈调理，手法轻柔到位', certificates: [CERT_1, CERT_2],
    tags: ['手法专业', '准时守约', '态度好'], stars: [5, 5, 4, 5, 5], offers: ['massage'],
  },
  {
    slug: 'qd02', phone: '13905320002', name: '张伟', city: '青岛市', status: 0,
    longitude: 120.319, latitude: 36.067, place: '青岛市 市南区 中山路 劈柴院',
    goodService: '空调、油烟机拆洗，十年家电清洗经验', certificates: [CERT_3],
    tags: ['工具齐全', '干活利索'], stars: [5, 4, 4], offers: ['appliance'],
  },
  {
    slug: 'qd03', phone: '13905320003', name: '刘芳', city: '青岛市', status: 0,
    longitude: 120.353, latitude: 36.083, place: '青岛市 市北区 台东一路 台东步行街',
    goodService: '日常保洁、深度保洁，细致不留死角', certificates: [],
    tags: ['认真细致', '回头客多'], stars: [5, 5, 5, 4], offers: ['cleaning'],
  },
  {
    slug: 'qd04', phone: '13905320004', name: '陈静', city: '青岛市', status: 0,
    longitude: 120.411, latitude: 36.064, place: '青岛市 市南区 香港中路 万象城',
    goodService: '美甲美睫、面部护理，持美容师证', certificates: [CERT_2],
    tags: ['审美在线', '卫生讲究', '沟通耐心'], stars: [4, 5, 4, 4], offers: ['beauty'],
  },
  {
    slug: 'qd05', phone: '13905320005', name: '王磊', city: '青岛市', status: 0,
    longitude: 120.42, latitude: 36.085, place: '青岛市 市南区 浮山 浮山森林公园',
    goodService: '水电维修、灯具卫浴安装，持电工证', certificates: [CERT_3],
    tags: ['持证上岗', '报价透明'], stars: [], offers: ['repair'],
  },
  {
    slug: 'qd06', phone: '13905320006', name: '赵丽', city: '青岛市', status: 0,
    longitude: 120.432, latitude: 36.15, place: '青岛市 李沧区 京口路 李村商圈',
    goodService: '产后护理、新生儿护理，高级育婴师', certificates: [CERT_1],
    tags: ['经验丰富', '耐心细致'], stars: [5, 5, 5, 5, 4, 5], offers: ['baby'],
  },
  {
    slug: 'qd07', phone: '13905320007', name: '孙浩', city: '青岛市', status: 0,
    longitude: 120.469, latitude: 36.107, place: '青岛市 崂山区 海尔路 崂山区政府',
    goodService: '中式推拿、经络疏通，擅长腰背劳损调理', certificates: [CERT_1, CERT_3],
    tags: ['力道足', '准时守约'], stars: [4, 4, 5], offers: ['massage'],
  },
  {
    slug: 'qd08', phone: '13905320008', name: '周婷', city: '青岛市', status: 1,
    longitude: 120.35, latitude: 36.056, place: '青岛市 市南区 太平角 八大关',
    goodService: '足底按摩、泰式按摩', certificates: [CERT_2],
    tags: ['手法专业', '态度好'], stars: [5, 4], offers: ['massage', 'beauty'],
  },
  {
    slug: 'qd09', phone: '13905320009', name: '吴强', city: '青岛市', status: 0,
    longitude: 120.397, latitude: 36.093, place: '青岛市 市北区 辽阳西路 错埠岭',
    goodService: '开荒保洁、擦玻璃，高空作业有经验', certificates: [],
    tags: ['干活利索'], stars: [], offers: ['cleaning', 'appliance'],
  },
  {
    slug: 'qd10', phone: '13905320010', name: '郑洁', city: '青岛市', status: 2,
    longitude: 120.473, latitude: 36.096, place: '青岛市 崂山区 石老人 石老人海水浴场',
    goodService: '陪伴照护、助浴，养老护理员', certificates: [CERT_1],
    tags: ['有爱心', '经验丰富'], stars: [5, 5, 4], offers: ['elderly'],
  },
  {
    slug: 'qd11', phone: '13905320011', name: '冯雪', city: '青岛市', status: 1,
    longitude: 120.363, latitude: 36.105, place: '青岛市 市北区 四流南路 四方',
    goodService: '厨房深度清洁、家电清洗', certificates: [],
    tags: ['认真细致', '工具齐全'], stars: [4, 3, 4], offers: ['cleaning', 'appliance'],
  },
  {
    slug: 'qd12', phone: '13905320012', name: '何军', city: '青岛市', status: 2,
    longitude: 120.396, latitude: 36.306, place: '青岛市 城阳区 正阳路 城阳区政府',
    goodService: '康复理疗、陪诊，康复治疗师', certificates: [CERT_3],
    tags: ['持证上岗'], stars: [], offers: ['elderly', 'massage'],
  },
  {
    slug: 'sh01', phone: '13900210001', name: '黄蕾', city: '上海市', status: 0,
    longitude: 121.4737, latitude: 31.2304, place: '上海市 黄浦区 人民大道 人民广场',
    goodService: '精油推拿、面部护理', certificates: [CERT_2],
    tags: ['手法专业', '态度好'], stars: [5, 4, 5], offers: ['massage', 'beauty'],
  },
  {
    slug: 'sh02', phone: '13900210002', name: '林涛', city: '上海市', status: 0,
    longitude: 121.4998, latitude: 31.2397, place: '上海市 浦东新区 陆家嘴环路 陆家嘴',
    goodService: '空调清洗、水电维修', certificates: [],
    tags: ['干活利索'], stars: [], offers: ['appliance', 'repair'],
  },
  {
    slug: 'sh03', phone: '13900210003', name: '许娜', city: '上海市', status: 2,
    longitude: 121.437, latitude: 31.195, place: '上海市 徐汇区 虹桥路 徐家汇',
    goodService: '日常保洁、育婴护理', certificates: [CERT_1],
    tags: ['认真细致'], stars: [4, 5], offers: ['cleaning', 'baby'],
  },
]

/** What the demo technician account (phone 13800000002) shows: it offers every item. */
export const DEMO_ACCOUNT_TECHNICIAN = {
  slug: 'demo',
  city: '青岛市',
  longitude: 120.39,
  latitude: 36.0705,
  place: '青岛市 市南区 福州南路 青岛市政府',
  goodService: '精油推拿、家庭保洁、家电清洗，各类上门服务',
  certificates: [CERT_1, CERT_2],
  tags: ['平台认证', '准时守约', '手法专业'],
  stars: [5, 5, 4, 5],
} as const
