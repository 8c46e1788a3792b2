// Hand-written reference data of the demo catalog: categories, stores, cities, chains.
// Everything random (products, prices, barcodes, branches) is derived from it in seed.ts.
// Store, chain and brand names are made up; web addresses use the reserved .example domain.

import type { Country } from '../src/i10n/languages'

// The app's own country list, so both ends agree on which countries exist.
export { COUNTRIES, isCountry, type Country } from '../src/i10n/languages'

/** Image host folder of each country. */
export const IMAGE_FOLDERS: Record<Country, string> = {
  eg: 'egypt',
  ae: 'uae',
  sa: 'saudi_arabia',
  kw: 'kuwait',
}
/**
 * Kept apart from `IMAGE_FOLDERS` because that record is keyed by `Country` and this folder
 * belongs to none. Pictures of products from stores marked `international` live here, so the
 * folder depends on the store as well as on the country.
 */
export const GLOBAL_IMAGE_FOLDER = 'global'

/** Public web site of each country; featured links point into it. */
export const SITE_BASE_URLS: Record<Country, string> = {
  eg: 'https://eg.zimo.example/',
  ae: 'https://ae.zimo.example/',
  sa: 'https://sa.zimo.example/',
  kw: 'https://kw.zimo.example/',
}

/** Local currency units per US dollar; product price ranges below are written in dollars. */
export const USD_RATE: Record<Country, number> = { eg: 49, ae: 3.67, sa: 3.75, kw: 0.307 }

/**
 * English comes first, Arabic second. Both slots are plain strings, so the compiler accepts a
 * swapped pair and the mistake would show up just as text in the wrong language. The tuples with
 * an id in front (areas, supermarket chains) shift both names by one: English is index 1 there,
 * Arabic index 2.
 */
export type Pair = readonly [en: string, ar: string]

/**
 * Pools of names that the categories refer to by key, so several categories can share one list.
 * The same name may sit in several pools: Novatek is in phone, computer, tv and audio. A brand
 * name therefore doesn't tell which category a product is in. Book categories use the two author
 * pools in the place of brands, and `games` has a single entry, so every game draws the same
 * value. `as const` keeps the keys and names as literal types and makes the lists read-only.
 */
export const BRANDS = {
  phone: ['Zentro', 'Novatek', 'Qamar', 'Lumio', 'Orbix'],
  computer: ['Novatek', 'Orbix', 'Sahara Systems', 'Zentro'],
  camera: ['Optiva', 'Lumio', 'Falconeye'],
  tv: ['Zentro', 'Novatek', 'Vistara'],
  appliance: ['Arctica', 'Nilecool', 'Falcon Home', 'Sahara'],
  audio: ['Echora', 'Lumio', 'Novatek'],
  gaming: ['Orbix', 'Playra'],
  perfume: ['Oud Royale', 'Musk Lane', 'Amberline'],
  beauty: ['Velora', 'Purea', 'Lumio'],
  fashion: ['Kattan', 'Nomad Wear', 'Stride'],
  watch: ['Chronis', 'Sahara', 'Zentro'],
  kitchen: ['Falcon Home', 'Kitchara', 'Brewmaster'],
  baby: ['Tiny Steps', 'Kidora'],
  sports: ['Stride', 'FitCore'],
  auto: ['Roadex', 'Tyrion'],
  grocery: ['Nile Valley', 'Oasis Farms', 'Desert Bloom'],
  furniture: ['Woodline', 'Casa Nova'],
  pet: ['PawPal', 'Furry Friends'],
  office: ['Scribo', 'Paperline'],
  jewellery: ['Durra Jewels', 'Golden Sands'],
  authorsAr: ['Mona Rashed', 'Youssef Kamal', 'Laila Farouk', 'Tarek Nabil'],
  authorsEn: ['Helen Marsh', 'David Crane', 'Amira Stone', 'Samuel Reed'],
  games: ['na'],
} as const

/**
 * Derived from the keys of `BRANDS`, so a new pool is accepted at once and a misspelt or removed
 * one fails to compile wherever a category names it.
 */
export type BrandPool = keyof typeof BRANDS

/** What the products of one listing category look like. */
export interface ProductKind {
  /**
   * Required even where `titles` is used: the games and book categories give an empty list here.
   * Look at `titles` first, since picking an element from the empty list yields undefined.
   */
  items: readonly Pair[]
  /** Price range in US dollars. */
  usd: readonly [number, number]
  /**
   * The key of a pool in `BRANDS`, not a brand name: 'phone' stands for the five names from Zentro
   * to Orbix.
   */
  brands: BrandPool
  /** Add a model code such as "X5" to the name. */
  model?: boolean
  /**
   * Bilingual labels such as a storage size or a colour. A variant carries no price of its own, so
   * the category's one `usd` range has to cover all of them: a 128GB and a 512GB phone both fall
   * within 120 to 1100 dollars.
   */
  variants?: readonly Pair[]
  /** Titles instead of brand + item + model (books, games). */
  titles?: readonly Pair[]
}

/**
 * A child category carries the product fields itself, while a parent without children holds them
 * under `kind`. Code that takes a `ProductKind` can therefore be given either the child or the
 * parent's `kind`.
 */
export interface ChildDef extends ProductKind {
  /**
   * Children and parents share one number space, and local stores list both sorts side by side, so
   * a new id must be unused in the whole tree. The number shows neither level nor order: 163 is a
   * child, 164 a parent, and parent 270 has the child 269.
   */
  id: number
  name: Pair
  /**
   * A list of the countries that have this child, the reverse of the parent's `notIn`, which names
   * those that don't. Children's Books is the one entry that sets it, to eg; leaving it out puts
   * no limit of its own on the child.
   */
  only?: readonly Country[]
}

/**
 * Top level of a tree that is two levels deep, as a child has no children of its own. Products are
 * described in one of two places: by each child, or by `kind` when `children` is empty. The type
 * can't enforce this, so a parent added with an empty list and no `kind` would compile and yet
 * describe no products.
 */
export interface ParentDef {
  id: number
  name: Pair
  /**
   * Required, so a parent without children states an empty list, as Watches does, and a loop over
   * it needs no check for undefined.
   */
  children: readonly ChildDef[]
  /** Products of a parent without children. */
  kind?: ProductKind
  /** Countries whose tree leaves this parent out. */
  notIn?: readonly Country[]
}

