// The platform-event catalogue of the public catalogue host: GET "/platform-events/" with `view` (all,
// platforms, kinds, categories) or `id` (a comma list), and `lang`. The record list carries an entity tag
// and answers 304 to a matching "If-None-Match". The seed is small: TikTok gifts with coin values and
// community flags, events of several kinds, YouTube and Twitch, and a few ill-formed entries that a
// client must drop or repair. Categories, kinds, events and gift descriptions are named in each of the
// interface's 14 languages, as the real catalogue names them; a gift keeps the platform's own name, and a
// language the catalogue does not know gets the English texts.
import { errorReply, json, type Reply, type StandinServer } from '../common';

/**
 * Keep the trailing slash: `picturePath` and the picture route append `pictures/` straight to it,
 * and without it both would read "/platform-eventspictures/".
 */
export const PLATFORM_EVENTS_PATH = '/platform-events/';

export type PlatformEventsView = 'all' | 'platforms' | 'kinds' | 'categories';
/**
 * The same names as the type, present at run time so that the route can check a query against
 * them. A view added to the type alone is answered with 400.
 */
const VIEWS: readonly PlatformEventsView[] = ['all', 'platforms', 'kinds', 'categories'];

/** The catalogue's languages, the interface's 14. */
const LANGS = ['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id'] as const;
/**
 * Derived from `LANGS`, so a language added there makes `Names` and the argument list of `names`
 * longer by one, and the type checker points at each call that lacks the new text.
 */
type Lang = (typeof LANGS)[number];
type Names = Record<Lang, string>;

/** One text for each member of a list of languages. */
type TextOfEach<List extends readonly string[]> = { -readonly [index in keyof List]: string };

/** A name in every language, given in the order of `LANGS`. */
function names(...texts: TextOfEach<typeof LANGS>): Names {
  // Pairs texts with languages by position: the first goes to `tr`, the second to `en`. The
  // parameter type checks how many texts there are but not their order, so two swapped texts
  // compile and appear under each other's language.
  return Object.fromEntries(LANGS.map((lang, index) => [lang, texts[index]])) as Names;
}

/** A name in one language: the language's own, else English. */
function named(names: Names, lang: string): string {
  // The lookup takes the language code exactly as given: `zh-Hans` is found, while `zh-hans` or
  // `de-AT` has no entry and gets the English text.
  return (names as Record<string, string | undefined>)[lang] ?? names.en;
}

/**
 * `satisfies` checks the entries but keeps their exact keys, which `KIND_NAMES` needs to refuse an
 * unknown category. The order of the entries counts too, because `categories` numbers them by
 * position: audience 10, chat 20, up to interaction 60.
 */
const CATEGORY_NAMES = {
  audience: names(
    'İzleyici',
    'Audience',
    'Publikum',
    'Public',
    'Audiencia',
    'Público',
    'Зрители',
    'الجمهور',
    '观众',
    '觀眾',
    '視聴者',
    '시청자',
    'Khán giả',
    'Penonton',
  ),
  chat: names('Sohbet', 'Chat', 'Chat', 'Discussion', 'Chat', 'Bate-papo', 'Чат', 'الدردشة', '聊天', '聊天', 'チャット', '채팅', 'Trò chuyện', 'Obrolan'),
  support: names(
    'Destek',
    'Support',
    'Unterstützung',
    'Soutien',
    'Apoyo',
    'Apoio',
    'Поддержка',
    'الدعم',
    '支持',
    '支持',
    'サポート',
    '후원',
    'Ủng hộ',
    'Dukungan',
  ),
  membership: names(
    'Üyelik',
    'Membership',
    'Mitgliedschaft',
    'Abonnement',
    'Membresía',
    'Assinatura',
    'Членство',
    'العضوية',
    '会员',
    '會員',
    'メンバーシップ',
    '멤버십',
    'Hội viên',
    'Keanggotaan',
  ),
  stream: names(
    'Yayın',
    'Stream',
    'Stream',
    'Diffusion',
    'Transmisión',
    'Transmissão',
    'Трансляция',
    'البث',
    '直播',
    '直播',
    '配信',
    '방송',
    'Phát trực tiếp',
    'Siaran',
  ),
  interaction: names(
    'Etkileşim',
    'Interaction',
    'Interaktion',
    'Interaction',
    'Interacción',
    'Interação',
    'Взаимодействие',
    'التفاعل',
    '互动',
    '互動',
    'インタラクション',
    '상호작용',
    'Tương tác',
    'Interaksi',
  ),
} satisfies Record<string, Names>;

