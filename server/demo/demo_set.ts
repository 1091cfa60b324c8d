import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Timestamp, type DocumentData } from '../../core/db/values';
import { standinSettings } from '../standins/settings';

const pictureDir = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/** A fixed id of 20 characters, the length of an automatic id. */
const demoId = (prefix: string, n: number) => prefix + String(n).padStart(20 - prefix.length, '0');

/** The demo leader's document id. */
export const demoLeaderId = demoId('demoLeader', 1);
/** A second demo leader, with Hindi texts and no administrator, to change to. */
export const secondDemoLeaderId = demoId('demoLeader', 2);

/** One picture of the demo set: the shipped file and where it goes in the file store. */
export interface DemoPicture {
  file: string;
  path: string;
  contentType: string;
}

export const demoPictures: DemoPicture[] = [
  ['leader.png', 'leaders'],
  ['leader_2.png', 'leaders'],
  ['banner_1.png', 'banner'],
  ['banner_4.png', 'banner'],
  ['banner_5.png', 'banner'],
  ['banner_2.png', 'banner'],
  ['banner_3.png', 'banner'],
  ['news_group_1.png', 'news_post'],
  ['news_group_2.png', 'news_post'],
  ['news_post_1.png', 'news_post'],
  ['news_post_2.png', 'news_post'],
  ['news_post_3.png', 'news_post'],
  ['product_mug.png', 'news_post'],
  ['product_shirt.png', 'news_post'],
  ['product_cap.png', 'news_post'],
  ['product_badge.png', 'news_post'],
  ['category_clothing.png', 'news_post'],
  ['category_home.png', 'news_post'],
  ['product_mug.png', 'shop'],
  ['product_shirt.png', 'shop'],
  ['product_cap.png', 'shop'],
  ['product_badge.png', 'shop'],
  ['clothing.svg', 'shop_category'],
  ['home.svg', 'shop_category'],
  ['badges.svg', 'shop_category'],
].map(([file, folder]) => ({
  file,
  path: `${folder}/${file}`,
  contentType: file.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
}));

export function readDemoPicture(picture: DemoPicture): Buffer {
  return readFileSync(join(pictureDir, picture.file));
}

export interface DemoDocument {
  path: string;
  data: DocumentData;
}

export interface DemoSetOptions {
  /** The download URL of each picture, by its file-store path. */
  url(path: string): string;
  /** Uid written as the administrator of the leader and its content ("" for none). */
  adminUid: string;
  /** The administrator's phone number, kept in the administrator's user document. */
  adminPhone?: string;
  /** Id of the settings document in `app_setting`. */
  appSettingDocumentId: string;
  now?: Date;
}

/** The parts of the demo set, so that a real project can receive only those the app never writes. */
export interface DemoSet {
  leader: DemoDocument[];
  leaderContent: DemoDocument[];
  shop: DemoDocument[];
  shopCategories: DemoDocument[];
  settings: DemoDocument[];
  /**
   * The administrator's user document, as a phone sign-in and profile setup
   * leave it, so that a checkout reaches the administrator before their first
   * sign-in (which then keeps it); none without an administrator.
   */
  adminUser: DemoDocument[];
}

/**
 * The demo set: one leader with news collections and posts, banners, videos,
 * product categories and products; the storefront's items and categories; the
 * settings document. Ids inside the leader are fixed, so that loading the set
 * twice writes the same documents.
 */