/**
 * Shared by Mobile Phones, Tablets and Laptops, so a size added here becomes a variant in all
 * three.
 */
const storage: readonly Pair[] = [
  ['128GB', '128 جيجا'],
  ['256GB', '256 جيجا'],
  ['512GB', '512 جيجا'],
]
/**
 * Shared by Smart Watches and Headphones. The bulk products don't use this list: `BULK_CATEGORY`
 * has six colours of its own, and Silver isn't among them.
 */
const colours: readonly Pair[] = [
  ['Black', 'أسود'],
  ['Silver', 'فضي'],
  ['Blue', 'أزرق'],
]
/**
 * Clothing sizes, used by both the men's and the women's category. Shoes sits under the same
 * parent but sets no variants, so these letter sizes don't reach it.
 */
const sizes: readonly Pair[] = [
  ['Size M', 'مقاس M'],
  ['Size L', 'مقاس L'],
  ['Size XL', 'مقاس XL'],
]

/**
 * One master tree for all countries; a country's own tree is what remains after `notIn` and
 * `only`. Of the 21 parents eg keeps all, ae 20 (no Office Supplies), sa 18 and kw 15. Prices are
 * written once in dollars and scaled by `USD_RATE`: the phone range of 120 to 1100 becomes 5880 to
 * 53900 in eg and 36.84 to 337.70 in kw. The ids are also written out in the local stores'
 * category lists and in `BULK_CATEGORY`, where they are plain numbers, so the compiler won't
 * notice when an id changed here no longer matches there.
 */
