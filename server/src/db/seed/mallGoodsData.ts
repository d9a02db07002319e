// The demo goods of the points mall: name, price, display points, sales, its specifications
// (one goods has none) and the drawing its pictures use. The pictures are drawn by
// build/goodsPictures.ts into the app's public folder and served at /static/goods/.

export type GoodsMotif = 'mug' | 'towel' | 'bottle' | 'bag' | 'umbrella' | 'notebook' | 'shirt' | 'box'

export interface DemoGoods {
  slug: string
  name: string
  priceFen: number
  sales: number
  motif: GoodsMotif
  hue: number
  styles: readonly string[]
}

export const GOODS_PICTURES = '/static/goods'

/** The carousel pictures of a goods, in order; the first is its list picture. */
export const goodsCarousel = (g: Pick<DemoGoods, 'slug'>) => [1, 2, 3].map((n) => `${GOODS_PICTURES}/${g.slug}-${n}.svg`)
export const goodsDetailImage = (g: Pick<DemoGoods, 'slug'>) => `${GOODS_PICTURES}/${g.slug}-detail.svg`

const g = (slug: string, name: string, yuan: number, sales: number, motif: GoodsMotif, hue: number, styles: string[]): DemoGoods => ({
  slug,
  name,
  priceFen: Math.round(yuan * 100),
  sales,
  motif,
  hue,
  styles,
})

export const DEMO_GOODS: readonly DemoGoods[] = [
  g('thermos-cup', '不锈钢保温杯 500ml', 39.9, 326, 'bottle', 200, ['曜石黑', '珍珠白', '薄荷绿']),
  g('ceramic-mug', '陶瓷马克杯', 19.9, 512, 'mug', 20, ['米白', '雾蓝']),
  g('bath-towel', '纯棉浴巾', 49, 208, 'towel', 330, ['70×140cm', '90×180cm']),
  g('face-towel', '竹纤维毛巾三条装', 29.9, 640, 'towel', 160, ['浅灰', '粉色', '天蓝']),
  g('canvas-tote', '帆布托特包', 35, 154, 'bag', 40, ['原色', '藏青']),
  g('backpack', '轻便双肩包', 129, 88, 'bag', 230, ['黑色', '灰色']),
  g('folding-umbrella', '晴雨两用折叠伞', 59, 197, 'umbrella', 280, ['三折', '五折']),
  g('golf-umbrella', '加大长柄伞', 79, 63, 'umbrella', 0, ['黑色', '深蓝', '酒红']),
  g('notebook-a5', 'A5 皮面笔记本', 25, 276, 'notebook', 30, ['棕色', '黑色']),
  g('planner', '年度计划本', 32, 119, 'notebook', 300, ['2027 款', '无日期款']),
  g('work-shirt', '工作服短袖', 68, 341, 'shirt', 260, ['M', 'L', 'XL']),
  g('polo-shirt', '速干 Polo 衫', 89, 132, 'shirt', 190, ['S', 'M', 'L']),
  g('tool-box', '家用工具箱', 149, 57, 'box', 10, ['基础款', '进阶款']),
  g('gift-box', '节日礼盒', 99, 224, 'box', 350, ['坚果礼盒', '茶叶礼盒', '糕点礼盒']),
  g('sport-bottle', '运动水壶 750ml', 45, 183, 'bottle', 120, ['透明', '磨砂']),
  g('glass-bottle', '双层玻璃杯', 42, 95, 'bottle', 180, ['350ml', '450ml']),
  g('travel-mug', '车载咖啡杯', 55, 71, 'mug', 210, ['黑色', '白色']),
  g('hand-towel', '擦手巾五条装', 22, 389, 'towel', 90, ['灰色', '米色']),
  g('waist-bag', '收纳腰包', 39, 146, 'bag', 270, ['黑色', '军绿']),
  g('sun-umbrella', '防晒遮阳伞', 69, 102, 'umbrella', 320, ['浅粉', '薄荷']),
  g('sketchbook', '素描本', 18, 207, 'notebook', 60, ['16 开', '8 开']),
  g('apron', '防水围裙', 28, 254, 'shirt', 100, ['咖啡色', '深灰', '藏蓝']),
  g('storage-box', '折叠收纳箱', 36, 173, 'box', 50, ['小号', '中号', '大号']),
  g('tea-mug', '带滤网泡茶杯', 33, 128, 'mug', 140, ['青瓷', '白瓷']),
  g('first-aid-box', '家庭急救箱', 88, 44, 'box', 0, ['标准款', '加强款']),
  // Sold as one kind only: it has no specification to choose.
  g('bookmark-set', '金属书签套装', 15, 61, 'notebook', 45, []),
]