/**
 * Used both for the kind and for the follow events of TikTok and Twitch, so a changed text shows
 * in `kind_name` and in the event's own `name`.
 */
const FOLLOW = names(
  'Takip',
  'Follow',
  'Folgen',
  'Abonnement',
  'Seguir',
  'Seguir',
  'Подписка',
  'متابعة',
  '关注',
  '追蹤',
  'フォロー',
  '팔로우',
  'Theo dõi',
  'Ikuti',
);
const SHARE = names(
  'Paylaşım',
  'Share',
  'Teilen',
  'Partage',
  'Compartir',
  'Compartilhamento',
  'Репост',
  'مشاركة',
  '分享',
  '分享',
  'シェア',
  '공유',
  'Chia sẻ',
  'Bagikan',
);
const LIKE = names('Beğeni', 'Like', 'Like', 'J’aime', 'Me gusta', 'Curtida', 'Лайк', 'إعجاب', '点赞', '按讚', 'いいね', '좋아요', 'Lượt thích', 'Suka');
const COMMENT = names(
  'Yorum',
  'Comment',
  'Kommentar',
  'Commentaire',
  'Comentario',
  'Comentário',
  'Комментарий',
  'تعليق',
  '评论',
  '留言',
  'コメント',
  '댓글',
  'Bình luận',
  'Komentar',
);
/**
 * Names the kind and the event `tiktok.gift`. A single gift carries it as `kind_name` only, beside
 * its own untranslated name.
 */
const GIFT = names('Hediye', 'Gift', 'Geschenk', 'Cadeau', 'Regalo', 'Presente', 'Подарок', 'هدية', '礼物', '禮物', 'ギフト', '선물', 'Quà tặng', 'Hadiah');
const SUBSCRIPTION = names(
  'Abonelik',
  'Subscription',
  'Abonnement',
  'Abonnement payant',
  'Suscripción',
  'Inscrição',
  'Платная подписка',
  'اشتراك',
  '订阅',
  '訂閱',
  'サブスクリプション',
  '구독',
  'Đăng ký',
  'Langganan',
);
const GIFTED_SUBSCRIPTION = names(
  'Hediye abonelik',
  'Gifted subscription',
  'Geschenkabo',
  'Abonnement offert',
  'Suscripción regalada',
  'Inscrição presenteada',
  'Подарочная подписка',
  'اشتراك مهدى',
  '赠送订阅',
  '贈送訂閱',
  'ギフトサブスク',
  '선물 구독',
  'Đăng ký được tặng',
  'Langganan hadiah',
);
const RAID = names('Baskın', 'Raid', 'Raid', 'Raid', 'Raid', 'Raid', 'Рейд', 'غارة', '突袭', '突襲', 'レイド', '레이드', 'Đột kích', 'Serbuan');

/**
 * Each value is a pair read by position, the category first and the names second. Records take
 * their category from here through their kind, so two records of one kind cannot differ in it.
 * `kinds` numbers the entries by position, so an entry put in the middle moves the later ones.
 */
const KIND_NAMES = {
  join: [
    'audience',
    names('Katılım', 'Join', 'Beitritt', 'Arrivée', 'Entrada', 'Entrada', 'Вход', 'انضمام', '加入', '加入', '入室', '입장', 'Tham gia', 'Bergabung'),
  ],
  follow: ['audience', FOLLOW],
  share: ['audience', SHARE],
  like: ['audience', LIKE],
  comment: ['chat', COMMENT],
  gift: ['support', GIFT],
  donation: [
    'support',
    names('Bağış', 'Donation', 'Spende', 'Don', 'Donación', 'Doação', 'Пожертвование', 'تبرع', '打赏', '斗內', '投げ銭', '후원금', 'Quyên góp', 'Donasi'),
  ],
  subscribe: ['membership', SUBSCRIPTION],
  subscription_gift: ['membership', GIFTED_SUBSCRIPTION],
  raid: ['stream', RAID],
  reward_redeem: [
    'interaction',
    names(
      'Ödül kullanımı',
      'Reward redemption',
      'Belohnung eingelöst',
      'Récompense échangée',
      'Canje de recompensa',
      'Resgate de recompensa',
      'Получение награды',
      'استبدال مكافأة',
      '兑换奖励',
      '兌換獎勵',
      '報酬の引き換え',
      '보상 교환',
      'Đổi phần thưởng',
      'Penukaran hadiah',
    ),
  ],
} satisfies Record<string, [category: keyof typeof CATEGORY_NAMES, names: Names]>;