export const CATEGORY_TREE: readonly ParentDef[] = [
  {
    id: 154,
    name: ['Mobiles & Tablets', 'الموبايلات والتابلت'],
    children: [
      {
        id: 163,
        name: ['Mobile Phones', 'الهواتف المحمولة'],
        items: [['Smartphone', 'هاتف ذكي']],
        usd: [120, 1100],
        brands: 'phone',
        model: true,
        variants: storage,
      },
      {
        id: 169,
        name: ['Tablets', 'الأجهزة اللوحية'],
        items: [['Tablet', 'جهاز لوحي']],
        usd: [150, 900],
        brands: 'phone',
        model: true,
        variants: storage,
      },
      {
        id: 179,
        name: ['Mobile Accessories', 'إكسسوارات الموبايل'],
        items: [
          ['Power Bank 20000mAh', 'باور بانك 20000 مللي أمبير'],
          ['Fast Charger 25W', 'شاحن سريع 25 وات'],
          ['Phone Case', 'جراب موبايل'],
        ],
        usd: [8, 45],
        brands: 'phone',
      },
      {
        id: 180,
        name: ['Smart Watches', 'الساعات الذكية'],
        items: [['Smart Watch', 'ساعة ذكية']],
        usd: [60, 450],
        brands: 'phone',
        model: true,
        variants: colours,
      },
    ],
  },
  {
    id: 155,
    name: ['Computers & Laptops', 'الكمبيوتر واللابتوب'],
    children: [
      {
        id: 181,
        name: ['Laptops', 'أجهزة اللابتوب'],
        items: [['Laptop 15.6 inch', 'لابتوب 15.6 بوصة']],
        usd: [400, 2200],
        brands: 'computer',
        model: true,
        variants: storage,
      },
      {
        id: 190,
        name: ['Desktop Computers', 'أجهزة الكمبيوتر المكتبية'],
        items: [['Desktop PC', 'كمبيوتر مكتبي']],
        usd: [450, 1800],
        brands: 'computer',
        model: true,
      },
      {
        id: 191,
        name: ['Monitors', 'شاشات الكمبيوتر'],
        items: [
          ['Monitor 24 inch', 'شاشة 24 بوصة'],
          ['Monitor 27 inch', 'شاشة 27 بوصة'],
        ],
        usd: [110, 600],
        brands: 'computer',
        model: true,
      },
      {
        id: 192,
        name: ['Printers', 'الطابعات'],
        items: [['Laser Printer', 'طابعة ليزر']],
        usd: [90, 450],
        brands: 'computer',
        model: true,
      },
    ],
  },
  {
    id: 156,
    name: ['Cameras', 'الكاميرات'],
    children: [
      {
        id: 193,
        name: ['Digital Cameras', 'الكاميرات الرقمية'],
        items: [['Mirrorless Camera', 'كاميرا بدون مرآة']],
        usd: [450, 2500],
        brands: 'camera',
        model: true,
      },
      {
        id: 194,
        name: ['Camera Lenses', 'عدسات الكاميرا'],
        items: [
          ['50mm Lens', 'عدسة 50 مم'],
          ['Zoom Lens 18-135mm', 'عدسة زوم 18-135 مم'],
        ],
        usd: [150, 900],
        brands: 'camera',
      },
      {
        id: 195,
        name: ['Action Cameras', 'كاميرات الأكشن'],
        items: [['Action Camera 4K', 'كاميرا أكشن 4K']],
        usd: [120, 450],
        brands: 'camera',
        model: true,
      },
    ],
  },
  {
    id: 157,
    name: ['TVs & Video', 'التلفزيونات والفيديو'],
    children: [
      {
        id: 196,
        name: ['Televisions', 'أجهزة التلفزيون'],
        items: [
          ['Smart TV 55 inch', 'تلفزيون ذكي 55 بوصة'],
          ['Smart TV 43 inch', 'تلفزيون ذكي 43 بوصة'],
        ],
        usd: [280, 1400],
        brands: 'tv',
        model: true,
      },
      {
        id: 197,
        name: ['Projectors', 'أجهزة العرض'],
        items: [['Home Projector', 'بروجكتور منزلي']],
        usd: [200, 900],
        brands: 'tv',
        model: true,
      },
      {
        id: 198,
        name: ['Satellite Receivers', 'أجهزة الاستقبال'],
        items: [['HD Receiver', 'ريسيفر عالي الدقة']],
        usd: [25, 120],
        brands: 'tv',
        model: true,
      },
    ],
  },
  {
    id: 158,
    name: ['Home Appliances', 'الأجهزة المنزلية'],
    children: [
      {
        id: 202,
        name: ['Refrigerators', 'الثلاجات'],
        items: [['No Frost Refrigerator 16 ft', 'ثلاجة نوفروست 16 قدم']],
        usd: [350, 1600],
        brands: 'appliance',
        model: true,
      },
      {
        id: 203,
        name: ['Washing Machines', 'الغسالات'],
        items: [['Front Load Washer 8kg', 'غسالة أمامية 8 كيلو']],
        usd: [300, 1100],
        brands: 'appliance',
        model: true,
      },
      {
        id: 204,
        name: ['Air Conditioners', 'المكيفات'],
        items: [['Split Air Conditioner 1.5 HP', 'تكييف سبليت 1.5 حصان']],
        usd: [350, 1200],
        brands: 'appliance',
        model: true,
      },
      {
        id: 205,
        name: ['Microwaves', 'أفران الميكروويف'],
        items: [['Microwave 25L', 'ميكروويف 25 لتر']],
        usd: [70, 260],
        brands: 'appliance',
        model: true,
      },
      {
        id: 206,
        name: ['Vacuum Cleaners', 'المكانس الكهربائية'],
        items: [['Vacuum Cleaner 2000W', 'مكنسة كهربائية 2000 وات']],
        usd: [60, 380],
        brands: 'appliance',
        model: true,
      },
    ],
  },
  {
    id: 160,
    name: ['Audio', 'الصوتيات'],
    children: [
      {
        id: 207,
        name: ['Headphones', 'السماعات'],
        items: [['Wireless Headphones', 'سماعة رأس لاسلكية']],
        usd: [25, 380],
        brands: 'audio',
        model: true,
        variants: colours,
      },
      {
        id: 208,
        name: ['Speakers', 'مكبرات الصوت'],
        items: [['Bluetooth Speaker', 'سماعة بلوتوث']],
        usd: [30, 300],
        brands: 'audio',
        model: true,
      },
      {
        id: 209,
        name: ['Home Theatre', 'المسرح المنزلي'],
        items: [['Soundbar 2.1', 'ساوند بار 2.1']],
        usd: [120, 700],
        brands: 'audio',
        model: true,
      },
    ],
  },
  {
    id: 161,
    name: ['Video Games', 'ألعاب الفيديو'],
    children: [
      {
        id: 210,
        name: ['Game Consoles', 'أجهزة الألعاب'],
        items: [['Game Console 1TB', 'جهاز ألعاب 1 تيرا']],
        usd: [300, 600],
        brands: 'gaming',
        model: true,
      },
      {
        id: 211,
        name: ['Games', 'الألعاب'],
        items: [],
        titles: [
          ['Desert Racers', 'سباق الصحراء'],
          ['Legends of the Nile', 'أساطير النيل'],
          ['Star Harbour', 'ميناء النجوم'],
          ['Football Stars 2026', 'نجوم الكرة 2026'],
        ],
        usd: [20, 70],
        brands: 'games',
      },
    ],
  },
  {
    id: 162,
    name: ['Books', 'الكتب'],
    notIn: ['kw'],
    children: [
      {
        id: 236,
        name: ['Arabic Books', 'الكتب العربية'],
        items: [],
        titles: [
          ['The Silent River', 'النهر الصامت'],
          ['Nights of Alexandria', 'ليالي الإسكندرية'],
          ['The Old Lighthouse', 'المنارة القديمة'],
          ['Letters from the Oasis', 'رسائل من الواحة'],
        ],
        usd: [4, 15],
        brands: 'authorsAr',
      },
      {
        id: 237,
        name: ['English Books', 'الكتب الإنجليزية'],
        items: [],
        titles: [
          ['The Long Harbour', 'الميناء الطويل'],
          ['A Garden of Numbers', 'حديقة الأرقام'],
          ['Winter Lanterns', 'فوانيس الشتاء'],
        ],
        usd: [8, 30],
        brands: 'authorsEn',
      },
      {
        id: 240,
        name: ["Children's Books", 'كتب الأطفال'],
        only: ['eg'],
        items: [],
        titles: [
          ['The Brave Little Camel', 'الجمل الصغير الشجاع'],
          ['Stars over the Desert', 'نجوم فوق الصحراء'],
        ],
        usd: [3, 10],
        brands: 'authorsAr',
      },
    ],
  },
  {
    id: 164,
    name: ['Perfumes', 'العطور'],
    children: [
      {
        id: 238,
        name: ["Men's Perfumes", 'عطور رجالية'],
        items: [['Eau de Parfum 100ml', 'أو دو بارفان 100 مل']],
        usd: [30, 220],
        brands: 'perfume',
        model: true,
      },
      {
        id: 239,
        name: ["Women's Perfumes", 'عطور نسائية'],
        items: [['Eau de Parfum 75ml', 'أو دو بارفان 75 مل']],
        usd: [30, 240],
        brands: 'perfume',
        model: true,
      },
    ],
  },
  {
    id: 165,
    name: ['Health & Beauty', 'الصحة والجمال'],
    children: [
      {
        id: 243,
        name: ['Hair Care', 'العناية بالشعر'],
        items: [
          ['Hair Dryer 2200W', 'مجفف شعر 2200 وات'],
          ['Hair Straightener', 'مكواة فرد الشعر'],
        ],
        usd: [20, 140],
        brands: 'beauty',
        model: true,
      },
      {
        id: 244,
        name: ['Skin Care', 'العناية بالبشرة'],
        items: [
          ['Moisturising Cream 50ml', 'كريم مرطب 50 مل'],
          ['Sunscreen SPF 50', 'واقي شمس SPF 50'],
        ],
        usd: [6, 45],
        brands: 'beauty',
      },
      {
        id: 245,
        name: ['Shavers', 'ماكينات الحلاقة'],
        items: [['Electric Shaver', 'ماكينة حلاقة كهربائية']],
        usd: [30, 250],
        brands: 'beauty',
        model: true,
      },
    ],
  },
  {
    id: 167,
    name: ['Fashion', 'الأزياء'],
    children: [
      {
        id: 246,
        name: ["Men's Clothing", 'ملابس رجالية'],
        items: [
          ['Cotton Shirt', 'قميص قطن'],
          ['Denim Jeans', 'بنطلون جينز'],
        ],
        usd: [12, 70],
        brands: 'fashion',
        variants: sizes,
      },
      {
        id: 248,
        name: ["Women's Clothing", 'ملابس نسائية'],
        items: [
          ['Summer Dress', 'فستان صيفي'],
          ['Linen Blouse', 'بلوزة كتان'],
        ],
        usd: [15, 90],
        brands: 'fashion',
        variants: sizes,
      },
      {
        id: 254,
        name: ['Shoes', 'الأحذية'],
        items: [
          ['Running Shoes', 'حذاء جري'],
          ['Leather Loafers', 'حذاء جلد كاجوال'],
        ],
        usd: [25, 140],
        brands: 'fashion',
      },
    ],
  },
  {
    id: 170,
    name: ['Watches', 'الساعات'],
    children: [],
    kind: {
      items: [
        ['Analog Watch', 'ساعة يد أنالوج'],
        ['Chronograph Watch', 'ساعة كرونوغراف'],
      ],
      usd: [40, 600],
      brands: 'watch',
      model: true,
    },
  },
  {
    id: 173,
    name: ['Kitchen Appliances', 'أجهزة المطبخ'],
    children: [
      {
        id: 258,
        name: ['Cookware', 'أواني الطهي'],
        items: [['Non-stick Cookware Set 10 pcs', 'طقم أواني تيفال 10 قطع']],
        usd: [40, 260],
        brands: 'kitchen',
      },
      {
        id: 259,
        name: ['Blenders & Mixers', 'الخلاطات والعجانات'],
        items: [
          ['Blender 600W', 'خلاط 600 وات'],
          ['Stand Mixer', 'عجان كهربائي'],
        ],
        usd: [30, 350],
        brands: 'kitchen',
        model: true,
      },
      {
        id: 260,
        name: ['Coffee Machines', 'ماكينات القهوة'],
        items: [['Espresso Machine', 'ماكينة إسبريسو']],
        usd: [80, 700],
        brands: 'kitchen',
        model: true,
      },
    ],
  },
  {
    id: 174,
    name: ['Baby & Kids', 'الأم والطفل'],
    children: [
      {
        id: 199,
        name: ['Strollers', 'عربات الأطفال'],
        items: [['Foldable Stroller', 'عربة أطفال قابلة للطي']],
        usd: [80, 450],
        brands: 'baby',
        model: true,
      },
      {
        id: 200,
        name: ['Toys', 'ألعاب الأطفال'],
        items: [
          ['Building Blocks 250 pcs', 'مكعبات بناء 250 قطعة'],
          ['Remote Control Car', 'سيارة بالريموت كنترول'],
        ],
        usd: [10, 80],
        brands: 'baby',
      },
      {
        id: 201,
        name: ['Diapers', 'الحفاضات'],
        items: [['Diapers Size 4, 64 pcs', 'حفاضات مقاس 4، 64 قطعة']],
        usd: [9, 25],
        brands: 'baby',
      },
    ],
  },
  {
    id: 176,
    name: ['Sports & Fitness', 'الرياضة واللياقة'],
    children: [],
    kind: {
      items: [
        ['Treadmill', 'جهاز مشي كهربائي'],
        ['Dumbbell Set 20kg', 'طقم دمبل 20 كيلو'],
        ['Yoga Mat', 'مرتبة يوجا'],
      ],
      usd: [12, 900],
      brands: 'sports',
    },
  },
  {
    id: 270,
    name: ['Automotive', 'مستلزمات السيارات'],
    notIn: ['kw'],
    children: [
      {
        id: 269,
        name: ['Car Electronics', 'إلكترونيات السيارات'],
        items: [
          ['Dash Camera', 'كاميرا داش للسيارة'],
          ['Car Stereo', 'كاسيت سيارة'],
        ],
        usd: [35, 250],
        brands: 'auto',
        model: true,
      },
      {
        id: 279,
        name: ['Tyres', 'الإطارات'],
        items: [['Tyre 205/55 R16', 'إطار 205/55 R16']],
        usd: [50, 160],
        brands: 'auto',
      },
    ],
  },
  {
    id: 282,
    name: ['Furniture', 'الأثاث'],
    notIn: ['sa', 'kw'],
    children: [],
    kind: {
      items: [
        ['Office Chair', 'كرسي مكتب'],
        ['Three-seat Sofa', 'كنبة ثلاثة مقاعد'],
        ['Bookcase', 'مكتبة خشب'],
      ],
      usd: [70, 900],
      brands: 'furniture',
    },
  },
  {
    id: 295,
    name: ['Groceries', 'السوبر ماركت'],
    notIn: ['kw'],
    children: [
      {
        id: 286,
        name: ['Beverages', 'المشروبات'],
        items: [
          ['Orange Juice 1L', 'عصير برتقال 1 لتر'],
          ['Mineral Water 6 x 1.5L', 'مياه معدنية 6 × 1.5 لتر'],
        ],
        usd: [1, 5],
        brands: 'grocery',
      },
      {
        id: 287,
        name: ['Snacks', 'الوجبات الخفيفة'],
        items: [
          ['Potato Chips 150g', 'شيبسي بطاطس 150 جرام'],
          ['Dates with Almonds 500g', 'تمر محشي لوز 500 جرام'],
        ],
        usd: [1, 9],
        brands: 'grocery',
      },
      {
        id: 290,
        name: ['Coffee & Tea', 'القهوة والشاي'],
        items: [
          ['Ground Coffee 250g', 'بن مطحون 250 جرام'],
          ['Black Tea 100 bags', 'شاي أسود 100 فتلة'],
        ],
        usd: [2, 12],
        brands: 'grocery',
      },
    ],
  },
  {
    id: 296,
    name: ['Pet Supplies', 'مستلزمات الحيوانات الأليفة'],
    notIn: ['sa', 'kw'],
    children: [],
    kind: {
      items: [
        ['Dry Cat Food 2kg', 'طعام قطط جاف 2 كيلو'],
        ['Dog Bed', 'سرير للكلاب'],
      ],
      usd: [8, 60],
      brands: 'pet',
    },
  },
  {
    id: 297,
    name: ['Office Supplies', 'الأدوات المكتبية'],
    notIn: ['ae', 'sa', 'kw'],
    children: [],
    kind: {
      items: [
        ['A4 Paper 500 sheets', 'ورق A4 500 ورقة'],
        ['Gel Pens 12 pcs', 'أقلام جل 12 قلم'],
      ],
      usd: [2, 15],
      brands: 'office',
    },
  },
  {
    id: 333,
    name: ['Jewellery', 'المجوهرات'],
    children: [],
    kind: {
      items: [
        ['Gold Necklace 18K', 'سلسلة ذهب عيار 18'],
        ['Silver Ring', 'خاتم فضة'],
      ],
      usd: [60, 1500],
      brands: 'jewellery',
    },
  },
]