export function buildDemoSet(options: DemoSetOptions): DemoSet {
  const base = (options.now ?? new Date()).getTime();
  // Creation times a few minutes apart, oldest first, so that ordered lists have a stable order.
  let step = 0;
  const time = () => Timestamp.fromMillis(base - 60 * 60_000 + step++ * 60_000);
  const admin = options.adminUid;
  const L = `leaders/${demoLeaderId}`;
  const pic = (path: string) => options.url(path);
  const standins = standinSettings();

  const leader: DemoDocument = {
    path: L,
    data: {
      Name: 'Asha Rao',
      IsActive: true,
      Description: 'Member for Riverside ward. Working for clean water, safe roads and a library in every ward.',
      Party: 'ZPN',
      Photo: pic('leaders/leader.png'),
      DOB: '12 March 1975',
      Admin: admin,
      IsPublic: true,
      UID: demoLeaderId,
      Phone: '+919800000001',
      City: 'Pune',
      DateTime: time(),
      // The microblog account and video channel of the local stand-ins (server/standins/).
      // Only the app-only bearer token is here: it reads public posts and can post nothing.
      Twitter_Page_ID: standins.microblogAccountId,
      Twitter_Bearer_Token: standins.microblogBearerToken,
      YouTube_Channel_ID: standins.videoChannelId,
    },
  };

  const { groups, posts, banners, videos } = feedContent(L, admin, time, pic, 0, {
    groups: [
      ['Events', 'Rallies, meetings and town halls.', 'news_post/news_group_1.png'],
      ['Work done', 'Roads, schools and water works in the ward.', 'news_post/news_group_2.png'],
    ],
    posts: [
      ['The new ward library opened today with 4,000 books and a reading room for students.', 'Work done', 'news_post/news_post_1.png'],
      ['Thank you to the 1,200 people who came to the free health camp on Sunday.', 'Events', 'news_post/news_post_2.png'],
      ['Market street has been resurfaced; the evening market returns from Monday.', 'Work done', 'news_post/news_post_3.png'],
    ],
    banners: [
      ['Together we build', 'banner/banner_1.png'],
      ['Volunteer drive', 'banner/banner_2.png'],
      ['Clean river walk', 'banner/banner_3.png'],
    ],
    videos: [
      ['Town hall: answers on water supply', 'demoVideo01'],
      ['Ward library opening', 'demoVideo02'],
    ],
  });

  const categories = [
    ['Clothing', 'Shirts and caps', 'news_post/category_clothing.png'],
    ['Home', 'Mugs and more', 'news_post/category_home.png'],
  ].map(([title, description, image], i) => ({
    path: `${L}/product_category/${demoId('demoCategory', i + 1)}`,
    data: { title, IsActive: true, description, image: pic(image), admin, IsPublic: true, publishedAt: time() },
  }));

  // Prices are not whole numbers, so that they are stored as floating-point numbers.
  const products = (
    [
      ['Campaign mug', 'Blue mug, 330 ml.', 'Home', 'news_post/product_mug.png', 249.5],
      ['Volunteer T-shirt', 'Cotton, sizes S to XL.', 'Clothing', 'news_post/product_shirt.png', 399.99],
      ['Cap', 'One size.', 'Clothing', 'news_post/product_cap.png', 199.5],
      ['Badge', 'Enamel pin.', '', 'news_post/product_badge.png', 49.9],
    ] as const
  ).map(([title, description, category, image, price], i) => {
    const id = demoId('demoProduct', i + 1);
    return {
      path: `${L}/products/${id}`,
      data: { title, IsActive: true, description, category, image: pic(image), admin, IsPublic: true, publishedAt: time(), price, UID: id },
    };
  });

  const shop = (
    [
      ['Campaign mug', 'shop/product_mug.png', 249.5],
      ['Volunteer T-shirt', 'shop/product_shirt.png', 399.99],
      ['Cap', 'shop/product_cap.png', 199],
      ['Badge', 'shop/product_badge.png', 49.9],
    ] as const
  ).map(([title, image, price], i) => {
    const id = demoId('demoShopItem', i + 1);
    return { path: `shop/${id}`, data: { title, image: pic(image), price, UID: id } };
  });

  const shopCategories = [
    ['Clothing', 'shop_category/clothing.svg'],
    ['Home', 'shop_category/home.svg'],
    ['Badges', 'shop_category/badges.svg'],
  ].map(([title, image], i) => ({ path: `shop_category/${demoId('demoShopCategory', i + 1)}`, data: { title, image: pic(image) } }));

  const second = buildSecondLeader(time, pic);

  return {
    leader: [leader],
    // The second leader stays in the local demo; a real project gets the first one only.
    leaderContent: [...groups, ...posts, ...banners, ...videos, ...categories, ...products, ...second],
    shop,
    shopCategories,
    settings: [{ path: `app_setting/${options.appSettingDocumentId}`, data: { news: true, social_media: true } }],
    adminUser: admin
      ? [{ path: `user/${admin}`, data: { UID: admin, IsActive: true, Time: time(), Name: 'Riverside Ward Office', Headline: "Asha Rao's office", Photo: null, Phone: options.adminPhone || null } }]
      : [],
  };
}