type Kind = keyof typeof KIND_NAMES;

/**
 * The part of `id` before the first dot must be the id of an entry in `PLATFORMS`. Otherwise
 * `recordHead` finds no platform name and `platforms` counts the seed for nobody.
 */
interface EventSeed {
  id: string;
  kind: Kind;
  names: Names;
  /**
   * Wins over the position in `EVENTS`, from which the order is otherwise taken.
   */
  order?: number;
  native?: string;
}

/**
 * Unlike an event, an item has one `name` for all languages. `platforms` tells the two apart by
 * the presence of that field, so an event seed with a `name` would be counted as an item.
 */
interface ItemSeed {
  id: string;
  kind: Kind;
  name: string;
  /**
   * Left out, the record's `value` is null whatever `unit` says. Zero would still give a value,
   * since only undefined is tested.
   */
  amount?: number;
  unit?: string;
  community?: boolean;
  streakable?: boolean;
  /**
   * A key of `PICTURE_COLOURS`; with a name that is not there the record would point at an address
   * answered with 404.
   */
  picture?: string;
  /**
   * The one translated text of an item; without it the record's description is null.
   */
  description?: Names;
  order?: number;
  nativeId?: number;
}

/**
 * YouTube and Twitch share order 2, so the order alone does not settle which of them comes first.
 * Each id also needs a `logo-` entry in `PICTURE_COLOURS`, because `platforms` builds the icon
 * address from it.
 */
const PLATFORMS = [
  { id: 'tiktok', name: 'TikTok', order: 1, units: ['tiktok_coin'] },
  { id: 'youtube', name: 'YouTube', order: 2, units: ['youtube_jewel'] },
  { id: 'twitch', name: 'Twitch', order: 2, units: ['twitch_bit'] },
];

/**
 * The position gives the order, starting at 10: `tiktok.join` gets 10, `tiktok.follow` 11 and
 * `youtube.comment` 17. A new entry in the middle raises the order of those behind it.
 */
const EVENTS: EventSeed[] = [
  {
    id: 'tiktok.join',
    kind: 'join',
    names: names(
      'Yayına katılım',
      'Joined the LIVE',
      'Dem LIVE beigetreten',
      'A rejoint le LIVE',
      'Se unió al LIVE',
      'Entrou na LIVE',
      'Зашёл в LIVE',
      'انضم إلى LIVE',
      '加入了 LIVE',
      '加入了 LIVE',
      'LIVE に参加',
      'LIVE 입장',
      'Đã vào LIVE',
      'Bergabung ke LIVE',
    ),
  },
  { id: 'tiktok.follow', kind: 'follow', names: FOLLOW, native: 'WebcastSocialMessage' },
  { id: 'tiktok.share', kind: 'share', names: SHARE },
  { id: 'tiktok.like', kind: 'like', names: LIKE, native: 'WebcastLikeMessage' },
  { id: 'tiktok.comment', kind: 'comment', names: COMMENT, native: 'WebcastChatMessage' },
  { id: 'tiktok.subscribe', kind: 'subscribe', names: SUBSCRIPTION },
  { id: 'tiktok.gift', kind: 'gift', names: GIFT, native: 'WebcastGiftMessage' },
  {
    id: 'youtube.comment',
    kind: 'comment',
    names: names(
      'Sohbet mesajı',
      'Chat message',
      'Chatnachricht',
      'Message du chat',
      'Mensaje del chat',
      'Mensagem do chat',
      'Сообщение в чате',
      'رسالة دردشة',
      '聊天消息',
      '聊天訊息',
      'チャットメッセージ',
      '채팅 메시지',
      'Tin nhắn trò chuyện',
      'Pesan obrolan',
    ),
  },
  {
    id: 'youtube.subscribe',
    kind: 'subscribe',
    names: names(
      'Kanal üyeliği',
      'Channel membership',
      'Kanalmitgliedschaft',
      'Abonnement à la chaîne',
      'Membresía del canal',
      'Assinatura do canal',
      'Спонсорство канала',
      'عضوية القناة',
      '频道会员',
      '頻道會員',
      'チャンネルメンバーシップ',
      '채널 멤버십',
      'Hội viên kênh',
      'Keanggotaan kanal',
    ),
  },
  {
    id: 'youtube.super_chat',
    kind: 'donation',
    names: names(
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'Super Chat',
      'スーパーチャット',
      '슈퍼챗',
      'Super Chat',
      'Super Chat',
    ),
  },
  { id: 'twitch.follow', kind: 'follow', names: FOLLOW },
  { id: 'twitch.subscribe', kind: 'subscribe', names: SUBSCRIPTION },
  { id: 'twitch.subscription_gift', kind: 'subscription_gift', names: GIFTED_SUBSCRIPTION },
  { id: 'twitch.raid', kind: 'raid', names: RAID },
  {
    id: 'twitch.reward_redeem',
    kind: 'reward_redeem',
    names: names(
      'Kanal puanı ödülü',
      'Channel points reward',
      'Kanalpunkte-Belohnung',
      'Récompense de points de chaîne',
      'Recompensa de puntos del canal',
      'Recompensa de pontos do canal',
      'Награда за баллы канала',
      'مكافأة نقاط القناة',
      '频道积分奖励',
      '頻道點數獎勵',
      'チャンネルポイント報酬',
      '채널 포인트 보상',
      'Phần thưởng điểm kênh',
      'Hadiah poin kanal',
    ),
  },
];