/**
 * An online store, as opposed to `LocalStoreDef`, whose stores have branches. The optional flags
 * are simply left out when they don't apply, so undefined has to be read as false. They can be
 * combined: GlobeShip is both international and affiliate.
 */
export interface StoreDef {
  /**
   * Local stores start at 101, 201, 301 and 401 for eg, ae, sa and kw, international ones at 901.
   * The numbers are unique among stores but not among other kinds of data: 201 is Dune Mart here
   * and Diapers in the category tree.
   */
  id: number
  name: Pair
  /**
   * A number from 0 to 3 in this data, not a flag. Since 0 is a regular value, a truthiness test
   * would treat it the same as a missing one.
   */
  premium: number
  /**
   * A bare host name without scheme or slash, unlike `SITE_BASE_URLS` and `urlPrefix`, which are
   * complete up to the point where something is appended. Code that builds a product address from
   * it has to supply the scheme.
   */
  domain: string
  /** Store that ships from abroad; its product pictures live in the global folder. */
  international?: boolean
  /** Some stores send shoppers through a tracking address put before the product address. */
  urlPrefix?: string
  /** Stores with an affiliate programme get one complete link per offer. */
  affiliate?: boolean
  /**
   * Set on one store per country, the first of each list: 101, 201, 301 and 401.
   */
  freeShipping?: boolean
  /** The store's product addresses already carry a query (`?sku=`). */
  queryUrl?: boolean
}

