/**
 * Word lists from which the furniture catalogue is generated, in the four languages the app
 * speaks. Kept apart from the generator so that adding a product kind or a modifier is a data
 * change only.
 */

export type Text = { en: string; de: string; ru: string; tr: string };

/**
 * Arguments go by position: English, German, Russian, Turkish. All four are plain strings, so two
 * swapped languages still compile and only show up as wrong text. Every call builds a new object,
 * and lists that should share one text must share the constant instead. A fifth language would
 * start in Text; the compiler then rejects this function until it takes the extra argument, and
 * after that every call that lacks it. The constant has to stay above the lists, because they call
 * it while the module loads.
 */
const t = (en: string, de: string, ru: string, tr: string): Text => ({ en, de, ru, tr });

/** Second half of a combined group name: "Sofas – Leather". */
export const MODIFIERS = {
  // materials
  leather: t('Leather', 'Leder', 'кожа', 'deri'),
  fabric: t('Fabric', 'Stoff', 'ткань', 'kumaş'),
  velvet: t('Velvet', 'Samt', 'бархат', 'kadife'),
  solid_wood: t('Solid wood', 'Massivholz', 'массив дерева', 'masif ahşap'),
  oak: t('Oak', 'Eiche', 'дуб', 'meşe'),
  pine: t('Pine', 'Kiefer', 'сосна', 'çam'),
  walnut: t('Walnut', 'Nussbaum', 'орех', 'ceviz'),
  metal: t('Metal', 'Metall', 'металл', 'metal'),
  glass: t('Glass', 'Glas', 'стекло', 'cam'),
  marble: t('Marble', 'Marmor', 'мрамор', 'mermer'),
  rattan: t('Rattan', 'Rattan', 'ротанг', 'rattan'),
  teak: t('Teak', 'Teak', 'тик', 'tik'),
  aluminium: t('Aluminium', 'Aluminium', 'алюминий', 'alüminyum'),
  plastic: t('Plastic', 'Kunststoff', 'пластик', 'plastik'),
  bamboo: t('Bamboo', 'Bambus', 'бамбук', 'bambu'),
  // styles
  modern: t('Modern style', 'moderner Stil', 'современный стиль', 'modern tarz'),
  scandinavian: t('Scandinavian style', 'skandinavischer Stil', 'скандинавский стиль', 'İskandinav tarzı'),
  industrial: t('Industrial style', 'Industriestil', 'стиль лофт', 'endüstriyel tarz'),
  country: t('Country-house style', 'Landhausstil', 'стиль кантри', 'kır evi tarzı'),
  vintage: t('Vintage style', 'Vintage-Stil', 'винтажный стиль', 'vintage tarz'),
  classic: t('Classic style', 'klassischer Stil', 'классический стиль', 'klasik tarz'),
  minimalist: t('Minimalist style', 'minimalistischer Stil', 'минимализм', 'minimalist tarz'),
  // rooms
  living: t('Living room', 'Wohnzimmer', 'гостиная', 'oturma odası'),
  bedroom: t('Bedroom', 'Schlafzimmer', 'спальня', 'yatak odası'),
  kids: t("Kids' room", 'Kinderzimmer', 'детская', 'çocuk odası'),
  office: t('Home office', 'Homeoffice', 'домашний офис', 'ev ofisi'),
  dining: t('Dining room', 'Esszimmer', 'столовая', 'yemek odası'),
  kitchen: t('Kitchen', 'Küche', 'кухня', 'mutfak'),
  hallway: t('Hallway', 'Flur', 'прихожая', 'antre'),
  bathroom: t('Bathroom', 'Badezimmer', 'ванная', 'banyo'),
  garden: t('Garden', 'Garten', 'сад', 'bahçe'),
  balcony: t('Balcony', 'Balkon', 'балкон', 'balkon'),
  // sizes and uses
  small_spaces: t('Small spaces', 'kleine Räume', 'для небольших помещений', 'küçük alanlar'),
  xxl: t('XXL sizes', 'XXL-Größen', 'размеры XXL', 'XXL boyutlar'),
  contract: t('Hotels and catering', 'Hotel und Gastronomie', 'гостиницы и рестораны', 'otel ve restoran'),
} as const satisfies Record<string, Text>;

/**
 * The union of the 35 keys written in MODIFIERS, not just string. That works because MODIFIERS is
 * checked with "satisfies": an annotation of Record<string, Text> would widen its keys to string,
 * and a misspelt modifier in a product kind would then compile. As it stands, renaming or removing
 * a key in MODIFIERS produces an error at every list that still names the old one, while adding a
 * key there gives it to no product kind until some list mentions it.
 */
export type ModifierKey = keyof typeof MODIFIERS;

/**
 * The link between KINDS and ATTRIBUTES: a product kind states the families it belongs to, an
 * attribute the families it suits. 'kids' and 'office' exist as modifiers too, and the two
 * meanings are independent. Wardrobes, for example, carry the modifier 'kids' but only the family
 * 'storage', so the attribute age_from, which is meant for the family 'kids', does not name any
 * family of theirs. A new family needs entries on both sides: attributes that name it and at least
 * one kind that belongs to it.
 */
export type Family = 'seating' | 'tables' | 'beds' | 'storage' | 'outdoor' | 'kids' | 'mirrors' | 'office';

/**
 * One product kind, the raw material for several catalogue groups. The name and a modifier's text
 * make a combined name, so the sofas entry with its 13 modifiers allows 13 such combinations, and
 * its 4 subtypes come on top as finished names of their own. The compiler checks that each field
 * is there and that families and modifiers use known words. It does not check that keys are unique
 * or that a list is free of repeats or not empty; those rules are kept by hand in KINDS.
 */
export interface Kind {
  /**
   * A language-neutral identifier in lower case with underscores, as in 'corner_sofas'. It is a
   * plain string, so the compiler accepts a duplicate; the 50 entries of KINDS all differ, and a
   * new one has to be compared with them by hand. The key need not match a family or a modifier
   * even where the words coincide: 'mirrors' is both a kind and a family, and the kind belongs to
   * that family only because its own families list says so.
   */
  key: string;
  /**
   * Written to stand at the start of a name, so it begins with a capital in all four languages,
   * unlike most modifier texts, which begin in lower case in Russian and Turkish because they
   * follow the dash. Joined in the pattern described at MODIFIERS, sofas and leather read "Sofas –
   * Leather" in English and "Диваны – кожа" in Russian. Keep that casing in a new entry, or the
   * joined name will look wrong in some languages only.
   */
  name: Text;
  /**
   * Narrower products of the kind, each a complete name that already contains its noun, such as
   * "Corner desks" under desks; they are not suffixes to be joined like modifiers. Every kind
   * lists three, apart from sofas, beds, kids_beds, wardrobes and kitchen_furniture, which list
   * four, so KINDS holds 155 subtypes in total. A subtype has no key, families or modifiers of its
   * own. Whatever must differ in those respects, as corner sofas do from sofas, needs to be a
   * separate kind.
   */
  subtypes: Text[];
  /**
   * At least one family per kind, and several where a product is two things at once:
   * garden_benches is 'seating', 'outdoor' and 'storage'. Families can overlap in the attributes
   * they bring. Sofa beds are 'seating' (9 attributes) and 'beds' (6), but max_load names both, so
   * the two together bring 14 different ones, not 15. Code that collects attributes family by
   * family has to drop such repeats. The value 'all' is not a Family and is rejected here; it
   * belongs to attributes alone.
   */
  families: Family[];
  /**
   * Keys rather than texts, so the wording of a modifier is kept once in MODIFIERS and changes for
   * every kind together. The lists are chosen by sense, which is why sun_loungers has 'garden' and
   * mattresses has no style at all. No list in KINDS names the same modifier twice, and the type
   * cannot enforce that. The usual way to break it is to add a single key to a list that already
   * spreads a group containing it, for instance 'oak' beside ...WOODS, which would describe the
   * same combination two times.
   */
  modifiers: ModifierKey[];
}

/**
 * Spread into seven kinds: sofas, corner_sofas, sofa_beds, armchairs, recliners, pouffes and
 * dining_chairs. Office chairs, benches, beds, box-spring beds and daybeds write out the same
 * three keys themselves, so a cover added here reaches the first seven and leaves those five as
 * they are. The annotation as ModifierKey[] matters: without it the array would be inferred as
 * string[], and spreading it into a kind's modifiers would not compile.
 */
const UPHOLSTERY: ModifierKey[] = ['leather', 'fabric', 'velvet'];
/**
 * The seven keys under "styles" in MODIFIERS, repeated by hand: a style added there does not
 * appear here by itself. Nine kinds spread the list, among them beds, sideboards and tv_units, so
 * one more entry means one more modifier for each of the nine. Kinds that suit only some styles
 * name them singly, as recliners does with 'modern' and 'classic'. The "style" attribute in
 * ATTRIBUTES offers the same seven as values with texts of its own, so a new style has to be added
 * there separately.
 */
const STYLES: ModifierKey[] = ['modern', 'scandinavian', 'industrial', 'country', 'vintage', 'classic', 'minimalist'];
/**
 * The general 'solid_wood' stands beside three particular woods, so a kind that spreads the list
 * has both "Solid wood" and, say, "Oak" as separate modifiers. Eleven kinds do so, from
 * dining_tables to tv_units. Teak and bamboo are left out and must be named where they fit; teak
 * appears only with the garden kinds and bathroom_cabinets. Kinds with a narrower choice, such as
 * console_tables with solid wood, oak and walnut, list their woods one by one, and a change here
 * does not touch them.
 */
const WOODS: ModifierKey[] = ['solid_wood', 'oak', 'pine', 'walnut'];

/**
 * Fifty kinds, whose lists are built once while the module loads; the group constants above must
 * therefore be declared before this array. Spreading copies the keys, so changing one kind's
 * modifiers at run time leaves UPHOLSTERY, STYLES, WOODS and the other kinds alone. Dining tables
 * show how a list adds up: 4 woods, 3 further materials, 7 styles and 4 rooms or uses make 18
 * modifiers. To add a kind, give it an unused key, a capitalised name, its subtypes and at least
 * one family; a modifier not yet known has to go into MODIFIERS first.
 */