const COIN = 'tiktok_coin';
/**
 * Ids are written in lower case, which `giftCoins` relies on. The entries set no order of their
 * own, so all of them get 100, and they are not sorted by amount: the 1500-coin crown stands
 * before the 1000-coin galaxy.
 */
const ITEMS: ItemSeed[] = [
  { id: 'tiktok.gift.5655', kind: 'gift', name: 'Rosé', amount: 1, unit: COIN, streakable: true, picture: 'rose', nativeId: 5655 },
  { id: 'tiktok.gift.5269', kind: 'gift', name: 'TikTok', amount: 1, unit: COIN, streakable: true, picture: 'tiktok', nativeId: 5269 },
  { id: 'tiktok.gift.6064', kind: 'gift', name: 'GG', amount: 1, unit: COIN, streakable: true, nativeId: 6064 },
  { id: 'tiktok.gift.5487', kind: 'gift', name: 'Kılıç', amount: 20, unit: COIN, picture: 'sword', nativeId: 5487 },
  { id: 'tiktok.gift.7934', kind: 'gift', name: 'Lucky 100', amount: 25, unit: COIN, picture: 'clover', nativeId: 7934 },
  { id: 'tiktok.gift.5879', kind: 'gift', name: 'Doughnut', amount: 30, unit: COIN, picture: 'doughnut', nativeId: 5879 },
  { id: 'tiktok.gift.6427', kind: 'gift', name: 'Hat and Mustache', amount: 99, unit: COIN, nativeId: 6427 },
  { id: 'tiktok.gift.5760', kind: 'gift', name: 'Confetti', amount: 100, unit: COIN, picture: 'confetti', nativeId: 5760 },
  { id: 'tiktok.gift.7168', kind: 'gift', name: 'Money Gun', amount: 500, unit: COIN, picture: 'money', nativeId: 7168 },
  {
    id: 'tiktok.gift.6751',
    kind: 'gift',
    name: 'Crown <i>VIP</i>',
    amount: 1500,
    unit: COIN,
    picture: 'crown',
    nativeId: 6751,
    description: names(
      '<b>Kalın</b> değil, düz yazı',
      '<b>Not bold</b>, plain text',
      '<b>Nicht fett</b>, nur Text',
      '<b>Pas en gras</b>, texte brut',
      '<b>No en negrita</b>, texto sin formato',
      '<b>Sem negrito</b>, texto simples',
      '<b>Не жирный</b>, простой текст',
      '<b>ليس عريضًا</b>، نص عادي',
      '<b>不是粗体</b>，纯文本',
      '<b>不是粗體</b>，純文字',
      '<b>太字ではない</b>、ただのテキスト',
      '<b>굵게 아님</b>, 일반 텍스트',
      '<b>Không in đậm</b>, văn bản thường',
      '<b>Tidak tebal</b>, teks biasa',
    ),
  },
  { id: 'tiktok.gift.8913', kind: 'gift', name: 'Galaxy', amount: 1000, unit: COIN, picture: 'galaxy', nativeId: 8913 },
  {
    id: 'tiktok.gift.9100',
    kind: 'gift',
    name: 'Fan Club Badge',
    amount: 10,
    unit: COIN,
    community: true,
    picture: 'badge',
    nativeId: 9100,
    description: names(
      'Yalnızca hayran kulübü üyeleri gönderebilir',
      'Only fan club members can send it',
      'Nur Fanclub-Mitglieder können es senden',
      'Seuls les membres du fan club peuvent l’envoyer',
      'Solo los miembros del club de fans pueden enviarlo',
      'Só membros do fã-clube podem enviá-lo',
      'Отправить могут только участники фан-клуба',
      'يرسلها أعضاء نادي المعجبين فقط',
      '仅粉丝团成员可以赠送',
      '僅粉絲團成員可以贈送',
      'ファンクラブのメンバーだけが贈れます',
      '팬클럽 회원만 보낼 수 있습니다',
      'Chỉ thành viên câu lạc bộ người hâm mộ mới gửi được',
      'Hanya anggota klub penggemar yang dapat mengirimnya',
    ),
  },
  { id: 'tiktok.gift.9101', kind: 'gift', name: 'Team Heart', community: true, picture: 'heart', nativeId: 9101 },
  { id: 'youtube.jewel.1', kind: 'gift', name: 'Jewel Heart', amount: 10, unit: 'youtube_jewel', picture: 'jewel' },
  { id: 'youtube.jewel.2', kind: 'gift', name: 'Jewel Star', amount: 50, unit: 'youtube_jewel' },
  { id: 'twitch.cheer.100', kind: 'donation', name: 'Cheer 100', amount: 100, unit: 'twitch_bit', picture: 'bits' },
  { id: 'twitch.cheer.1000', kind: 'donation', name: 'Cheer 1000', amount: 1000, unit: 'twitch_bit' },
];