/**
 * Stores that several countries list under the same id. Their order matters: kw takes the first
 * element by index, while the other countries spread the whole list. Putting WorldCart first would
 * swap kw's international store and also take away its one affiliate store, since none of kw's own
 * stores sets `affiliate`. An entry appended here joins eg, ae and sa, but not kw.
 */
const INTERNATIONAL_STORES: readonly StoreDef[] = [
  {
    id: 901,
    name: ['GlobeShip', 'جلوب شيب'],
    premium: 2,
    domain: 'globeship.example',
    international: true,
    affiliate: true,
  },
  {
    id: 902,
    name: ['WorldCart', 'ورلد كارت'],
    premium: 0,
    domain: 'worldcart.example',
    international: true,
  },
]

/**
 * Each country's own stores come first, from the highest `premium` to the lowest, and the
 * international ones follow. The full list is therefore not sorted: in eg the values run 3, 3, 2,
 * 2, 1, 1, 0, 0, 0 and then 2, 0. Code that needs the order has to sort for itself. The
 * international entries are the same objects in each country, so 901 turns up four times and 902
 * three times when the lists are joined; key such a collection by country and id together.
 */
export const STORES: Record<Country, readonly StoreDef[]> = {
  eg: [
    { id: 101, name: ['Nile Mart', 'نايل مارت'], premium: 3, domain: 'nilemart.example', freeShipping: true },
    { id: 102, name: ['Cairo Tech', 'كايرو تك'], premium: 3, domain: 'cairotech.example', affiliate: true },
    { id: 103, name: ['Delta Digital', 'دلتا ديجيتال'], premium: 2, domain: 'deltadigital.example' },
    { id: 104, name: ['Pharos Electronics', 'فاروس للإلكترونيات'], premium: 2, domain: 'pharos.example' },
    {
      id: 105,
      name: ['Souq El Balad', 'سوق البلد'],
      premium: 1,
      domain: 'souqelbalad.example',
      urlPrefix: 'https://click.souqelbalad.example/go?to=',
    },
    {
      id: 106,
      name: ['Khan Online', 'خان أونلاين'],
      premium: 1,
      domain: 'khanonline.example',
      queryUrl: true,
    },
    { id: 107, name: ['Sphinx Store', 'متجر أبو الهول'], premium: 0, domain: 'sphinxstore.example' },
    { id: 108, name: ['Bahary Shop', 'بحري شوب'], premium: 0, domain: 'baharyshop.example' },
    { id: 109, name: ['Maadi Gadgets', 'معادي جادجتس'], premium: 0, domain: 'maadigadgets.example' },
    ...INTERNATIONAL_STORES,
  ],
  ae: [
    { id: 201, name: ['Dune Mart', 'ديون مارت'], premium: 3, domain: 'dunemart.example', freeShipping: true },
    { id: 202, name: ['Creek Electronics', 'كريك للإلكترونيات'], premium: 3, domain: 'creek.example' },
    {
      id: 203,
      name: ['Marina Digital', 'مارينا ديجيتال'],
      premium: 2,
      domain: 'marinadigital.example',
      affiliate: true,
    },
    {
      id: 204,
      name: ['Falcon Bazaar', 'بازار الصقر'],
      premium: 1,
      domain: 'falconbazaar.example',
      urlPrefix: 'https://track.falconbazaar.example/r?u=',
    },
    { id: 205, name: ['Oasis Shop', 'متجر الواحة'], premium: 1, domain: 'oasisshop.example', queryUrl: true },
    { id: 206, name: ['Palm Gadgets', 'بالم جادجتس'], premium: 0, domain: 'palmgadgets.example' },
    { id: 207, name: ['Al Fahidi Store', 'متجر الفهيدي'], premium: 0, domain: 'alfahidi.example' },
    ...INTERNATIONAL_STORES,
  ],
  sa: [
    { id: 301, name: ['Najd Mart', 'نجد مارت'], premium: 3, domain: 'najdmart.example', freeShipping: true },
    { id: 302, name: ['Red Sea Tech', 'تقنية البحر الأحمر'], premium: 2, domain: 'redseatech.example' },
    {
      id: 303,
      name: ['Hijaz Digital', 'الحجاز الرقمية'],
      premium: 2,
      domain: 'hijazdigital.example',
      affiliate: true,
    },
    {
      id: 304,
      name: ['Souq Al Yamama', 'سوق اليمامة'],
      premium: 1,
      domain: 'yamama.example',
      queryUrl: true,
    },
    { id: 305, name: ['Diriyah Store', 'متجر الدرعية'], premium: 0, domain: 'diriyahstore.example' },
    { id: 306, name: ['Qassim Gadgets', 'جادجتس القصيم'], premium: 0, domain: 'qassimgadgets.example' },
    ...INTERNATIONAL_STORES,
  ],
  kw: [
    {
      id: 401,
      name: ['Gulf Pearl Store', 'متجر لؤلؤة الخليج'],
      premium: 3,
      domain: 'gulfpearl.example',
      freeShipping: true,
    },
    { id: 402, name: ['Tower Tech', 'تاور تك'], premium: 2, domain: 'towertech.example' },
    { id: 403, name: ['Souq Al Mubarakiya', 'سوق المباركية'], premium: 1, domain: 'mubarakiya.example' },
    {
      id: 404,
      name: ['Failaka Shop', 'متجر فيلكا'],
      premium: 0,
      domain: 'failakashop.example',
      queryUrl: true,
    },
    { id: 405, name: ['Salmiya Gadgets', 'جادجتس السالمية'], premium: 0, domain: 'salmiyagadgets.example' },
    INTERNATIONAL_STORES[0],
  ],
}

