// The store console's content: the home's banners and the notices of the message list (店长 only).
import { Type, type Static, type TSchema } from 'typebox';
import { Note, Text } from './common';
import { BANNER_LINK_PATTERN, CONTENT_PICTURE_PATTERN, NOTICE_TEXT_MAX, NOTICE_TITLE_MAX } from './rules';

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Nullable = <T extends TSchema>(schema: T, refusal?: string) => Type.Union([schema, Type.Null()], refusal ? { refusal } : {});

/** A server time text, YYYY-MM-DD HH:mm:ss in the store's zone. */
const ServerTime = (refusal: string) => Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$', refusal });

/** A picture the console uploaded: its stored path (what a banner or notice names) and addresses to preview it. */
export const UploadedPicture = Type.Object({
  /** /uploads/content/<name>-750.png; its WebP and large twins sit beside it */
  path: Type.String(),
  /** the PNG, as the app's fallback draws it */
  png: Type.String(),
  /** the WebP most browsers draw */
  webp: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
});
export type UploadedPicture = Static<typeof UploadedPicture>;

/** Where an uploaded picture is drawn, and so the sizes it is converted to. */
export const PictureUse = Type.Union([Type.Literal('banner'), Type.Literal('notice')], { refusal: '图片用途不正确' });
export type PictureUse = Static<typeof PictureUse>;
export const PictureUseQuery = Type.Object({ use: PictureUse });

const StoredPicture = Type.String({ pattern: CONTENT_PICTURE_PATTERN, refusal: '请先上传图片' });

/** shown: in the carousel now; waiting: its window has not begun; ended: its window is over. */
export const BannerState = Type.Union([Type.Literal('shown'), Type.Literal('waiting'), Type.Literal('ended')]);
export type BannerState = Static<typeof BannerState>;

export const ConsoleBanner = Type.Object({
  id: Id,
  /** the stored path, sent back unchanged when the banner is edited */
  path: Type.String(),
  /** the picture's full address, as the app loads it */
  picture: Type.String(),
  link: Type.String(),
  sortOrder: Type.Integer(),
  shownFrom: Nullable(Type.String()),
  shownUntil: Nullable(Type.String()),
  state: BannerState,
});
export type ConsoleBanner = Static<typeof ConsoleBanner>;

export const BannerInput = Type.Object({
  path: Type.Union([StoredPicture, Type.String({ pattern: '^/wxmp_img/banner/[a-z0-9-]+\\.png$' })], { refusal: '请先上传图片' }),
  link: Type.String({ pattern: BANNER_LINK_PATTERN, maxLength: 500, refusal: '链接须为应用内页面（/pages/ 开头）或 https:// 地址' }),
  sortOrder: Type.Integer({ minimum: 0, maximum: 9999, refusal: '排序须为 0–9999 的整数' }),
  shownFrom: Nullable(ServerTime('开始时间不正确'), '开始时间不正确'),
  shownUntil: Nullable(ServerTime('结束时间不正确'), '结束时间不正确'),
});
export type BannerInput = Static<typeof BannerInput>;

export const ConsoleNotice = Type.Object({
  id: Id,
  name: Type.String(),
  path: Type.String(),
  /** the picture's full address, as the app loads it */
  picture: Type.String(),
  /** the text as stored: already cleaned */
  content: Type.String(),
  sortOrder: Type.Integer(),
});
export type ConsoleNotice = Static<typeof ConsoleNotice>;

export const NoticeInput = Type.Object({
  name: Text(`标题须为 1–${NOTICE_TITLE_MAX} 个字`, { minLength: 1, maxLength: NOTICE_TITLE_MAX }),
  path: Type.Union([StoredPicture, Type.String({ pattern: '^/wxmp_img/notice/[a-z0-9-]+\\.(?:png|svg)$' })], { refusal: '请先上传图片' }),
  content: Note(`正文最多 ${NOTICE_TEXT_MAX} 个字符`, { maxLength: NOTICE_TEXT_MAX }),
  sortOrder: Type.Integer({ minimum: 0, maximum: 9999, refusal: '排序须为 0–9999 的整数' }),
});
export type NoticeInput = Static<typeof NoticeInput>;