/** The coins a gift of the catalogue is worth, by its catalogue id; nothing for another id. */
export function giftCoins(catalogId: string): number | undefined {
  // Only the given id is put in lower case, not the seeded one, and blanks are not trimmed:
  // `TikTok.Gift.5487` finds the entry worth 20, the same id with a leading blank finds none.
  const item = ITEMS.find((entry) => entry.id === catalogId.toLowerCase());
  // The unit decides, not the amount alone: `youtube.jewel.1` has an amount of 10 but in jewels,
  // so it gives undefined. So does `tiktok.gift.9101`, which has neither amount nor unit.
  return item?.unit === COIN ? item.amount : undefined;
}

/** Known to an "id" query only: a gift that left the catalogue's list. */
const RETIRED: ItemSeed[] = [{ id: 'tiktok.gift.9001', kind: 'gift', name: 'Old Lantern', amount: 5, unit: COIN, picture: 'lantern', nativeId: 9001 }];

/**
 * The demo's catalogue names its gifts as TikTok's English catalogue does: none of the marks, markup and
 * Turkish names above that test a client's search and display, and none of the entries below.
 */
const DEMO_GIFTS: Record<string, Pick<ItemSeed, 'name' | 'description'>> = {
  'tiktok.gift.5655': { name: 'Rose' },
  'tiktok.gift.5487': { name: 'Sword' },
  'tiktok.gift.6751': { name: 'Crown', description: undefined },
};

/** Entries a client must drop or repair: no id, a blank or numeric id, not an object, a broken value. */
const ILL_FORMED_RECORDS: unknown[] = [
  { name: 'Without id', kind: 'gift' },
  { id: '   ', name: 'Blank id' },
  { id: 42, name: 'Numeric id' },
  'tiktok.gift.text',
  null,
  { id: 'tiktok.gift.broken', record: 'item', kind: 'gift', name: '  Broken value  ', value: { amount: 'many', unit: COIN }, order: '12', extra: true },
];