/**
 * A city with its centre and its districts. Cities are listed by country in `CITIES` and don't
 * carry the country themselves, so code that flattens the record has to keep hold of the key.
 */
export interface CityDef {
  /**
   * Numbered 1 to 12 straight through all countries, so the id alone identifies a city. It isn't
   * unique against area ids, though: 11 is the city Hawalli and also the area Nasr City, so the
   * two need separate lookups.
   */
  id: number
  name: Pair
  /** City centre, decimal degrees. */
  lat: number
  /**
   * Take care with the order of the two numbers. Cairo is at 30.0444, 31.2357, and swapping them
   * gives a point little more than a degree away, which still looks plausible on a map.
   */
  lng: number
  /**
   * An area id is the city id times ten plus its position: the third area of city 4 is 43, the
   * first of city 10 is 101. This leaves room for ten areas per city, as an eleventh in Cairo
   * would be 21, which is Dokki. Areas have no coordinates, so the city centre is the closest
   * position this data gives for them.
   */
  areas: readonly (readonly [id: number, en: string, ar: string])[]
}

/**
 * Look places up by id, not by name: Hawalli is both city 11 and its own area 113. The number of
 * areas differs from two in Dammam to five in Cairo and Dubai, so a random pick has to use the
 * length of the city's own list.
 */
export const CITIES: Record<Country, readonly CityDef[]> = {
  eg: [
    {
      id: 1,
      name: ['Cairo', 'القاهرة'],
      lat: 30.0444,
      lng: 31.2357,
      areas: [
        [11, 'Nasr City', 'مدينة نصر'],
        [12, 'Heliopolis', 'مصر الجديدة'],
        [13, 'Maadi', 'المعادي'],
        [14, 'Downtown', 'وسط البلد'],
        [15, 'New Cairo', 'القاهرة الجديدة'],
      ],
    },
    {
      id: 2,
      name: ['Giza', 'الجيزة'],
      lat: 30.0131,
      lng: 31.2089,
      areas: [
        [21, 'Dokki', 'الدقي'],
        [22, 'Mohandessin', 'المهندسين'],
        [23, '6th of October', 'السادس من أكتوبر'],
        [24, 'Sheikh Zayed', 'الشيخ زايد'],
      ],
    },
    {
      id: 3,
      name: ['Alexandria', 'الإسكندرية'],
      lat: 31.2001,
      lng: 29.9187,
      areas: [
        [31, 'Smouha', 'سموحة'],
        [32, 'Sidi Gaber', 'سيدي جابر'],
        [33, 'Miami', 'ميامي'],
        [34, 'Stanley', 'ستانلي'],
      ],
    },
  ],
  ae: [
    {
      id: 4,
      name: ['Dubai', 'دبي'],
      lat: 25.2048,
      lng: 55.2708,
      areas: [
        [41, 'Deira', 'ديرة'],
        [42, 'Bur Dubai', 'بر دبي'],
        [43, 'Jumeirah', 'جميرا'],
        [44, 'Dubai Marina', 'دبي مارينا'],
        [45, 'Al Barsha', 'البرشاء'],
      ],
    },
    {
      id: 5,
      name: ['Abu Dhabi', 'أبوظبي'],
      lat: 24.4539,
      lng: 54.3773,
      areas: [
        [51, 'Al Khalidiya', 'الخالدية'],
        [52, 'Al Mushrif', 'المشرف'],
        [53, 'Khalifa City', 'مدينة خليفة'],
      ],
    },
    {
      id: 6,
      name: ['Sharjah', 'الشارقة'],
      lat: 25.3463,
      lng: 55.4209,
      areas: [
        [61, 'Al Majaz', 'المجاز'],
        [62, 'Al Nahda', 'النهدة'],
        [63, 'Muwaileh', 'مويلح'],
      ],
    },
  ],
  sa: [
    {
      id: 7,
      name: ['Riyadh', 'الرياض'],
      lat: 24.7136,
      lng: 46.6753,
      areas: [
        [71, 'Al Olaya', 'العليا'],
        [72, 'Al Malaz', 'الملز'],
        [73, 'Al Nakheel', 'النخيل'],
        [74, 'Al Sulaimaniyah', 'السليمانية'],
      ],
    },
    {
      id: 8,
      name: ['Jeddah', 'جدة'],
      lat: 21.4858,
      lng: 39.1925,
      areas: [
        [81, 'Al Rawdah', 'الروضة'],
        [82, 'Al Hamra', 'الحمراء'],
        [83, 'Al Safa', 'الصفا'],
      ],
    },
    {
      id: 9,
      name: ['Dammam', 'الدمام'],
      lat: 26.4207,
      lng: 50.0888,
      areas: [
        [91, 'Al Faisaliyah', 'الفيصلية'],
        [92, 'Al Shati', 'الشاطئ'],
      ],
    },
  ],
  kw: [
    {
      id: 10,
      name: ['Kuwait City', 'مدينة الكويت'],
      lat: 29.3759,
      lng: 47.9774,
      areas: [
        [101, 'Sharq', 'شرق'],
        [102, 'Dasman', 'دسمان'],
        [103, 'Qibla', 'القبلة'],
      ],
    },
    {
      id: 11,
      name: ['Hawalli', 'حولي'],
      lat: 29.3328,
      lng: 48.0286,
      areas: [
        [111, 'Salmiya', 'السالمية'],
        [112, 'Jabriya', 'الجابرية'],
        [113, 'Hawalli', 'حولي'],
      ],
    },
    {
      id: 12,
      name: ['Al Ahmadi', 'الأحمدي'],
      lat: 29.0769,
      lng: 48.0838,
      areas: [
        [121, 'Fintas', 'الفنطاس'],
        [122, 'Mangaf', 'المنقف'],
        [123, 'Fahaheel', 'الفحيحيل'],
      ],
    },
  ],
}