export const KINDS: Kind[] = [
  {
    key: 'sofas',
    name: t('Sofas', 'Sofas', 'Диваны', 'Kanepeler'),
    subtypes: [
      t('2-seater sofas', '2-Sitzer-Sofas', 'двухместные диваны', 'ikili kanepeler'),
      t('3-seater sofas', '3-Sitzer-Sofas', 'трёхместные диваны', 'üçlü kanepeler'),
      t('Chesterfield sofas', 'Chesterfield-Sofas', 'диваны честерфилд', 'Chesterfield kanepeler'),
      t('Recliner sofas', 'Sofas mit Relaxfunktion', 'диваны с реклайнером', 'recliner kanepeler'),
    ],
    families: ['seating'],
    modifiers: [...UPHOLSTERY, ...STYLES, 'living', 'small_spaces', 'xxl'],
  },
  {
    key: 'corner_sofas',
    name: t('Corner sofas', 'Ecksofas', 'Угловые диваны', 'Köşe kanepeler'),
    subtypes: [
      t('L-shaped corner sofas', 'Ecksofas in L-Form', 'Г-образные угловые диваны', 'L köşe kanepeler'),
      t('U-shaped sofas', 'Wohnlandschaften in U-Form', 'П-образные диваны', 'U köşe kanepeler'),
      t('Modular sofas', 'Modulsofas', 'модульные диваны', 'modüler kanepeler'),
    ],
    families: ['seating'],
    modifiers: [...UPHOLSTERY, 'modern', 'scandinavian', 'industrial', 'classic', 'minimalist', 'living', 'xxl'],
  },
  {
    key: 'sofa_beds',
    name: t('Sofa beds', 'Schlafsofas', 'Диваны-кровати', 'Çekyatlar'),
    subtypes: [
      t('Click-clack sofa beds', 'Klappsofas', 'диваны-книжки', 'klik-klak çekyatlar'),
      t('Pull-out sofa beds', 'ausziehbare Schlafsofas', 'выкатные диваны', 'açılır çekyatlar'),
      t('Futon sofas', 'Futonsofas', 'футоны', 'futon kanepeler'),
    ],
    families: ['seating', 'beds'],
    modifiers: [...UPHOLSTERY, 'modern', 'scandinavian', 'classic', 'living', 'kids', 'office', 'small_spaces'],
  },
  {
    key: 'armchairs',
    name: t('Armchairs', 'Sessel', 'Кресла', 'Berjerler'),
    subtypes: [
      t('Wing chairs', 'Ohrensessel', 'кресла с ушами', 'kulaklı berjerler'),
      t('Lounge chairs', 'Loungesessel', 'кресла для отдыха', 'dinlenme koltukları'),
      t('Cocktail chairs', 'Cocktailsessel', 'коктейльные кресла', 'kokteyl koltukları'),
    ],
    families: ['seating'],
    modifiers: [...UPHOLSTERY, 'rattan', ...STYLES, 'living', 'bedroom'],
  },
  {
    key: 'recliners',
    name: t('Recliners', 'Relaxsessel', 'Кресла-реклайнеры', 'Recliner koltuklar'),
    subtypes: [
      t('Electric recliners', 'elektrische Relaxsessel', 'электрические реклайнеры', 'elektrikli recliner koltuklar'),
      t('Manual recliners', 'manuelle Relaxsessel', 'механические реклайнеры', 'manuel recliner koltuklar'),
      t('Rocking recliners', 'Schaukelsessel', 'кресла-качалки', 'sallanan koltuklar'),
    ],
    families: ['seating'],
    modifiers: [...UPHOLSTERY, 'modern', 'classic', 'living', 'xxl'],
  },
  {
    key: 'pouffes',
    name: t('Pouffes and footstools', 'Poufs und Hocker', 'Пуфы и банкетки', 'Puflar ve tabureler'),
    subtypes: [
      t('Pouffes', 'Poufs', 'пуфы', 'puflar'),
      t('Footstools', 'Fußhocker', 'подставки для ног', 'ayak tabureleri'),
      t('Bean bags', 'Sitzsäcke', 'кресла-мешки', 'armut koltuklar'),
    ],
    families: ['seating'],
    modifiers: [...UPHOLSTERY, 'rattan', 'modern', 'scandinavian', 'vintage', 'living', 'bedroom', 'kids'],
  },
  {
    key: 'dining_tables',
    name: t('Dining tables', 'Esstische', 'Обеденные столы', 'Yemek masaları'),
    subtypes: [
      t('Extendable dining tables', 'ausziehbare Esstische', 'раздвижные обеденные столы', 'açılır yemek masaları'),
      t('Round dining tables', 'runde Esstische', 'круглые обеденные столы', 'yuvarlak yemek masaları'),
      t('Rectangular dining tables', 'rechteckige Esstische', 'прямоугольные обеденные столы', 'dikdörtgen yemek masaları'),
    ],
    families: ['tables'],
    modifiers: [...WOODS, 'metal', 'glass', 'marble', ...STYLES, 'dining', 'kitchen', 'small_spaces', 'contract'],
  },
  {
    key: 'coffee_tables',
    name: t('Coffee tables', 'Couchtische', 'Журнальные столики', 'Sehpalar'),
    subtypes: [
      t('Lift-top coffee tables', 'höhenverstellbare Couchtische', 'журнальные столики с подъёмной столешницей', 'yükseltilebilir sehpalar'),
      t('Nesting tables', 'Satztische', 'столики-матрёшки', 'zigon sehpalar'),
      t('Round coffee tables', 'runde Couchtische', 'круглые журнальные столики', 'yuvarlak sehpalar'),
    ],
    families: ['tables'],
    modifiers: [...WOODS, 'metal', 'glass', 'marble', 'rattan', ...STYLES, 'living'],
  },
  {
    key: 'side_tables',
    name: t('Side tables', 'Beistelltische', 'Приставные столики', 'Yan sehpalar'),
    subtypes: [
      t('Sofa side tables', 'Sofatische', 'диванные столики', 'kanepe yan sehpaları'),
      t('Plant stands', 'Blumenhocker', 'подставки для цветов', 'saksı standları'),
      t('Tray tables', 'Tabletttische', 'столики-подносы', 'tepsili sehpalar'),
    ],
    families: ['tables'],
    modifiers: ['solid_wood', 'oak', 'metal', 'glass', 'marble', 'rattan', 'bamboo', 'modern', 'scandinavian', 'industrial', 'vintage', 'living', 'bedroom', 'balcony'],
  },
  {
    key: 'desks',
    name: t('Desks', 'Schreibtische', 'Письменные столы', 'Çalışma masaları'),
    subtypes: [
      t('Height-adjustable desks', 'höhenverstellbare Schreibtische', 'столы с регулировкой высоты', 'yüksekliği ayarlanabilir masalar'),
      t('Corner desks', 'Eckschreibtische', 'угловые письменные столы', 'köşe çalışma masaları'),
      t('Secretary desks', 'Sekretäre', 'секретеры', 'sekreterler'),
    ],
    families: ['tables', 'office'],
    modifiers: [...WOODS, 'metal', 'glass', 'modern', 'scandinavian', 'industrial', 'minimalist', 'office', 'kids', 'small_spaces'],
  },
  {
    key: 'console_tables',
    name: t('Console tables', 'Konsolentische', 'Консольные столы', 'Konsol masaları'),
    subtypes: [
      t('Hallway consoles', 'Flurkonsolen', 'консоли для прихожей', 'antre konsolları'),
      t('Wall-mounted consoles', 'Wandkonsolen', 'настенные консоли', 'duvar konsolları'),
      t('Extendable consoles', 'ausziehbare Konsolentische', 'раздвижные консоли', 'açılır konsol masaları'),
    ],
    families: ['tables'],
    modifiers: ['solid_wood', 'oak', 'walnut', 'metal', 'glass', 'marble', 'modern', 'industrial', 'country', 'classic', 'hallway', 'living'],
  },
  {
    key: 'bar_tables',
    name: t('Bar tables', 'Bartische', 'Барные столы', 'Bar masaları'),
    subtypes: [
      t('Bistro tables', 'Bistrotische', 'столики для бистро', 'bistro masaları'),
      t('High tables', 'Stehtische', 'высокие столы', 'yüksek masalar'),
      t('Wall bar tables', 'Wandbartische', 'настенные барные стойки', 'duvar bar masaları'),
    ],
    families: ['tables'],
    modifiers: ['solid_wood', 'metal', 'glass', 'marble', 'modern', 'industrial', 'kitchen', 'balcony', 'small_spaces', 'contract'],
  },
  {
    key: 'dining_chairs',
    name: t('Dining chairs', 'Esszimmerstühle', 'Стулья для столовой', 'Yemek sandalyeleri'),
    subtypes: [
      t('Upholstered chairs', 'Polsterstühle', 'мягкие стулья', 'döşemeli sandalyeler'),
      t('Cantilever chairs', 'Freischwinger', 'консольные стулья', 'konsol sandalyeler'),
      t('Chairs with armrests', 'Armlehnstühle', 'стулья с подлокотниками', 'kolçaklı sandalyeler'),
    ],
    families: ['seating'],
    modifiers: [...UPHOLSTERY, 'solid_wood', 'oak', 'metal', 'plastic', 'rattan', ...STYLES, 'dining', 'kitchen', 'contract'],
  },
  {
    key: 'bar_stools',
    name: t('Bar stools', 'Barhocker', 'Барные стулья', 'Bar tabureleri'),
    subtypes: [
      t('Swivel bar stools', 'drehbare Barhocker', 'вращающиеся барные стулья', 'döner bar tabureleri'),
      t('Height-adjustable bar stools', 'höhenverstellbare Barhocker', 'барные стулья с регулировкой высоты', 'yüksekliği ayarlanabilir bar tabureleri'),
      t('Counter stools', 'Tresenhocker', 'полубарные стулья', 'tezgah tabureleri'),
    ],
    families: ['seating'],
    modifiers: ['leather', 'velvet', 'solid_wood', 'metal', 'plastic', 'rattan', 'modern', 'scandinavian', 'industrial', 'vintage', 'kitchen', 'contract'],
  },
  {
    key: 'office_chairs',
    name: t('Office chairs', 'Bürostühle', 'Офисные кресла', 'Ofis sandalyeleri'),
    subtypes: [
      t('Ergonomic office chairs', 'ergonomische Bürostühle', 'эргономичные офисные кресла', 'ergonomik ofis sandalyeleri'),
      t('Gaming chairs', 'Gaming-Stühle', 'игровые кресла', 'oyuncu koltukları'),
      t('Executive chairs', 'Chefsessel', 'кресла руководителя', 'makam koltukları'),
    ],
    families: ['seating', 'office'],
    modifiers: ['leather', 'fabric', 'velvet', 'metal', 'plastic', 'modern', 'classic', 'minimalist', 'office', 'kids', 'xxl', 'contract'],
  },
  {
    key: 'benches',
    name: t('Benches', 'Sitzbänke', 'Скамьи', 'Banklar'),
    subtypes: [
      t('Dining benches', 'Essbänke', 'скамьи для столовой', 'yemek bankları'),
      t('Storage benches', 'Truhenbänke', 'скамьи с ящиком', 'sandıklı banklar'),
      t('Corner benches', 'Eckbänke', 'угловые скамьи', 'köşe bankları'),
    ],
    families: ['seating', 'storage'],
    modifiers: ['leather', 'fabric', 'velvet', ...WOODS, 'metal', 'modern', 'scandinavian', 'industrial', 'country', 'dining', 'hallway', 'bedroom'],
  },
  {
    key: 'beds',
    name: t('Beds', 'Betten', 'Кровати', 'Karyolalar'),
    subtypes: [
      t('Double beds', 'Doppelbetten', 'двуспальные кровати', 'çift kişilik karyolalar'),
      t('Single beds', 'Einzelbetten', 'односпальные кровати', 'tek kişilik karyolalar'),
      t('Upholstered beds', 'Polsterbetten', 'мягкие кровати', 'döşemeli karyolalar'),
      t('Storage beds', 'Betten mit Bettkasten', 'кровати с ящиками', 'sandıklı karyolalar'),
    ],
    families: ['beds'],
    modifiers: ['leather', 'fabric', 'velvet', ...WOODS, 'metal', ...STYLES, 'bedroom', 'small_spaces', 'xxl', 'contract'],
  },
  {
    key: 'box_spring_beds',
    name: t('Box-spring beds', 'Boxspringbetten', 'Кровати боксспринг', 'Boxspring yataklar'),
    subtypes: [
      t('Box-spring beds with topper', 'Boxspringbetten mit Topper', 'боксспринг с топпером', 'topperlı boxspring yataklar'),
      t('Electric box-spring beds', 'elektrische Boxspringbetten', 'электрические кровати боксспринг', 'elektrikli boxspring yataklar'),
      t('Continental beds', 'Kontinentalbetten', 'континентальные кровати', 'kontinental yataklar'),
    ],
    families: ['beds'],
    modifiers: ['leather', 'fabric', 'velvet', 'modern', 'scandinavian', 'classic', 'minimalist', 'bedroom', 'xxl', 'contract'],
  },
  {
    key: 'kids_beds',
    name: t("Children's beds", 'Kinderbetten', 'Детские кровати', 'Çocuk karyolaları'),
    subtypes: [
      t('Bunk beds', 'Etagenbetten', 'двухъярусные кровати', 'ranzalar'),
      t('Loft beds', 'Hochbetten', 'кровати-чердаки', 'yüksek karyolalar'),
      t('Cot beds', 'Babybetten', 'детские кроватки', 'bebek karyolaları'),
      t('House beds', 'Hausbetten', 'кровати-домики', 'ev şeklinde karyolalar'),
    ],
    families: ['beds', 'kids'],
    modifiers: ['solid_wood', 'pine', 'oak', 'metal', 'fabric', 'modern', 'scandinavian', 'country', 'small_spaces'],
  },
  {
    key: 'mattresses',
    name: t('Mattresses', 'Matratzen', 'Матрасы', 'Şilteler'),
    subtypes: [
      t('Pocket-spring mattresses', 'Taschenfederkernmatratzen', 'матрасы с независимыми пружинами', 'torba yaylı şilteler'),
      t('Cold-foam mattresses', 'Kaltschaummatratzen', 'матрасы из пены', 'soğuk köpük şilteler'),
      t('Mattress toppers', 'Topper', 'топперы', 'yatak pedleri'),
    ],
    families: ['beds'],
    modifiers: ['bedroom', 'kids', 'xxl', 'contract', 'bamboo'],
  },
  {
    key: 'daybeds',
    name: t('Daybeds', 'Tagesbetten', 'Кушетки', 'Divanlar'),
    subtypes: [
      t('Chaise longues', 'Chaiselongues', 'оттоманки', 'şezlong divanlar'),
      t('Guest beds', 'Gästebetten', 'гостевые кровати', 'misafir yatakları'),
      t('Trundle daybeds', 'Tagesbetten mit Unterbett', 'кушетки с выдвижным спальным местом', 'alt yataklı divanlar'),
    ],
    families: ['beds', 'seating'],
    modifiers: ['leather', 'fabric', 'velvet', 'solid_wood', 'metal', 'modern', 'vintage', 'classic', 'living', 'bedroom', 'office'],
  },
  {
    key: 'wardrobes',
    name: t('Wardrobes', 'Kleiderschränke', 'Платяные шкафы', 'Gardıroplar'),
    subtypes: [
      t('Sliding-door wardrobes', 'Schwebetürenschränke', 'шкафы-купе', 'sürgülü gardıroplar'),
      t('Hinged-door wardrobes', 'Drehtürenschränke', 'распашные шкафы', 'kapaklı gardıroplar'),
      t('Corner wardrobes', 'Eckkleiderschränke', 'угловые шкафы', 'köşe gardıroplar'),
      t('Walk-in wardrobe systems', 'begehbare Kleiderschranksysteme', 'гардеробные системы', 'giyinme odası sistemleri'),
    ],
    families: ['storage'],
    modifiers: [...WOODS, 'metal', 'glass', 'modern', 'scandinavian', 'country', 'classic', 'minimalist', 'bedroom', 'kids', 'hallway', 'xxl'],
  },
  {
    key: 'chests_of_drawers',
    name: t('Chests of drawers', 'Kommoden', 'Комоды', 'Şifonyerler'),
    subtypes: [
      t('Tall chests', 'Hochkommoden', 'высокие комоды', 'yüksek şifonyerler'),
      t('Wide chests of drawers', 'breite Kommoden', 'широкие комоды', 'geniş şifonyerler'),
      t('Changing tables', 'Wickelkommoden', 'пеленальные комоды', 'alt değiştirme şifonyerleri'),
    ],
    families: ['storage'],
    modifiers: [...WOODS, 'metal', 'rattan', ...STYLES, 'bedroom', 'kids', 'living', 'hallway'],
  },
  {
    key: 'dressing_tables',
    name: t('Dressing tables', 'Schminktische', 'Туалетные столики', 'Makyaj masaları'),
    subtypes: [
      t('Dressing tables with mirror', 'Schminktische mit Spiegel', 'туалетные столики с зеркалом', 'aynalı makyaj masaları'),
      t('Dressing tables with lighting', 'Schminktische mit Beleuchtung', 'туалетные столики с подсветкой', 'ışıklı makyaj masaları'),
      t('Dressing table stools', 'Schminkhocker', 'пуфы для туалетного столика', 'makyaj tabureleri'),
    ],
    families: ['tables', 'storage', 'mirrors'],
    modifiers: ['solid_wood', 'oak', 'metal', 'glass', 'velvet', 'modern', 'scandinavian', 'vintage', 'classic', 'bedroom', 'small_spaces'],
  },
  {
    key: 'bedside_tables',
    name: t('Bedside tables', 'Nachttische', 'Прикроватные тумбочки', 'Komodinler'),
    subtypes: [
      t('Bedside tables with drawer', 'Nachttische mit Schublade', 'тумбочки с ящиком', 'çekmeceli komodinler'),
      t('Floating bedside tables', 'hängende Nachttische', 'подвесные тумбочки', 'duvara monte komodinler'),
      t('Bedside cabinets', 'Nachtkommoden', 'прикроватные комоды', 'başucu dolapları'),
    ],
    families: ['storage'],
    modifiers: [...WOODS, 'metal', 'glass', 'rattan', 'modern', 'scandinavian', 'industrial', 'country', 'vintage', 'bedroom', 'kids', 'contract'],
  },
  {
    key: 'sideboards',
    name: t('Sideboards', 'Sideboards', 'Буфеты', 'Büfeler'),
    subtypes: [
      t('Highboards', 'Highboards', 'высокие буфеты', 'yüksek büfeler'),
      t('Lowboards', 'Lowboards', 'низкие буфеты', 'alçak büfeler'),
      t('Buffet cabinets', 'Anrichten', 'сервизные шкафы', 'servis dolapları'),
    ],
    families: ['storage'],
    modifiers: [...WOODS, 'metal', 'glass', 'marble', 'rattan', ...STYLES, 'living', 'dining'],
  },
  {
    key: 'display_cabinets',
    name: t('Display cabinets', 'Vitrinen', 'Витрины', 'Vitrinler'),
    subtypes: [
      t('Glass display cabinets', 'Glasvitrinen', 'стеклянные витрины', 'cam vitrinler'),
      t('Corner display cabinets', 'Eckvitrinen', 'угловые витрины', 'köşe vitrinleri'),
      t('Hanging display cabinets', 'Hängevitrinen', 'навесные витрины', 'asma vitrinler'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'oak', 'walnut', 'metal', 'glass', 'modern', 'country', 'vintage', 'classic', 'living', 'dining', 'contract'],
  },
  {
    key: 'bookcases',
    name: t('Bookcases', 'Bücherregale', 'Книжные шкафы', 'Kitaplıklar'),
    subtypes: [
      t('Open bookcases', 'offene Bücherregale', 'открытые стеллажи для книг', 'açık kitaplıklar'),
      t('Ladder shelves', 'Leiterregale', 'стеллажи-лестницы', 'merdiven raflar'),
      t('Shelving room dividers', 'Raumteilerregale', 'стеллажи-перегородки', 'oda bölücü raflar'),
    ],
    families: ['storage'],
    modifiers: [...WOODS, 'metal', 'bamboo', 'modern', 'scandinavian', 'industrial', 'country', 'minimalist', 'living', 'office', 'kids'],
  },
  {
    key: 'wall_shelves',
    name: t('Wall shelves', 'Wandregale', 'Настенные полки', 'Duvar rafları'),
    subtypes: [
      t('Floating shelves', 'Schweberegale', 'парящие полки', 'gizli bağlantılı raflar'),
      t('Cube shelves', 'Würfelregale', 'полки-кубы', 'küp raflar'),
      t('Corner shelves', 'Eckregale', 'угловые полки', 'köşe rafları'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'oak', 'pine', 'metal', 'glass', 'bamboo', 'modern', 'scandinavian', 'industrial', 'living', 'kitchen', 'bathroom', 'kids'],
  },
  {
    key: 'tv_units',
    name: t('TV units', 'TV-Möbel', 'Тумбы под телевизор', 'TV üniteleri'),
    subtypes: [
      t('TV stands', 'TV-Lowboards', 'тумбы под ТВ', 'TV sehpaları'),
      t('TV wall units', 'TV-Wände', 'ТВ-стенки', 'TV duvar üniteleri'),
      t('TV cabinets with doors', 'TV-Schränke', 'шкафы для ТВ', 'kapaklı TV dolapları'),
    ],
    families: ['storage'],
    modifiers: [...WOODS, 'metal', 'glass', 'marble', ...STYLES, 'living', 'bedroom'],
  },
  {
    key: 'wall_units',
    name: t('Living room wall units', 'Wohnwände', 'Мебельные стенки', 'Oturma odası duvar takımları'),
    subtypes: [
      t('Modular wall units', 'modulare Wohnwände', 'модульные стенки', 'modüler duvar takımları'),
      t('Compact wall units', 'kompakte Wohnwände', 'компактные стенки', 'kompakt duvar takımları'),
      t('Corner wall units', 'Eckwohnwände', 'угловые стенки', 'köşe duvar takımları'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'oak', 'walnut', 'glass', 'modern', 'country', 'classic', 'minimalist', 'living', 'small_spaces'],
  },
  {
    key: 'shoe_cabinets',
    name: t('Shoe cabinets', 'Schuhschränke', 'Обувницы', 'Ayakkabılıklar'),
    subtypes: [
      t('Flip-door shoe cabinets', 'Schuhkipper', 'обувницы с откидными ящиками', 'klapa kapaklı ayakkabılıklar'),
      t('Shoe benches', 'Schuhbänke', 'скамьи для обуви', 'ayakkabılı banklar'),
      t('Shoe racks', 'Schuhregale', 'полки для обуви', 'ayakkabı rafları'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'oak', 'pine', 'metal', 'bamboo', 'modern', 'scandinavian', 'country', 'hallway', 'small_spaces'],
  },
  {
    key: 'coat_racks',
    name: t('Coat racks', 'Garderoben', 'Вешалки', 'Portmantolar'),
    subtypes: [
      t('Coat stands', 'Garderobenständer', 'напольные вешалки', 'ayaklı portmantolar'),
      t('Wall coat racks', 'Wandgarderoben', 'настенные вешалки', 'duvar askılıkları'),
      t('Hallway furniture sets', 'Garderobensets', 'комплекты для прихожей', 'antre takımları'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'oak', 'metal', 'bamboo', 'modern', 'scandinavian', 'industrial', 'country', 'hallway', 'bedroom', 'contract'],
  },
  {
    key: 'cupboards',
    name: t('Cupboards', 'Schränke', 'Шкафы', 'Dolaplar'),
    subtypes: [
      t('Multi-purpose cupboards', 'Mehrzweckschränke', 'универсальные шкафы', 'çok amaçlı dolaplar'),
      t('Filing cabinets', 'Aktenschränke', 'шкафы для документов', 'dosya dolapları'),
      t('Tall cupboards', 'Hochschränke', 'высокие шкафы', 'uzun dolaplar'),
    ],
    families: ['storage', 'office'],
    modifiers: ['solid_wood', 'oak', 'pine', 'metal', 'modern', 'industrial', 'country', 'office', 'hallway', 'kitchen'],
  },
  {
    key: 'bathroom_cabinets',
    name: t('Bathroom cabinets', 'Badschränke', 'Шкафы для ванной', 'Banyo dolapları'),
    subtypes: [
      t('Vanity units', 'Waschbeckenunterschränke', 'тумбы под раковину', 'lavabo altı dolapları'),
      t('Mirror cabinets', 'Spiegelschränke', 'зеркальные шкафы', 'aynalı dolaplar'),
      t('Tall bathroom cabinets', 'Badhochschränke', 'пеналы для ванной', 'banyo boy dolapları'),
    ],
    families: ['storage', 'mirrors'],
    modifiers: ['solid_wood', 'oak', 'teak', 'bamboo', 'glass', 'modern', 'scandinavian', 'country', 'minimalist', 'small_spaces'],
  },
  {
    key: 'kitchen_furniture',
    name: t('Kitchen furniture', 'Küchenmöbel', 'Кухонная мебель', 'Mutfak mobilyaları'),
    subtypes: [
      t('Base units', 'Unterschränke', 'напольные кухонные шкафы', 'alt dolaplar'),
      t('Wall units', 'Hängeschränke', 'навесные кухонные шкафы', 'üst dolaplar'),
      t('Kitchen islands', 'Kücheninseln', 'кухонные острова', 'mutfak adaları'),
      t('Kitchen trolleys', 'Küchenwagen', 'кухонные тележки', 'mutfak arabaları'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'oak', 'metal', 'glass', 'marble', 'modern', 'scandinavian', 'industrial', 'country', 'small_spaces'],
  },
  {
    key: 'mirrors',
    name: t('Mirrors', 'Spiegel', 'Зеркала', 'Aynalar'),
    subtypes: [
      t('Wall mirrors', 'Wandspiegel', 'настенные зеркала', 'duvar aynaları'),
      t('Floor mirrors', 'Standspiegel', 'напольные зеркала', 'boy aynaları'),
      t('Round mirrors', 'runde Spiegel', 'круглые зеркала', 'yuvarlak aynalar'),
    ],
    families: ['mirrors'],
    modifiers: ['solid_wood', 'metal', 'rattan', 'bamboo', 'modern', 'scandinavian', 'vintage', 'classic', 'hallway', 'bathroom', 'bedroom', 'living'],
  },
  {
    key: 'room_dividers',
    name: t('Room dividers', 'Paravents', 'Ширмы', 'Paravanlar'),
    subtypes: [
      t('Folding screens', 'Faltparavents', 'складные ширмы', 'katlanır paravanlar'),
      t('Fabric screens', 'Stoffparavents', 'тканевые ширмы', 'kumaş paravanlar'),
      t('Wooden screens', 'Holzparavents', 'деревянные ширмы', 'ahşap paravanlar'),
    ],
    families: ['storage'],
    modifiers: ['solid_wood', 'metal', 'rattan', 'bamboo', 'modern', 'vintage', 'living', 'bedroom', 'office'],
  },
  {
    key: 'garden_lounge_sets',
    name: t('Garden lounge sets', 'Gartenlounge-Sets', 'Садовые лаунж-комплекты', 'Bahçe oturma grupları'),
    subtypes: [
      t('Corner lounge sets', 'Ecklounge-Sets', 'угловые лаунж-комплекты', 'köşe bahçe oturma grupları'),
      t('Balcony sets', 'Balkonsets', 'балконные комплекты', 'balkon takımları'),
      t('Garden dining sets', 'Gartenmöbel-Essgruppen', 'садовые обеденные комплекты', 'bahçe yemek takımları'),
    ],
    families: ['seating', 'outdoor'],
    modifiers: ['rattan', 'teak', 'aluminium', 'metal', 'plastic', 'solid_wood', 'modern', 'country', 'minimalist', 'balcony', 'contract'],
  },
  {
    key: 'garden_chairs',
    name: t('Garden chairs', 'Gartenstühle', 'Садовые стулья', 'Bahçe sandalyeleri'),
    subtypes: [
      t('Stacking chairs', 'Stapelstühle', 'штабелируемые стулья', 'istiflenebilir sandalyeler'),
      t('Folding chairs', 'Klappstühle', 'складные стулья', 'katlanır sandalyeler'),
      t('High-back garden chairs', 'Hochlehner', 'садовые кресла с высокой спинкой', 'yüksek sırtlı bahçe koltukları'),
    ],
    families: ['seating', 'outdoor'],
    modifiers: ['rattan', 'teak', 'aluminium', 'metal', 'plastic', 'solid_wood', 'modern', 'country', 'balcony', 'contract'],
  },
  {
    key: 'sun_loungers',
    name: t('Sun loungers', 'Sonnenliegen', 'Шезлонги', 'Şezlonglar'),
    subtypes: [
      t('Wheeled sun loungers', 'Rollliegen', 'шезлонги на колёсах', 'tekerlekli şezlonglar'),
      t('Deck chairs', 'Liegestühle', 'складные шезлонги', 'katlanır şezlonglar'),
      t('Garden daybeds', 'Gartenliegen', 'садовые лежаки', 'bahçe divanları'),
    ],
    families: ['seating', 'outdoor'],
    modifiers: ['rattan', 'teak', 'aluminium', 'metal', 'plastic', 'modern', 'garden', 'balcony', 'contract'],
  },
  {
    key: 'garden_tables',
    name: t('Garden tables', 'Gartentische', 'Садовые столы', 'Bahçe masaları'),
    subtypes: [
      t('Folding garden tables', 'klappbare Gartentische', 'складные садовые столы', 'katlanır bahçe masaları'),
      t('Extendable garden tables', 'ausziehbare Gartentische', 'раздвижные садовые столы', 'açılır bahçe masaları'),
      t('Balcony tables', 'Balkontische', 'балконные столики', 'balkon masaları'),
    ],
    families: ['tables', 'outdoor'],
    modifiers: ['teak', 'aluminium', 'metal', 'glass', 'plastic', 'solid_wood', 'rattan', 'modern', 'country', 'balcony', 'contract'],
  },
  {
    key: 'garden_benches',
    name: t('Garden benches', 'Gartenbänke', 'Садовые скамейки', 'Bahçe bankları'),
    subtypes: [
      t('Two-seater garden benches', '2-Sitzer-Gartenbänke', 'двухместные садовые скамейки', 'ikili bahçe bankları'),
      t('Three-seater garden benches', '3-Sitzer-Gartenbänke', 'трёхместные садовые скамейки', 'üçlü bahçe bankları'),
      t('Garden storage benches', 'Gartentruhen-Bänke', 'садовые скамейки-сундуки', 'sandıklı bahçe bankları'),
    ],
    families: ['seating', 'outdoor', 'storage'],
    modifiers: ['teak', 'solid_wood', 'aluminium', 'metal', 'plastic', 'country', 'classic', 'balcony'],
  },
  {
    key: 'hanging_chairs',
    name: t('Hanging chairs', 'Hängesessel', 'Подвесные кресла', 'Asma koltuklar'),
    subtypes: [
      t('Egg chairs', 'Hängesessel in Eiform', 'кресла-коконы', 'yumurta koltuklar'),
      t('Swing seats', 'Hollywoodschaukeln', 'садовые качели', 'bahçe salıncakları'),
      t('Hammocks', 'Hängematten', 'гамаки', 'hamaklar'),
    ],
    families: ['seating', 'outdoor'],
    modifiers: ['rattan', 'metal', 'fabric', 'bamboo', 'modern', 'vintage', 'garden', 'balcony', 'living', 'kids'],
  },
  {
    key: 'kids_furniture',
    name: t("Children's furniture", 'Kindermöbel', 'Детская мебель', 'Çocuk mobilyaları'),
    subtypes: [
      t("Children's tables", 'Kindertische', 'детские столы', 'çocuk masaları'),
      t("Children's chairs", 'Kinderstühle', 'детские стулья', 'çocuk sandalyeleri'),
      t('Toy storage', 'Spielzeugaufbewahrung', 'системы хранения игрушек', 'oyuncak dolapları'),
    ],
    families: ['kids', 'storage'],
    modifiers: ['solid_wood', 'pine', 'plastic', 'bamboo', 'modern', 'scandinavian', 'country', 'small_spaces'],
  },
  {
    key: 'baby_furniture',
    name: t('Baby furniture', 'Babymöbel', 'Мебель для малышей', 'Bebek mobilyaları'),
    subtypes: [
      t('Cradles', 'Wiegen', 'колыбели', 'beşikler'),
      t('High chairs', 'Hochstühle', 'стульчики для кормления', 'mama sandalyeleri'),
      t('Playpens', 'Laufgitter', 'манежи', 'oyun parkları'),
    ],
    families: ['kids'],
    modifiers: ['solid_wood', 'pine', 'oak', 'bamboo', 'plastic', 'scandinavian', 'country', 'bedroom'],
  },
  {
    key: 'dining_sets',
    name: t('Dining sets', 'Essgruppen', 'Обеденные группы', 'Yemek odası takımları'),
    subtypes: [
      t('Dining sets with 4 chairs', 'Essgruppen mit 4 Stühlen', 'обеденные группы с 4 стульями', '4 sandalyeli yemek takımları'),
      t('Dining sets with 6 chairs', 'Essgruppen mit 6 Stühlen', 'обеденные группы с 6 стульями', '6 sandalyeli yemek takımları'),
      t('Dining sets with bench', 'Essgruppen mit Bank', 'обеденные группы со скамьёй', 'banklı yemek takımları'),
    ],
    families: ['tables', 'seating'],
    modifiers: ['solid_wood', 'oak', 'walnut', 'metal', 'glass', 'marble', 'modern', 'scandinavian', 'industrial', 'country', 'classic', 'kitchen', 'small_spaces'],
  },
  {
    key: 'bedroom_sets',
    name: t('Bedroom sets', 'Schlafzimmer-Sets', 'Спальные гарнитуры', 'Yatak odası takımları'),
    subtypes: [
      t('Complete bedrooms', 'Komplettschlafzimmer', 'спальни под ключ', 'komple yatak odaları'),
      t('Youth bedroom sets', 'Jugendzimmer', 'молодёжные спальни', 'genç odası takımları'),
      t('Guest room sets', 'Gästezimmer-Sets', 'гостевые комнаты', 'misafir odası takımları'),
    ],
    families: ['beds', 'storage'],
    modifiers: ['solid_wood', 'oak', 'pine', 'walnut', 'modern', 'scandinavian', 'country', 'classic', 'minimalist', 'kids', 'contract'],
  },
  {
    key: 'office_furniture_sets',
    name: t('Office furniture sets', 'Büromöbel-Sets', 'Комплекты офисной мебели', 'Ofis mobilyası takımları'),
    subtypes: [
      t('Desk and chair sets', 'Schreibtisch-Stuhl-Sets', 'комплекты стол и кресло', 'masa ve sandalye takımları'),
      t('Meeting room sets', 'Konferenzmöbel-Sets', 'мебель для переговорных', 'toplantı odası takımları'),
      t('Reception counters', 'Empfangstheken', 'стойки ресепшн', 'resepsiyon bankoları'),
    ],
    families: ['tables', 'office', 'storage'],
    modifiers: ['oak', 'walnut', 'metal', 'glass', 'modern', 'industrial', 'classic', 'minimalist', 'contract'],
  },
  {
    key: 'stools',
    name: t('Stools', 'Hocker', 'Табуреты', 'Tabureler'),
    subtypes: [
      t('Step stools', 'Tritthocker', 'табуреты-стремянки', 'basamaklı tabureler'),
      t('Milking stools', 'Melkschemel', 'низкие табуреты', 'alçak tabureler'),
      t('Stacking stools', 'Stapelhocker', 'штабелируемые табуреты', 'istiflenebilir tabureler'),
    ],
    families: ['seating'],
    modifiers: ['solid_wood', 'oak', 'metal', 'plastic', 'bamboo', 'modern', 'scandinavian', 'industrial', 'kitchen', 'bathroom', 'kids'],
  },
];

/** How the scaled copies of the catalogue are told apart: "Sofas – Leather (series 2)". */
export const SERIES: Text = t('series', 'Serie', 'серия', 'seri');

/**
 * Headings under which attributes are gathered. As with MODIFIERS, "as const satisfies" checks
 * that each entry is a full Text while keeping the seven keys exact, and the group field of
 * AttributeWords takes its type from them. The grouping is by subject and cuts across families:
 * 'dimensions' holds the width that suits all products as well as the tabletop thickness for
 * tables. Each of the seven is used by at least one attribute, so removing one fails to compile
 * until its attributes have been moved elsewhere.
 */
export const ATTRIBUTE_GROUPS = {
  basic: t('Basic data', 'Grunddaten', 'Основные данные', 'Temel bilgiler'),
  dimensions: t('Dimensions', 'Maße', 'Размеры', 'Ölçüler'),
  material: t('Material and colour', 'Material und Farbe', 'Материал и цвет', 'Malzeme ve renk'),
  comfort: t('Comfort', 'Komfort', 'Комфорт', 'Konfor'),
  features: t('Features', 'Ausstattung', 'Оснащение', 'Özellikler'),
  safety: t('Safety', 'Sicherheit', 'Безопасность', 'Güvenlik'),
  logistics: t('Logistics', 'Logistik', 'Логистика', 'Lojistik'),
} as const satisfies Record<string, Text>;

/**
 * Since there is no boolean attribute type, a yes-or-no question is a STRING attribute with these
 * two values. Five use it: assembly_required, slatted_frame_included, soft_close,
 * cushions_included and foldable. They all hold this very array, not copies, so code that sorts
 * it, adds to it or rewrites a text through one attribute changes the other four as well.
 * Questions with a third answer, such as wall_mounting with "Optional", carry a list of their own.
 */
export const YES_NO: Text[] = [t('Yes', 'Ja', 'Да', 'Evet'), t('No', 'Nein', 'Нет', 'Hayır')];

/**
 * Decides what a value looks like and which allowed values make sense: Text entries for STRING,
 * numbers for the other two. TypeScript has one number type, so nothing but care keeps fractions
 * out of an INTEGER list. FLOAT lists may mix both, as tabletop_thickness does with 8 and 12.5,
 * and code that treats them as whole numbers would turn 12.5 into another value. Figures that are
 * really labels stay STRING: lying_surface offers "90 x 200 cm", two measures in one text.
 */
export type AttributeType = 'STRING' | 'INTEGER' | 'FLOAT';
/**
 * Four grades, with MANDATORY and REQUIRED kept as separate values, so a test for one does not
 * cover the other: colour is MANDATORY, width is REQUIRED. How many apply depends on the families
 * of the product. Colour and main_material are MANDATORY for all; seating adds seat_count, tables
 * tabletop_material, beds lying_surface, outdoor weather_resistance and kids age_from. A dining
 * set, being both 'tables' and 'seating', thus comes to four, while a plain storage kind stays at
 * the common two.
 */
export type Relevance = 'MANDATORY' | 'REQUIRED' | 'RECOMMENDED' | 'OPTIONAL';

/**
 * One attribute of a product with its texts in all four languages. The fields are partly
 * independent: type says what a value is, multiValue how many there may be, allowedValues whether
 * they come from a list, and families which products have it. Nothing ties them together in the
 * type, so a numeric attribute with text values, or a unit on a STRING attribute, would compile.
 * ATTRIBUTES avoids both, and a new entry should too. No field is optional: one that has nothing
 * to say is written as null or an empty array.
 */
export interface AttributeWords {
  /**
   * Unique and ascending through ATTRIBUTES, with the numbers leaving gaps: 1 to 14 suit every
   * product, and each family's block begins at the next ten, seating at 20, tables at 30 and so on
   * up to office at 90. A new attribute can therefore take a free number in its block, 36 for
   * tables, without renumbering others. The id is not a position in the array: id 20 is the
   * fifteenth entry, at index 14. The compiler does not notice a number used twice.
   */
  id: number;
  /**
   * A language-neutral name, unique across ATTRIBUTES though typed as a plain string, so a
   * duplicate would compile. Near neighbours need care: seat_count is how many places a piece of
   * seating has, seats_persons how many people a table takes, and a dining set has both. Likewise
   * seat_height is one measurement, while available_seat_heights is a list of the heights on
   * offer.
   */
  key: string;
  /**
   * Describes a single value even where several are allowed: mattress_widths is INTEGER with
   * multiValue true, meaning many whole numbers, not a different type. Of the 54 attributes 29 are
   * STRING, 12 INTEGER and 13 FLOAT. Lengths are FLOAT apart from mattress_widths, whose values
   * are fixed whole sizes, and counts are INTEGER. Changing the type of an existing attribute also
   * means checking its allowedValues, because the compiler accepts numbers and texts for every
   * type.
   */
  type: AttributeType;
  /**
   * Separate from whether the values come from a list, so all four combinations occur:
   * main_material is one value from a list, colour several from a list, brand one free text,
   * special_features several free texts. The values of a multiple attribute can also have a
   * meaning by position or number. Height_range expects the lowest and the highest setting, and
   * shelf_spacing one value per compartment, so three compartments of 35 cm are three equal
   * values, and removing duplicates would lose two of them.
   */
  multiValue: boolean;
  /**
   * Rates the attribute for every product that has it; it cannot differ by family. Max_load is
   * REQUIRED for seating and beds alike, and an attribute that should weigh more for one family
   * than for another would have to be split into two entries. The relevance also says nothing
   * about the list of values: lying_surface is MANDATORY with fixed values, width is REQUIRED and
   * free.
   */
  relevance: Relevance;
  /**
   * Only a key of ATTRIBUTE_GROUPS compiles here, so a heading cannot be misspelt or left without
   * its texts. An attribute sits under exactly one heading, chosen by subject and not by family:
   * max_load is under 'safety' although it concerns seating and beds. Entries of the same group
   * are not next to one another in ATTRIBUTES, which is ordered by id; width is the fourth entry
   * and seat_height comes much later, both under 'dimensions'. Showing them together takes a
   * grouping step, not just a walk through the array.
   */
  group: keyof typeof ATTRIBUTE_GROUPS;
  /**
   * The label without its unit, which has fields of its own: "Width", not "Width (cm)". Labels are
   * not fit for identifying an attribute, since they change with the language and may coincide
   * with other words of the catalogue; "Rahmen" or "Çerçeve" is the same attribute only by way of
   * its key or id. Some only read properly together with a value, such as "Seats up to" or
   * "Stackable up to".
   */
  name: Text;
  /**
   * Null where the label explains itself, which is so for 38 of the 54 attributes; the other 16
   * have a full sentence in each language. Null covers all languages at once, so there is no case
   * of a help text that exists in English only. Some descriptions carry a rule the other fields
   * cannot express: extended_length is meant only for extendable tables, although its family
   * 'tables' covers all of them, and height_range says which two values are expected.
   */
  description: Text | null;
  /**
   * A code that is the same in every language and written in the singular, such as 'cm', 'year' or
   * 'piece'; the readable form is in unitDisplayName. Null means a bare number or a text. Only
   * INTEGER and FLOAT attributes have a unit, yet not all of them do: package_count and door_count
   * are plain counts. Values are meant in exactly this unit, so a tabletop_thickness of 18 is 18
   * mm, while the width of the same table is in cm.
   */
  unit: string | null;
  /**
   * Null in two different cases. Where unit is null there is nothing to show; but weight ('kg')
   * and glass_thickness ('mm') do have a unit and no display name, so code that shows units has to
   * cope with that pair and not take null here to mean "no unit". The text cannot be derived from
   * the code either: 'year' reads "yıl" in Turkish for the warranty and "yaş" for age_from, where
   * it is an age.
   */
  unitDisplayName: Text | null;
  /** Numbers for INTEGER/FLOAT attributes, translated words for text ones. */
  allowedValues: Array<number | Text>;
  /**
   * Free strings, so a misspelt tag compiles and simply matches nothing. Three are in use: FILTER,
   * SEARCH and LEGAL. Many attributes have none, and an empty array is the way to say so. Colour
   * is the only one with two, FILTER and SEARCH, so code should test whether the array contains a
   * tag and not compare its first element. The tags are independent of relevance: age_from is
   * MANDATORY and LEGAL, certifications are OPTIONAL and LEGAL.
   */
  featureRelevance: string[];
  /**
   * An attribute suits a product when the two share a family, or when it says 'all', as the first
   * 14 do. For sofas, whose only family is 'seating', that makes 14 common attributes plus 9 for
   * seating, 23 in total: ids 20 to 27, and leg_material, which stands among the tables but names
   * seating as well. The comments that divide ATTRIBUTES are therefore only a guide, and this
   * field decides. 'all' is a word of its own, not a Family, so a comparison with a kind's
   * families never finds it and needs a separate test.
   */
  families: Array<Family | 'all'>;
}

/**
 * One object shared by the eleven attributes measured in centimetres, so a change to it shows in
 * all of them. The Russian form is in Cyrillic letters and differs from the Latin "cm" even though
 * it looks alike, which matters when texts are compared. The constant stands above ATTRIBUTES
 * because that array reads it while the module loads; placed below, it would stop the import with
 * a ReferenceError.
 */
const cm = t('cm', 'cm', 'см', 'cm');

/**
 * Ordered by id: first the attributes for all products, then one block per family. An empty
 * allowedValues means there is no list to choose from, as for brand, not that no value is
 * possible. Values that read the same everywhere are made from one string: 'H1' becomes the text
 * for all four languages. Lying surfaces differ only in Russian, where replace swaps the unit, so
 * "90 x 200 cm" becomes "90 x 200 см". It replaces the first match only, which is enough because
 * each size contains "cm" once.
 */
export const ATTRIBUTES: AttributeWords[] = [
  {
    id: 1, key: 'brand', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'basic',
    name: t('Brand', 'Marke', 'Бренд', 'Marka'),
    description: t('The brand under which the product is sold.', 'Die Marke, unter der das Produkt verkauft wird.', 'Бренд, под которым продаётся товар.', 'Ürünün satıldığı marka.'),
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: ['SEARCH'], families: ['all'],
  },
  {
    id: 2, key: 'colour', type: 'STRING', multiValue: true, relevance: 'MANDATORY', group: 'material',
    name: t('Colour', 'Farbe', 'Цвет', 'Renk'),
    description: t('All colours visible on the product.', 'Alle am Produkt sichtbaren Farben.', 'Все цвета, видимые на товаре.', 'Üründe görünen tüm renkler.'),
    unit: null, unitDisplayName: null,
    allowedValues: [
      t('Black', 'Schwarz', 'чёрный', 'siyah'), t('White', 'Weiß', 'белый', 'beyaz'), t('Grey', 'Grau', 'серый', 'gri'),
      t('Anthracite', 'Anthrazit', 'антрацит', 'antrasit'), t('Beige', 'Beige', 'бежевый', 'bej'), t('Brown', 'Braun', 'коричневый', 'kahverengi'),
      t('Natural', 'Natur', 'натуральный', 'doğal'), t('Blue', 'Blau', 'синий', 'mavi'), t('Green', 'Grün', 'зелёный', 'yeşil'),
      t('Red', 'Rot', 'красный', 'kırmızı'), t('Yellow', 'Gelb', 'жёлтый', 'sarı'), t('Multicoloured', 'Mehrfarbig', 'разноцветный', 'çok renkli'),
    ],
    featureRelevance: ['FILTER', 'SEARCH'], families: ['all'],
  },
  {
    id: 3, key: 'main_material', type: 'STRING', multiValue: false, relevance: 'MANDATORY', group: 'material',
    name: t('Main material', 'Hauptmaterial', 'Основной материал', 'Ana malzeme'),
    description: t('The material that makes up most of the product.', 'Das Material, aus dem das Produkt überwiegend besteht.', 'Материал, из которого в основном состоит товар.', 'Ürünün büyük kısmını oluşturan malzeme.'),
    unit: null, unitDisplayName: null,
    allowedValues: [
      t('Solid wood', 'Massivholz', 'массив дерева', 'masif ahşap'), t('Engineered wood', 'Holzwerkstoff', 'ДСП/МДФ', 'yonga levha/MDF'),
      t('Metal', 'Metall', 'металл', 'metal'), t('Glass', 'Glas', 'стекло', 'cam'), t('Plastic', 'Kunststoff', 'пластик', 'plastik'),
      t('Fabric', 'Stoff', 'ткань', 'kumaş'), t('Leather', 'Leder', 'кожа', 'deri'), t('Rattan', 'Rattan', 'ротанг', 'rattan'),
      t('Stone', 'Stein', 'камень', 'taş'),
    ],
    featureRelevance: ['FILTER'], families: ['all'],
  },
  {
    id: 4, key: 'width', type: 'FLOAT', multiValue: false, relevance: 'REQUIRED', group: 'dimensions',
    name: t('Width', 'Breite', 'Ширина', 'Genişlik'),
    description: t('Outer width at the widest point.', 'Außenbreite an der breitesten Stelle.', 'Внешняя ширина в самом широком месте.', 'En geniş noktadaki dış genişlik.'),
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: ['FILTER'], families: ['all'],
  },
  {
    id: 5, key: 'height', type: 'FLOAT', multiValue: false, relevance: 'REQUIRED', group: 'dimensions',
    name: t('Height', 'Höhe', 'Высота', 'Yükseklik'), description: null,
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: ['FILTER'], families: ['all'],
  },
  {
    id: 6, key: 'depth', type: 'FLOAT', multiValue: false, relevance: 'REQUIRED', group: 'dimensions',
    name: t('Depth', 'Tiefe', 'Глубина', 'Derinlik'), description: null,
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['all'],
  },
  {
    id: 7, key: 'weight', type: 'FLOAT', multiValue: false, relevance: 'OPTIONAL', group: 'logistics',
    name: t('Weight', 'Gewicht', 'Вес', 'Ağırlık'),
    description: t('Weight of the assembled product.', 'Gewicht des aufgebauten Produkts.', 'Вес товара в собранном виде.', 'Kurulu ürünün ağırlığı.'),
    unit: 'kg', unitDisplayName: null, allowedValues: [], featureRelevance: [], families: ['all'],
  },
  {
    id: 8, key: 'style', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'basic',
    name: t('Style', 'Stil', 'Стиль', 'Tarz'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Modern', 'Modern', 'современный', 'modern'), t('Scandinavian', 'Skandinavisch', 'скандинавский', 'İskandinav'),
      t('Industrial', 'Industrial', 'лофт', 'endüstriyel'), t('Country house', 'Landhaus', 'кантри', 'kır evi'),
      t('Vintage', 'Vintage', 'винтаж', 'vintage'), t('Classic', 'Klassisch', 'классический', 'klasik'),
      t('Minimalist', 'Minimalistisch', 'минимализм', 'minimalist'),
    ],
    featureRelevance: ['FILTER'], families: ['all'],
  },
  {
    id: 9, key: 'assembly_required', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'logistics',
    name: t('Assembly required', 'Montage erforderlich', 'Требуется сборка', 'Kurulum gerekli'),
    description: t('Whether the buyer has to assemble the product.', 'Ob der Käufer das Produkt selbst aufbauen muss.', 'Нужно ли покупателю собирать товар самостоятельно.', 'Alıcının ürünü kendisinin kurması gerekip gerekmediği.'),
    unit: null, unitDisplayName: null, allowedValues: YES_NO, featureRelevance: [], families: ['all'],
  },
  {
    id: 10, key: 'care_instructions', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'basic',
    name: t('Care instructions', 'Pflegehinweise', 'Инструкция по уходу', 'Bakım talimatları'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: [], families: ['all'],
  },
  {
    id: 11, key: 'special_features', type: 'STRING', multiValue: true, relevance: 'OPTIONAL', group: 'features',
    name: t('Special features', 'Besonderheiten', 'Особенности', 'Özel özellikler'),
    description: t('Short phrases, one per value.', 'Kurze Stichpunkte, einer je Wert.', 'Короткие фразы, по одной на значение.', 'Kısa ifadeler, her değer için bir tane.'),
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: ['SEARCH'], families: ['all'],
  },
  {
    id: 12, key: 'warranty', type: 'INTEGER', multiValue: false, relevance: 'OPTIONAL', group: 'basic',
    name: t('Manufacturer warranty', 'Herstellergarantie', 'Гарантия производителя', 'Üretici garantisi'), description: null,
    unit: 'year', unitDisplayName: t('years', 'Jahre', 'лет', 'yıl'), allowedValues: [], featureRelevance: [], families: ['all'],
  },
  {
    id: 13, key: 'package_count', type: 'INTEGER', multiValue: false, relevance: 'OPTIONAL', group: 'logistics',
    name: t('Number of packages', 'Anzahl Pakete', 'Количество упаковок', 'Paket sayısı'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: [], families: ['all'],
  },
  {
    id: 14, key: 'model_name', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'basic',
    name: t('Model name', 'Modellname', 'Название модели', 'Model adı'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: ['SEARCH'], families: ['all'],
  },
  // seating
  {
    id: 20, key: 'seat_count', type: 'INTEGER', multiValue: false, relevance: 'MANDATORY', group: 'comfort',
    name: t('Number of seats', 'Anzahl Sitzplätze', 'Количество мест', 'Oturma yeri sayısı'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [1, 2, 3, 4, 5, 6], featureRelevance: ['FILTER'], families: ['seating'],
  },
  {
    id: 21, key: 'seat_height', type: 'FLOAT', multiValue: false, relevance: 'RECOMMENDED', group: 'dimensions',
    name: t('Seat height', 'Sitzhöhe', 'Высота сиденья', 'Oturma yüksekliği'),
    description: t('Measured from the floor to the top of the seat cushion.', 'Gemessen vom Boden bis zur Oberkante des Sitzkissens.', 'От пола до верха подушки сиденья.', 'Yerden oturma minderinin üstüne kadar ölçülür.'),
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['seating'],
  },
  {
    id: 22, key: 'seat_depth', type: 'FLOAT', multiValue: false, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Seat depth', 'Sitztiefe', 'Глубина сиденья', 'Oturma derinliği'), description: null,
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['seating'],
  },
  {
    id: 23, key: 'cover_material', type: 'STRING', multiValue: true, relevance: 'RECOMMENDED', group: 'material',
    name: t('Cover material', 'Bezugsmaterial', 'Материал обивки', 'Döşeme malzemesi'), description: null,
    unit: null, unitDisplayName: null,
    allowedValues: [
      t('Leather', 'Leder', 'кожа', 'deri'), t('Faux leather', 'Kunstleder', 'искусственная кожа', 'suni deri'),
      t('Velvet', 'Samt', 'бархат', 'kadife'), t('Bouclé', 'Bouclé', 'букле', 'bukle'), t('Linen', 'Leinen', 'лён', 'keten'),
      t('Microfibre', 'Mikrofaser', 'микрофибра', 'mikrofiber'), t('Chenille', 'Chenille', 'шенилл', 'şönil'), t('Cotton', 'Baumwolle', 'хлопок', 'pamuk'),
    ],
    featureRelevance: ['FILTER'], families: ['seating'],
  },
  {
    id: 24, key: 'functions', type: 'STRING', multiValue: true, relevance: 'OPTIONAL', group: 'features',
    name: t('Functions', 'Funktionen', 'Функции', 'Fonksiyonlar'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Sleep function', 'Schlaffunktion', 'спальное место', 'yatak fonksiyonu'), t('Bed box', 'Bettkasten', 'ящик для белья', 'baza'),
      t('Reclining back', 'verstellbare Rückenlehne', 'регулируемая спинка', 'ayarlanabilir sırtlık'),
      t('Adjustable headrest', 'verstellbare Kopfstütze', 'регулируемый подголовник', 'ayarlanabilir baş desteği'),
      t('Swivel', 'drehbar', 'поворотный механизм', 'döner'), t('USB charging port', 'USB-Ladeanschluss', 'USB-зарядка', 'USB şarj girişi'),
    ],
    featureRelevance: ['FILTER'], families: ['seating'],
  },
  {
    id: 25, key: 'max_load', type: 'INTEGER', multiValue: false, relevance: 'REQUIRED', group: 'safety',
    name: t('Maximum load', 'Maximale Belastbarkeit', 'Максимальная нагрузка', 'Maksimum yük'),
    description: t('Load per seat that the product is tested for.', 'Geprüfte Belastbarkeit je Sitzplatz.', 'Проверенная нагрузка на одно место.', 'Oturma yeri başına test edilen yük.'),
    unit: 'kg', unitDisplayName: t('kg', 'kg', 'кг', 'kg'), allowedValues: [], featureRelevance: [], families: ['seating', 'beds'],
  },
  {
    id: 26, key: 'seat_filling', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'comfort',
    name: t('Seat filling', 'Sitzfüllung', 'Наполнитель сиденья', 'Oturma dolgusu'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Cold foam', 'Kaltschaum', 'холодная пена', 'soğuk köpük'), t('Pocket springs', 'Taschenfederkern', 'независимые пружины', 'torba yay'),
      t('Foam', 'Schaumstoff', 'пенополиуретан', 'sünger'), t('Feathers', 'Federn', 'перо', 'kuş tüyü'),
    ],
    featureRelevance: [], families: ['seating'],
  },
  {
    id: 27, key: 'available_seat_heights', type: 'FLOAT', multiValue: true, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Available seat heights', 'Erhältliche Sitzhöhen', 'Доступные высоты сиденья', 'Mevcut oturma yükseklikleri'), description: null,
    unit: 'cm', unitDisplayName: cm, allowedValues: [45, 62.5, 65, 75, 80], featureRelevance: [], families: ['seating'],
  },
  // tables
  {
    id: 30, key: 'tabletop_material', type: 'STRING', multiValue: false, relevance: 'MANDATORY', group: 'material',
    name: t('Tabletop material', 'Material der Tischplatte', 'Материал столешницы', 'Tabla malzemesi'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Solid wood', 'Massivholz', 'массив дерева', 'masif ahşap'), t('Veneer', 'Furnier', 'шпон', 'kaplama'),
      t('Glass', 'Glas', 'стекло', 'cam'), t('Marble', 'Marmor', 'мрамор', 'mermer'), t('Ceramic', 'Keramik', 'керамика', 'seramik'),
      t('Laminate', 'Laminat', 'ламинат', 'laminat'),
    ],
    featureRelevance: ['FILTER'], families: ['tables'],
  },
  {
    id: 31, key: 'tabletop_thickness', type: 'FLOAT', multiValue: false, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Tabletop thickness', 'Stärke der Tischplatte', 'Толщина столешницы', 'Tabla kalınlığı'), description: null,
    unit: 'mm', unitDisplayName: t('mm', 'mm', 'мм', 'mm'), allowedValues: [8, 12.5, 18, 25, 40], featureRelevance: [], families: ['tables'],
  },
  {
    id: 32, key: 'shape', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'basic',
    name: t('Shape', 'Form', 'Форма', 'Şekil'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Rectangular', 'Rechteckig', 'прямоугольная', 'dikdörtgen'), t('Square', 'Quadratisch', 'квадратная', 'kare'),
      t('Round', 'Rund', 'круглая', 'yuvarlak'), t('Oval', 'Oval', 'овальная', 'oval'),
    ],
    featureRelevance: ['FILTER'], families: ['tables', 'mirrors'],
  },
  {
    id: 33, key: 'extended_length', type: 'FLOAT', multiValue: false, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Extended length', 'Länge ausgezogen', 'Длина в разложенном виде', 'Açık uzunluk'),
    description: t('Only for extendable tables.', 'Nur bei ausziehbaren Tischen.', 'Только для раздвижных столов.', 'Yalnızca açılır masalar için.'),
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['tables'],
  },
  {
    id: 34, key: 'seats_persons', type: 'INTEGER', multiValue: false, relevance: 'RECOMMENDED', group: 'basic',
    name: t('Seats up to', 'Platz für bis zu', 'Вмещает до', 'Kapasite'), description: null,
    unit: 'person', unitDisplayName: t('persons', 'Personen', 'человек', 'kişi'), allowedValues: [], featureRelevance: ['FILTER'], families: ['tables'],
  },
  {
    id: 35, key: 'leg_material', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'material',
    name: t('Leg material', 'Material der Beine', 'Материал ножек', 'Ayak malzemesi'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Wood', 'Holz', 'дерево', 'ahşap'), t('Metal', 'Metall', 'металл', 'metal'), t('Chrome', 'Chrom', 'хром', 'krom'), t('Plastic', 'Kunststoff', 'пластик', 'plastik'),
    ],
    featureRelevance: [], families: ['tables', 'seating'],
  },
  // beds
  {
    id: 40, key: 'lying_surface', type: 'STRING', multiValue: false, relevance: 'MANDATORY', group: 'dimensions',
    name: t('Lying surface', 'Liegefläche', 'Спальное место', 'Yatma yüzeyi'), description: null, unit: null, unitDisplayName: null,
    allowedValues: ['90 x 200 cm', '120 x 200 cm', '140 x 200 cm', '160 x 200 cm', '180 x 200 cm', '200 x 200 cm'].map((size) => t(size, size, size.replace('cm', 'см'), size)),
    featureRelevance: ['FILTER'], families: ['beds'],
  },
  {
    id: 41, key: 'mattress_widths', type: 'INTEGER', multiValue: true, relevance: 'REQUIRED', group: 'dimensions',
    name: t('Suitable mattress widths', 'Passende Matratzenbreiten', 'Подходящая ширина матраса', 'Uygun şilte genişlikleri'), description: null,
    unit: 'cm', unitDisplayName: cm, allowedValues: [80, 90, 100, 120, 140, 160, 180, 200], featureRelevance: ['FILTER'], families: ['beds'],
  },
  {
    id: 42, key: 'firmness', type: 'STRING', multiValue: true, relevance: 'RECOMMENDED', group: 'comfort',
    name: t('Firmness', 'Härtegrad', 'Жёсткость', 'Sertlik'),
    description: t('H1 is the softest, H5 the firmest.', 'H1 ist am weichsten, H5 am festesten.', 'H1 самый мягкий, H5 самый жёсткий.', 'H1 en yumuşak, H5 en serttir.'),
    unit: null, unitDisplayName: null, allowedValues: ['H1', 'H2', 'H3', 'H4', 'H5'].map((v) => t(v, v, v, v)), featureRelevance: ['FILTER'], families: ['beds'],
  },
  {
    id: 43, key: 'headboard_height', type: 'FLOAT', multiValue: false, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Headboard height', 'Kopfteilhöhe', 'Высота изголовья', 'Başlık yüksekliği'), description: null,
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['beds'],
  },
  {
    id: 44, key: 'slatted_frame_included', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'features',
    name: t('Slatted frame included', 'Lattenrost inklusive', 'Ламели в комплекте', 'Baza dahil'), description: null,
    unit: null, unitDisplayName: null, allowedValues: YES_NO, featureRelevance: [], families: ['beds'],
  },
  // storage
  {
    id: 50, key: 'door_count', type: 'INTEGER', multiValue: false, relevance: 'RECOMMENDED', group: 'features',
    name: t('Number of doors', 'Anzahl Türen', 'Количество дверей', 'Kapı sayısı'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [0, 1, 2, 3, 4, 5, 6], featureRelevance: ['FILTER'], families: ['storage'],
  },
  {
    id: 51, key: 'drawer_count', type: 'INTEGER', multiValue: false, relevance: 'RECOMMENDED', group: 'features',
    name: t('Number of drawers', 'Anzahl Schubladen', 'Количество ящиков', 'Çekmece sayısı'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: ['FILTER'], families: ['storage'],
  },
  {
    id: 52, key: 'shelf_count', type: 'INTEGER', multiValue: false, relevance: 'OPTIONAL', group: 'features',
    name: t('Number of shelves', 'Anzahl Einlegeböden', 'Количество полок', 'Raf sayısı'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: [], families: ['storage'],
  },
  {
    id: 53, key: 'shelf_spacing', type: 'FLOAT', multiValue: true, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Shelf spacing', 'Fachhöhen', 'Расстояние между полками', 'Raf aralıkları'),
    description: t('Clear height of each compartment, one value per compartment.', 'Lichte Höhe je Fach, ein Wert je Fach.', 'Высота каждой секции в свету, по одному значению на секцию.', 'Her bölmenin iç yüksekliği, bölme başına bir değer.'),
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['storage'],
  },
  {
    id: 54, key: 'door_type', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'features',
    name: t('Door type', 'Türart', 'Тип дверей', 'Kapı tipi'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Hinged doors', 'Drehtüren', 'распашные двери', 'menteşeli kapılar'), t('Sliding doors', 'Schiebetüren', 'раздвижные двери', 'sürgülü kapılar'),
      t('Glass doors', 'Glastüren', 'стеклянные двери', 'cam kapılar'), t('Mirror doors', 'Spiegeltüren', 'зеркальные двери', 'aynalı kapılar'),
      t('Without doors', 'ohne Türen', 'без дверей', 'kapısız'),
    ],
    featureRelevance: ['FILTER'], families: ['storage'],
  },
  {
    id: 55, key: 'soft_close', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'features',
    name: t('Soft close', 'Soft-Close', 'Доводчики', 'Yavaş kapanma'), description: null,
    unit: null, unitDisplayName: null, allowedValues: YES_NO, featureRelevance: [], families: ['storage'],
  },
  {
    id: 56, key: 'wall_mounting', type: 'STRING', multiValue: false, relevance: 'REQUIRED', group: 'safety',
    name: t('Wall mounting', 'Wandbefestigung', 'Крепление к стене', 'Duvara sabitleme'),
    description: t('Tall furniture must be fixed to the wall to stop it tipping over.', 'Hohe Möbel müssen gegen Kippen an der Wand befestigt werden.', 'Высокую мебель нужно крепить к стене, чтобы она не опрокинулась.', 'Uzun mobilyalar devrilmemesi için duvara sabitlenmelidir.'),
    unit: null, unitDisplayName: null,
    allowedValues: [
      t('Required', 'erforderlich', 'обязательно', 'gerekli'), t('Optional', 'optional', 'по желанию', 'isteğe bağlı'), t('Not possible', 'nicht möglich', 'невозможно', 'mümkün değil'),
    ],
    featureRelevance: ['LEGAL'], families: ['storage'],
  },
  {
    id: 57, key: 'lighting', type: 'STRING', multiValue: true, relevance: 'OPTIONAL', group: 'features',
    name: t('Lighting', 'Beleuchtung', 'Подсветка', 'Aydınlatma'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('LED strip', 'LED-Leiste', 'светодиодная лента', 'LED şerit'), t('Spotlights', 'Spots', 'точечные светильники', 'spot lambalar'),
      t('Interior lighting', 'Innenbeleuchtung', 'внутренняя подсветка', 'iç aydınlatma'),
    ],
    featureRelevance: [], families: ['storage', 'mirrors'],
  },
  // outdoor
  {
    id: 60, key: 'weather_resistance', type: 'STRING', multiValue: true, relevance: 'MANDATORY', group: 'material',
    name: t('Weather resistance', 'Witterungsbeständigkeit', 'Устойчивость к погоде', 'Hava koşullarına dayanıklılık'), description: null,
    unit: null, unitDisplayName: null,
    allowedValues: [
      t('UV-resistant', 'UV-beständig', 'устойчив к УФ', 'UV dayanımlı'), t('Waterproof', 'wasserfest', 'водостойкий', 'su geçirmez'),
      t('Frost-proof', 'frostbeständig', 'морозостойкий', 'dona dayanıklı'), t('Rust-proof', 'rostfrei', 'нержавеющий', 'paslanmaz'),
    ],
    featureRelevance: ['FILTER'], families: ['outdoor'],
  },
  {
    id: 61, key: 'cushions_included', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'comfort',
    name: t('Cushions included', 'Kissen inklusive', 'Подушки в комплекте', 'Minder dahil'), description: null,
    unit: null, unitDisplayName: null, allowedValues: YES_NO, featureRelevance: [], families: ['outdoor'],
  },
  {
    id: 62, key: 'foldable', type: 'STRING', multiValue: false, relevance: 'OPTIONAL', group: 'features',
    name: t('Foldable', 'Klappbar', 'Складной', 'Katlanabilir'), description: null,
    unit: null, unitDisplayName: null, allowedValues: YES_NO, featureRelevance: ['FILTER'], families: ['outdoor'],
  },
  {
    id: 63, key: 'stackable_up_to', type: 'INTEGER', multiValue: false, relevance: 'OPTIONAL', group: 'features',
    name: t('Stackable up to', 'Stapelbar bis', 'Штабелируется до', 'İstiflenebilir'), description: null,
    unit: 'piece', unitDisplayName: t('pcs', 'Stück', 'шт.', 'adet'), allowedValues: [], featureRelevance: [], families: ['outdoor'],
  },
  {
    id: 64, key: 'backrest_angles', type: 'INTEGER', multiValue: true, relevance: 'OPTIONAL', group: 'comfort',
    name: t('Backrest angles', 'Rückenlehnen-Winkel', 'Углы наклона спинки', 'Sırtlık açıları'),
    description: t('Every angle the backrest locks at.', 'Jeder Winkel, in dem die Lehne einrastet.', 'Все углы, в которых фиксируется спинка.', 'Sırtlığın kilitlendiği her açı.'),
    unit: 'degree', unitDisplayName: t('°', '°', '°', '°'), allowedValues: [], featureRelevance: [], families: ['outdoor'],
  },
  // children
  {
    id: 70, key: 'age_from', type: 'INTEGER', multiValue: false, relevance: 'MANDATORY', group: 'safety',
    name: t('Suitable from age', 'Geeignet ab Alter', 'Подходит с возраста', 'Uygun yaş'), description: null,
    unit: 'year', unitDisplayName: t('years', 'Jahre', 'лет', 'yaş'), allowedValues: [0, 1, 3, 6, 10, 14], featureRelevance: ['LEGAL'], families: ['kids'],
  },
  {
    id: 71, key: 'safety_standards', type: 'STRING', multiValue: true, relevance: 'REQUIRED', group: 'safety',
    name: t('Safety standards', 'Sicherheitsnormen', 'Стандарты безопасности', 'Güvenlik standartları'),
    description: t('Every standard the product has been tested against.', 'Alle Normen, nach denen das Produkt geprüft wurde.', 'Все стандарты, по которым проверен товар.', 'Ürünün test edildiği tüm standartlar.'),
    unit: null, unitDisplayName: null, allowedValues: ['EN 716', 'EN 747', 'EN 12221', 'EN 71-3', 'EN 14988'].map((v) => t(v, v, v, v)), featureRelevance: ['LEGAL'], families: ['kids'],
  },
  {
    id: 72, key: 'motifs', type: 'STRING', multiValue: true, relevance: 'OPTIONAL', group: 'basic',
    name: t('Motifs', 'Motive', 'Мотивы', 'Motifler'), description: null,
    unit: null, unitDisplayName: null, allowedValues: [], featureRelevance: [], families: ['kids'],
  },
  // mirrors
  {
    id: 80, key: 'frame', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'material',
    name: t('Frame', 'Rahmen', 'Рама', 'Çerçeve'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Frameless', 'rahmenlos', 'без рамы', 'çerçevesiz'), t('Wood', 'Holz', 'дерево', 'ahşap'), t('Metal', 'Metall', 'металл', 'metal'), t('Rattan', 'Rattan', 'ротанг', 'rattan'),
    ],
    featureRelevance: [], families: ['mirrors'],
  },
  {
    id: 81, key: 'glass_thickness', type: 'FLOAT', multiValue: false, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Glass thickness', 'Glasstärke', 'Толщина стекла', 'Cam kalınlığı'), description: null,
    unit: 'mm', unitDisplayName: null, allowedValues: [], featureRelevance: [], families: ['mirrors'],
  },
  // office
  {
    id: 90, key: 'armrests', type: 'STRING', multiValue: false, relevance: 'RECOMMENDED', group: 'comfort',
    name: t('Armrests', 'Armlehnen', 'Подлокотники', 'Kolçaklar'), description: null, unit: null, unitDisplayName: null,
    allowedValues: [
      t('Fixed', 'fest', 'фиксированные', 'sabit'), t('Adjustable 2D', 'verstellbar 2D', 'регулируемые 2D', 'ayarlanabilir 2D'),
      t('Adjustable 4D', 'verstellbar 4D', 'регулируемые 4D', 'ayarlanabilir 4D'), t('Without armrests', 'ohne Armlehnen', 'без подлокотников', 'kolçaksız'),
    ],
    featureRelevance: ['FILTER'], families: ['office'],
  },
  {
    id: 91, key: 'height_range', type: 'FLOAT', multiValue: true, relevance: 'OPTIONAL', group: 'dimensions',
    name: t('Height range', 'Höhenverstellbereich', 'Диапазон высоты', 'Yükseklik aralığı'),
    description: t('Lowest and highest setting.', 'Niedrigste und höchste Einstellung.', 'Самое низкое и самое высокое положение.', 'En düşük ve en yüksek ayar.'),
    unit: 'cm', unitDisplayName: cm, allowedValues: [], featureRelevance: [], families: ['office'],
  },
  {
    id: 92, key: 'certifications', type: 'STRING', multiValue: true, relevance: 'OPTIONAL', group: 'safety',
    name: t('Certifications', 'Zertifizierungen', 'Сертификаты', 'Sertifikalar'), description: null, unit: null, unitDisplayName: null,
    allowedValues: ['GS', 'EN 1335', 'BIFMA', 'Blauer Engel'].map((v) => t(v, v, v, v)), featureRelevance: ['LEGAL'], families: ['office'],
  },
];