/**
 * Also the list of pictures that exist: the picture route answers 404 for a name without a colour
 * here.
 */
const PICTURE_COLOURS: Record<string, string> = {
  rose: '#e11d48',
  tiktok: '#111827',
  sword: '#64748b',
  clover: '#16a34a',
  doughnut: '#f59e0b',
  confetti: '#8b5cf6',
  money: '#22c55e',
  crown: '#eab308',
  galaxy: '#1e3a8a',
  badge: '#0ea5e9',
  heart: '#ec4899',
  jewel: '#06b6d4',
  bits: '#9146ff',
  lantern: '#f97316',
  'logo-tiktok': '#fe2c55',
  'logo-youtube': '#ff0000',
  'logo-twitch': '#9146ff',
};

/**
 * Only the path. Callers put the server's address in front, so the pictures in an answer point at
 * the server that gave it.
 */
function picturePath(name: string): string {
  return `${PLATFORM_EVENTS_PATH}pictures/${name}.svg`;
}

/**
 * Expects a name that has a colour, which the picture route checks first; any other would be drawn
 * with the fill "undefined".
 */
function pictureSvg(name: string): string {
  const colour = PICTURE_COLOURS[name];
  // The prefix goes first, or the three platform logos would all show an L: `logo-tiktok` gives T
  // and `rose` gives R.
  const letter = name
    .replace(/^logo-/, '')
    .slice(0, 1)
    .toUpperCase();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${colour}"/>` +
    `<text x="32" y="33" fill="#ffffff" font-family="sans-serif" font-size="30" font-weight="700" text-anchor="middle" dominant-baseline="central">${letter}</text></svg>`
  );
}

/** The fields every record opens with: id, record type, platform, kind and category with their names. */
function recordHead(seed: EventSeed | ItemSeed, record: 'event' | 'item', lang: string): Record<string, unknown> {
  const [category, kindNames] = KIND_NAMES[seed.kind];
  // `tiktok.gift.5655` gives `tiktok`.
  const platform = seed.id.split('.')[0];
  return {
    id: seed.id,
    record,
    platform,
    platform_name: PLATFORMS.find((entry) => entry.id === platform)?.name,
    kind: seed.kind,
    kind_name: named(kindNames, lang),
    category,
    category_name: named(CATEGORY_NAMES[category], lang),
  };
}

/**
 * `order` is the place the caller worked out from the list, used when the seed sets none.
 */
function eventRecord(seed: EventSeed, lang: string, order: number): Record<string, unknown> {
  // `langs` repeats the asked language as it came, so a request for `xx` gets `["xx"]` beside
  // English texts.
  return {
    ...recordHead(seed, 'event', lang),
    native: seed.native ?? null,
    name: named(seed.names, lang),
    order: seed.order ?? order,
    flags: {},
    langs: [lang],
  };
}

/**
 * Fields the seed leaves out become null or false rather than missing, so the items built here
 * have the same keys. `item_type` is "gift" for the Twitch cheers as well, though their kind is
 * `donation`.
 */
function itemRecord(seed: ItemSeed, lang: string, baseUrl: string): Record<string, unknown> {
  return {
    ...recordHead(seed, 'item', lang),
    native_id: seed.nativeId ?? null,
    item_type: 'gift',
    name: seed.name,
    description: seed.description ? named(seed.description, lang) : null,
    icon: seed.picture ? `${baseUrl}${picturePath(seed.picture)}` : null,
    order: seed.order ?? 100,
    value: seed.amount === undefined ? null : { amount: seed.amount, unit: seed.unit },
    flags: { community: seed.community ?? false, streakable: seed.streakable ?? false },
    attributes: { source: 'standin' },
    langs: [lang],
    regions: [],
    first_seen: '2024-01-01T00:00:00Z',
    last_seen: null,
  };
}

function records(lang: string, baseUrl: string, demo: boolean): unknown[] {
  // Starts at 10, and with fewer than 90 events in the list they all stay below the items' default
  // order of 100.
  const events = EVENTS.map((seed, index) => eventRecord(seed, lang, 10 + index));
  // The demo values are spread last so that they win. The crown's `description: undefined` is
  // needed for this: it overwrites the seeded text and the record gets null, whereas a missing key
  // would leave the marked-up text in place.
  if (demo) return [...events, ...ITEMS.map((seed) => itemRecord({ ...seed, ...DEMO_GIFTS[seed.id] }, lang, baseUrl))];
  // The ill-formed entries come last and exist in this list only; the platform counts are taken
  // from the seeds and do not include them.
  return [...events, ...ITEMS.map((seed) => itemRecord(seed, lang, baseUrl)), ...ILL_FORMED_RECORDS];
}