/**
 * Streets belong to a country, not to a city, so a generated address can pair any street of the
 * country with any of its areas. The lists differ in length (five for eg, four for ae, three for
 * sa and kw), and an index valid for one country may be past the end for another. A street has no
 * id, just its two names.
 */
export const STREETS: Record<Country, readonly Pair[]> = {
  eg: [
    ['Abbas El Akkad St.', 'شارع عباس العقاد'],
    ['El Thawra St.', 'شارع الثورة'],
    ['Road 9', 'شارع 9'],
    ['Gameat El Dowal St.', 'شارع جامعة الدول'],
    ['El Horreya Rd.', 'طريق الحرية'],
  ],
  ae: [
    ['Sheikh Zayed Rd.', 'شارع الشيخ زايد'],
    ['Al Wasl Rd.', 'شارع الوصل'],
    ['Corniche Rd.', 'شارع الكورنيش'],
    ['Al Ittihad Rd.', 'شارع الاتحاد'],
  ],
  sa: [
    ['King Fahd Rd.', 'طريق الملك فهد'],
    ['Tahlia St.', 'شارع التحلية'],
    ['Prince Sultan St.', 'شارع الأمير سلطان'],
  ],
  kw: [
    ['Gulf Rd.', 'شارع الخليج العربي'],
    ['Salem Al Mubarak St.', 'شارع سالم المبارك'],
    ['Fahad Al Salem St.', 'شارع فهد السالم'],
  ],
}

/**
 * Ids run from 1 to 12 across the countries, so a chain is known by its id alone. Names do repeat:
 * Daily Fresh is 1 in eg and 6 in ae, Green Cart 3 in eg and 10 in sa. Matching by name would
 * merge chains that are separate entries here. The tuple has the same layout as a city's areas,
 * with the id in front of the two names.
 */
export const SUPERMARKET_CHAINS: Record<Country, readonly (readonly [id: number, en: string, ar: string])[]> =
  {
    eg: [
      [1, 'Daily Fresh', 'ديلي فريش'],
      [2, 'Al Baraka Markets', 'أسواق البركة'],
      [3, 'Green Cart', 'جرين كارت'],
      [4, 'Hyper Nile', 'هايبر النيل'],
    ],
    ae: [
      [5, 'Al Waha Hyper', 'هايبر الواحة'],
      [6, 'Daily Fresh', 'ديلي فريش'],
      [7, 'Pearl Market', 'سوق اللؤلؤة'],
    ],
    sa: [
      [8, 'Najd Hyper', 'هايبر نجد'],
      [9, 'Al Baraka Markets', 'أسواق البركة'],
      [10, 'Green Cart', 'جرين كارت'],
    ],
    kw: [
      [11, 'Coop Gulf', 'جمعية الخليج'],
      [12, 'Pearl Market', 'سوق اللؤلؤة'],
    ],
  }

/**
 * A shop with physical branches. Unlike `StoreDef` it has no web domain; it states what it sells
 * and how many branches to create, and the branches themselves are generated.
 */
export interface LocalStoreDef {
  /**
   * Starts at 5001, 6001, 7001 and 8001 for eg, ae, sa and kw. This range lies clear of the online
   * stores, whose highest id is 902.
   */
  id: number
  /**
   * Just a label, though some contain a place: Salmiya Mobile isn't tied by this data to the area
   * Salmiya, as nothing here links a store to a city or an area.
   */
  name: Pair
  /** Categories its branches sell; ids missing from the country's tree are dropped. */
  categories: readonly number[]
  /**
   * How many branches to generate, not a list of them. The values run from 2 to 5 and add up to 23
   * in eg, 16 in ae, 4 in sa and 2 in kw.
   */
  branches: number
}

/**
 * Parent 154 and all four of its children. Stores in all four countries point to this very array,
 * so changing it in place would change each of them; the `readonly` in `LocalStoreDef` prevents
 * that through a store, but not through this constant. These lists are written by hand, so a
 * category added to the tree has to be added here as well to appear in them.
 */
const MOBILE = [154, 163, 169, 179, 180]
/**
 * The parents Audio (160) and Video Games (161) with their children, followed by the four children
 * of Computers & Laptops. It shares no id with `MOBILE`, so a store that spreads both gets 11 + 5
 * = 16 distinct ids; a spread wouldn't remove duplicates.
 */
const ELECTRONICS = [160, 207, 208, 209, 161, 210, 211, 181, 190, 191, 192]
/**
 * Shares no id with `KITCHEN` either, which matters to Zamalek Kitchen, whose list joins the two
 * into 6 + 4 = 10 ids.
 */
const APPLIANCES = [158, 202, 203, 204, 205, 206]
const KITCHEN = [173, 258, 259, 260]
/**
 * Draws on three parents without naming them: Perfumes (238, 239), Health & Beauty (243 to 245)
 * and Fashion (246, 248, 254).
 */
const FASHION = [238, 239, 243, 244, 245, 246, 248, 254]
/**
 * Both children belong to Automotive, which kw's tree leaves out. The one store that uses this
 * list is in eg, where they exist.
 */
const AUTO = [269, 279]
/**
 * Children of Groceries, another parent that kw doesn't have, so a kw store given this list would
 * end up with no categories.
 */
const GROCERY = [286, 287, 290]

/**
 * The spread of stores is uneven: seven in eg, five in ae, two in sa and one in kw. Code shouldn't
 * assume that each country has a shop for each kind of product; sa, for example, has none for
 * appliances, although its tree contains them. Joined lists such as the one of Nour Electronics
 * are new arrays, while the others refer to the shared constants above.
 */