/** The second leader, written in Hindi: a leader document, its news, banners and videos. */
function buildSecondLeader(time: () => Timestamp, pic: (path: string) => string): DemoDocument[] {
  const L = `leaders/${secondDemoLeaderId}`;
  const leader: DemoDocument = {
    path: L,
    data: {
      Name: 'मीरा जोशी',
      IsActive: true,
      Description: 'नदी किनारे वार्ड की पार्षद। हर घर में साफ़ पानी और हर गली में रोशनी।',
      Party: 'ZPN',
      Photo: pic('leaders/leader_2.png'),
      DOB: '3 जून 1980',
      Admin: '',
      IsPublic: true,
      UID: secondDemoLeaderId,
      Phone: '+919800000002',
      City: 'नासिक',
      DateTime: time(),
    },
  };
  const { groups, posts, banners, videos } = feedContent(L, '', time, pic, 10, {
    groups: [
      ['कार्यक्रम', 'सभाएँ और जन संवाद।', 'news_post/news_group_1.png'],
      ['विकास कार्य', 'सड़कें, स्कूल और पानी।', 'news_post/news_group_2.png'],
    ],
    posts: [
      ['शनिवार को जन संवाद में 300 से अधिक लोग आए। सबका धन्यवाद।', 'कार्यक्रम', 'news_post/news_post_2.png'],
      ['वार्ड 4 की पानी की नई पाइपलाइन का काम पूरा हुआ।', 'विकास कार्य', 'news_post/news_post_3.png'],
    ],
    banners: [
      ['जन संवाद', 'banner/banner_4.png'],
      ['हरित वार्ड', 'banner/banner_5.png'],
    ],
    videos: [['जन संवाद: पानी और सड़कें', 'demoVideo11']],
  });
  return [leader, ...groups, ...posts, ...banners, ...videos];
}

interface FeedTexts {
  /** Title, description, picture. */
  groups: string[][];
  /** Text, collection title, picture. */
  posts: string[][];
  /** Title, picture. */
  banners: string[][];
  /** Title, video id. */
  videos: string[][];
}

/**
 * A leader's news collections, posts, banners and videos, as the control
 * panel writes them; ids are numbered from `idOffset` + 1.
 */
function feedContent(L: string, admin: string, time: () => Timestamp, pic: (path: string) => string, idOffset: number, texts: FeedTexts) {
  const id = (prefix: string, i: number) => demoId(prefix, idOffset + i + 1);
  const groups = texts.groups.map(([title, description, photo], i) => ({
    path: `${L}/news_group/${id('demoNewsGroup', i)}`,
    data: { Title: title, IsActive: true, Description: description, Category: 'News', Photo: pic(photo), Admin: admin, IsPublic: true, publishedAt: time() },
  }));
  const posts = texts.posts.map(([description, category, photo], i) => ({
    path: `${L}/news_post/${id('demoNewsPost', i)}`,
    data: {
      Title: '',
      IsActive: true,
      Description: description,
      Category: category,
      Photo: pic(photo),
      Admin: admin,
      IsPublic: true,
      Link: '',
      Facebook: '',
      Twitter: '',
      publishedAt: time(),
    },
  }));
  const banners = texts.banners.map(([title, photo], i) => ({
    path: `${L}/banner_images/${id('demoBanner', i)}`,
    data: { Title: title, IsActive: true, Category: '', Photo: pic(photo), Admin: admin, IsPublic: true, publishedAt: time() },
  }));
  const videos = texts.videos.map(([title, videoId], i) => ({
    path: `${L}/videos/${id('demoVideo', i)}`,
    data: { Title: title, URL: `https://www.youtube.com/watch?v=${videoId}`, YoutubeVideoID: videoId, IsActive: true, Admin: admin, IsPublic: true, publishedAt: time() },
  }));
  return { groups, posts, banners, videos };
}