/**
 * Takes no language, as the platform names are the same in each. The kind counts are worked out
 * from the seeds on each call, so a new event or item shows up in them without further change.
 */
function platforms(baseUrl: string): unknown[] {
  const list: unknown[] = PLATFORMS.map((platform) => {
    // The dot belongs to the prefix, so that a platform whose id merely begins with another's is
    // not counted for it.
    const own = [...EVENTS, ...ITEMS].filter((seed) => seed.id.startsWith(`${platform.id}.`));
    const counts = new Map<string, number>();
    // For Twitch this gives one each for its five event kinds and 2 for `donation`, from the two
    // cheers. The map keeps the order in which kinds first appear, events before items.
    for (const seed of own) counts.set(seed.kind, (counts.get(seed.kind) ?? 0) + 1);
    return {
      id: platform.id,
      name: platform.name,
      icon: `${baseUrl}${picturePath(`logo-${platform.id}`)}`,
      icon_flat: null,
      order: platform.order,
      units: platform.units,
      item_types: ['gift'],
      event_count: own.length,
      item_counts: { gift: own.filter((seed) => 'name' in seed).length },
      // YouTube declares no kinds: a client counts them from the records.
      kinds: platform.id === 'youtube' ? [] : [...counts].map(([id, count]) => ({ id, name: id, count })),
    };
  });
  // A plain string among the objects, which a client has to cope with; the list is typed
  // `unknown[]` to allow it.
  list.push('not a platform');
  return list;
}

function kinds(lang: string): unknown[] {
  // Orders go up in tens by position, so `gift`, the sixth entry, gets 60. `names` here is the
  // entry's own record and hides the function of that name.
  return Object.entries(KIND_NAMES).map(([id, [category, names]], index) => ({
    id,
    category,
    name: named(names, lang),
    category_name: named(CATEGORY_NAMES[category], lang),
    order: (index + 1) * 10,
  }));
}

function categories(lang: string): unknown[] {
  // The last entry has no id and no order, for clients to deal with like the ill-formed records.
  return [...Object.entries(CATEGORY_NAMES).map(([id, names], index) => ({ id, name: named(names, lang), order: (index + 1) * 10 })), { name: 'No id' }];
}

export interface PlatformEventsStandin {
  /** The catalogue endpoint's address (trailing slash included). */
  url: string;
  /** The entity tag the record list of a language carries now. */
  etag(lang: string): string;
  /**
   * Replaces what a view answers, with any JSON value (a list, or something that is not one), for one
   * language or, without one, for every language; the record lists get a new entity tag.
   */
  setView(view: PlatformEventsView, body: unknown, lang?: string): void;
  /** A new entity tag for every language, the data unchanged. */
  touch(): void;
  /** The seeded data and entity tags again. */
  reset(): void;
}