export const LOCAL_STORES: Record<Country, readonly LocalStoreDef[]> = {
  eg: [
    { id: 5001, name: ['El Tahrir Mobile', 'موبايل التحرير'], categories: MOBILE, branches: 5 },
    {
      id: 5002,
      name: ['Nour Electronics', 'نور للإلكترونيات'],
      categories: [...ELECTRONICS, ...MOBILE],
      branches: 4,
    },
    { id: 5003, name: ['Horus Appliances', 'حورس للأجهزة المنزلية'], categories: APPLIANCES, branches: 4 },
    {
      id: 5004,
      name: ['Zamalek Kitchen', 'مطبخ الزمالك'],
      categories: [...KITCHEN, ...APPLIANCES],
      branches: 3,
    },
    { id: 5005, name: ['Khedive Fashion', 'أزياء الخديوي'], categories: FASHION, branches: 3 },
    { id: 5006, name: ['Sahel Auto', 'الساحل للسيارات'], categories: AUTO, branches: 2 },
    { id: 5007, name: ['Baladi Market', 'ماركت بلدي'], categories: GROCERY, branches: 2 },
  ],
  ae: [
    { id: 6001, name: ['Deira Mobile Centre', 'مركز ديرة للموبايل'], categories: MOBILE, branches: 4 },
    {
      id: 6002,
      name: ['Jumeirah Electronics', 'جميرا للإلكترونيات'],
      categories: [...ELECTRONICS, ...MOBILE],
      branches: 4,
    },
    { id: 6003, name: ['Al Ain Appliances', 'العين للأجهزة المنزلية'], categories: APPLIANCES, branches: 3 },
    { id: 6004, name: ['Corniche Kitchen', 'مطبخ الكورنيش'], categories: KITCHEN, branches: 2 },
    { id: 6005, name: ['Creekside Fashion', 'أزياء الخور'], categories: FASHION, branches: 3 },
  ],
  sa: [
    { id: 7001, name: ['Olaya Mobile', 'العليا موبايل'], categories: MOBILE, branches: 2 },
    { id: 7002, name: ['Tahlia Electronics', 'التحلية للإلكترونيات'], categories: ELECTRONICS, branches: 2 },
  ],
  kw: [{ id: 8001, name: ['Salmiya Mobile', 'السالمية موبايل'], categories: MOBILE, branches: 2 }],
}

/** Dialling prefix and local number length of each country, for branch telephones. */
export const PHONES: Record<Country, readonly [prefix: string, digits: number]> = {
  eg: ['+202', 8],
  ae: ['+9714', 7],
  sa: ['+96611', 7],
  kw: ['+965', 8],
}

/** First digits of the country's retail barcodes. */
export const BARCODE_PREFIX: Record<Country, string> = { eg: '622', ae: '629', sa: '628', kw: '627' }

/**
 * One category filled with thousands of generated products, so paging, facets and search can be tried on
 * a catalog of realistic size. The rest of the catalog stays a few dozen products per country.
 */
export const BULK_CATEGORY = {
  country: 'eg',
  /** Mobile Accessories, under Mobiles & Tablets. */
  categoryId: 179,
  count: 5000,
  /** Product ids of the bulk products start above this, clear of the regular ones. */
  idBase: 100000,
  brands: ['Zentro', 'Novatek', 'Qamar', 'Lumio', 'Orbix', 'Voltix', 'Armora', 'Kablo'],
  /** English, Arabic, and the price range in US dollars. */
  items: [
    ['Power Bank 10000mAh', 'باور بانك 10000 مللي أمبير', 12, 35],
    ['Power Bank 20000mAh', 'باور بانك 20000 مللي أمبير', 18, 55],
    ['Wall Charger 20W', 'شاحن حائط 20 وات', 6, 25],
    ['Car Charger Dual USB', 'شاحن سيارة مزدوج USB', 5, 18],
    ['USB-C Cable 1m', 'كابل USB-C متر', 3, 12],
    ['Lightning Cable 2m', 'كابل لايتنينج 2 متر', 4, 15],
    ['Silicone Phone Case', 'جراب موبايل سيليكون', 3, 14],
    ['Leather Flip Cover', 'جراب جلد قلاب', 6, 25],
    ['Tempered Glass Screen Protector', 'واقي شاشة زجاج', 2, 10],
    ['Wireless Earbuds', 'سماعات أذن لاسلكية', 15, 80],
    ['Car Phone Holder', 'حامل موبايل للسيارة', 4, 20],
    ['Selfie Stick', 'عصا سيلفي', 5, 22],
  ],
  colours: [
    ['Black', 'أسود'],
    ['White', 'أبيض'],
    ['Blue', 'أزرق'],
    ['Red', 'أحمر'],
    ['Green', 'أخضر'],
    ['Pink', 'وردي'],
  ],
} as const satisfies {
  /**
   * `satisfies` checks the shape without widening, so `country` stays the literal 'eg' and not any
   * `Country`. A type annotation would lose those literals.
   */
  country: Country
  /**
   * Checked merely as a number, so nothing ties it to the tree. Whoever changes it or the country
   * must make sure that the country's tree has the category; 179 and its parent 154 are in all
   * four.
   */
  categoryId: number
  /**
   * Far more than the lists can tell apart: 8 brands, 12 items and 6 colours give 576
   * combinations, so 5000 products average almost nine for each. A name made of these three parts
   * alone can't be unique.
   */
  count: number
  /**
   * Regular product ids have to stay at or below this number, or they could meet those of the bulk
   * products.
   */
  idBase: number
  /**
   * Names written out directly, not a `BrandPool` key as in `ProductKind`. The first five repeat
   * the phone pool, so a change there has to be copied by hand. The arrays are declared `readonly`
   * because `as const` makes them so, and a read-only array doesn't fit a mutable type.
   */
  brands: readonly string[]
  /**
   * The price bounds sit flat at index 2 and 3, not in a nested pair like `usd`, and each item has
   * its own. At eg's rate of 49 the first power bank, 12 to 35 dollars, costs 588 to 1715. The
   * type can't check that the low bound is the smaller one, so keep that order when adding an
   * item.
   */
  items: readonly (readonly [en: string, ar: string, usdLow: number, usdHigh: number])[]
  /**
   * Labels only, as with the variants of the regular products: a colour doesn't affect the price
   * range, which comes from the item.
   */
  colours: readonly Pair[]
}