/** Adds the endpoint and its pictures to the catalogue host's server; the demo's gift names when `demo`. */
export function platformEventsStandin(http: StandinServer, demo = false): PlatformEventsStandin {
  // Part of each entity tag. `setView` and `touch` raise it, so tags handed out before stop
  // matching for all languages at once.
  let revision = 1;
  // Bodies set by `setView`, by "view:language" or "view:*"; read on each request, so a change
  // takes effect with the next one.
  let overrides = new Map<string, unknown>();
  const key = (view: string, lang: string) => `${view}:${lang}`;
  // The answer names this stand-in's address, which changes between runs: the tag carries its port, so a
  // catalogue cached by an earlier run is not revalidated with old picture addresses.
  const etag = (lang: string) => `"pe-${lang}-r${revision}-${new URL(http.url).port}"`;

  // An override is given back as it is, without translation or any check of its shape; without
  // one, the body is built anew from the seeds on each call.
  const viewBody = (view: PlatformEventsView, lang: string): unknown => {
    // An override for the language goes before one for all languages. `has` is asked instead of
    // testing the value, so that an override of null is answered as null and not taken for a
    // missing one.
    for (const name of [key(view, lang), key(view, '*')]) if (overrides.has(name)) return overrides.get(name);
    if (view === 'all') return records(lang, http.url, demo);
    if (view === 'platforms') return platforms(http.url);
    if (view === 'kinds') return kinds(lang);
    return categories(lang);
  };

  // Looks the ids up in what the record list currently answers, so an override of the `all` view
  // changes id queries as well.
  const byIds = (ids: string[], lang: string): unknown[] => {
    const known = new Map<string, unknown>();
    const listed = viewBody('all', lang);
    // An override that is not a list leaves only the retired items to be found. They come last, so
    // on an equal id the retired record replaces the listed one in the map.
    const candidates = [...(Array.isArray(listed) ? listed : []), ...RETIRED.map((seed) => itemRecord(seed, lang, http.url))];
    for (const record of candidates) {
      const id = (record as { id?: unknown } | null)?.id;
      // Skips null, the bare string and the numeric id. Ids are stored trimmed and in lower case,
      // the same form the asked ids are brought into below; the two must stay alike for a match.
      if (typeof id === 'string') known.set(id.trim().toLowerCase(), record);
    }
    // Goes through the asked ids and not the records, so the answer keeps their order, repeats an
    // id asked twice and leaves out unknown ones.
    return ids.flatMap((id) => {
      const record = known.get(id.trim().toLowerCase());
      return record ? [record] : [];
    });
  };

  http.route('GET', PLATFORM_EVENTS_PATH, ({ request }): Reply => {
    const lang = request.query.get('lang');
    const view = request.query.get('view');
    const ids = request.query.get('id');
    // An empty `lang=` is refused like a missing one; an unknown language passes and gets English
    // texts.
    if (!lang) return errorReply(400, 'bad_request', 'lang is required');
    // True when both are missing or both are given. An empty value counts as given: `view=` fails
    // at the view check below, while `id=` passes and gets an empty list.
    if ((view === null) === (ids === null)) return errorReply(400, 'bad_request', 'Give either view or id');
    if (ids !== null)
      return json(
        200,
        byIds(
          ids.split(',').filter((id) => id !== ''),
          lang,
        ),
      );
    // Must come before the lines below, whose casts check nothing: `viewBody` takes any name it
    // does not test for as `categories`.
    if (!VIEWS.includes(view as PlatformEventsView)) return errorReply(400, 'bad_request', `Unknown view ${view}`);
    if (view !== 'all') return json(200, viewBody(view as PlatformEventsView, lang));
    const tag = etag(lang);
    // A page from another origin can read the tag only if it is exposed. `no-cache` lets a browser
    // keep the list but makes it ask again before using it, which is what leads to the 304.
    const headers = { ETag: tag, 'Access-Control-Expose-Headers': 'ETag', 'Cache-Control': 'no-cache' };
    // Compares the whole header, quotes included, with the one current tag, so the client has to
    // send the tag back unchanged. This is settled before the body is built.
    if (request.headers['if-none-match'] === tag) return { status: 304, headers };
    return { status: 200, body: viewBody('all', lang), headers };
  });
  http.route('GET', `${PLATFORM_EVENTS_PATH}pictures/:file`, ({ params }) => {
    const name = params.file.replace(/\.svg$/, '');
    // The suffix is tested apart because `replace` leaves a name without it as it is: `rose` would
    // otherwise be served like `rose.svg`.
    if (!params.file.endsWith('.svg') || !PICTURE_COLOURS[name]) return errorReply(404, 'not_found', 'No such picture');
    return { status: 200, body: pictureSvg(name), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } };
  });

  // `url` is a getter, so the server's address is read at each use and not fixed when this object
  // is built.
  return {
    get url() {
      return `${http.url}${PLATFORM_EVENTS_PATH}`;
    },
    etag,
    // The new revision changes the tags of all languages, even when the body is set for one
    // language or for a view without a tag.
    setView(view, body, lang = '*') {
      overrides.set(key(view, lang), body);
      revision += 1;
    },
    touch() {
      revision += 1;
    },
    // With the revision back at 1 the tags are those given at the start, so a client that still
    // holds one of them gets a 304 again.
    reset() {
      overrides = new Map();
      revision = 1;
    },
  };
}
