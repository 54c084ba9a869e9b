/** How the title bar of a screen is drawn. */
export type BarKind =
  /** the platform's title bar with the title and an optional button */
  | 'platform'
  /** the screen draws its own bar */
  | 'own'
  /** the screen draws its own bar, laid transparently over its content */
  | 'own-floating'
  /** the platform's bar, transparent over the content, with a white title */
  | 'floating-white'
  /** no bar at all */
  | 'none';

export interface PageEntry {
  path: string;
  title: string;
  bar: BarKind;
  /** Text of the title-bar button; `share` draws a share icon instead of a text. */
  button?: string;
  shareButton?: boolean;
  isQuit?: boolean;
  isTabBar?: boolean;
  pullDownRefresh?: boolean;
  /** The screen works from what the device keeps: a call failing for lack of a network does not cover it. */
  worksOffline?: boolean;
}

const p = <Path extends string>(
  path: Path,
  title: string,
  bar: BarKind = 'platform',
  extra: Partial<PageEntry> = {},
): PageEntry & { path: Path } => ({ ...extra, path, title, bar });
const tab = { isQuit: true, isTabBar: true };

/** Every screen of the app, in the order they are registered. */
export const PAGE_TABLE = [
  p('pages/home/index', '启动页', 'none', { isQuit: true }),
  p('pages/home/home', 'Quillora', 'own', { ...tab, pullDownRefresh: true }),
  p('pages/bookshelf/bookshelf', '我的书架', 'own', { ...tab, worksOffline: true }),
  p('pages/login/login', ''),
  p('pages/login/register', ''),
  p('pages/mine/mine', '我的', 'own', tab),
  p('pages/mall/mall', '书城', 'own', tab),
  p('pages/mine/setting', '设置'),
  p('pages/mine/help', '客服与帮助'),
  p('pages/mine/feedback', '意见反馈', 'platform', { button: '提交' }),
  p('pages/mine/edit', '', 'platform', { button: '保存' }),
  p('pages/bookshelf/components/bookshelfItem', ''),
  p('pages/bookshelf/bookDetail', '', 'own', { worksOffline: true }),
  p('pages/webview/webview', ''),
  p('pages/home/news', '新闻'),
  p('pages/mall/mukeDetail', '慕课详情'),
  p('pages/mall/testDetail', '测验情况'),
  p('pages/mall/comment', '写评论', 'platform', { button: '发送' }),
  p('pages/mall/discuss', '写讨论', 'platform', { button: '发送' }),
  p('pages/mall/dtTest', '交互练习'),
  p('pages/mall/dtTestData', '交互练习'),
  p('pages/mall/dtTestAnswer', '交互练习'),
  p('pages/mall/test', '测验详情'),
  p('pages/bookshelf/test', '测验详情', 'platform', { worksOffline: true }),
  p('pages/mall/video', ''),
  p('pages/mine/ccourse', '我的云课'),
  p('pages/home/ranking', '排行'),
  p('pages/home/specialOffer', '特价'),
  p('pages/mall/report', '举报'),
  p('pages/mall/topicalDetail', '主题详情'),
  p('pages/mall/topical', '发布新主题', 'platform', { button: '发送' }),
  p('pages/mall/topicalTypeSelect', '', 'platform', { button: '完成' }),
  p('pages/home/editorRecommend', '编辑精选'),
  p('pages/home/findRecommend', '资源推荐'),
  p('pages/mall/yunkeDetail', '', 'own-floating'),
  p('pages/mall/ebookDetail', '图书详情', 'own'),
  p('pages/mall/dtBookDetail', '图书详情', 'own'),
  p('pages/epub/epub', '', 'own'),
  p('pages/mine/collect', '收藏', 'platform', { button: '管理' }),
  p('pages/mall/textbookDetail', '图书详情', 'own'),
  p('pages/mine/helpCenter', '帮助中心'),
  p('pages/mall/album', ''),
  p('pages/mall/note', '写笔记', 'platform', { button: '提交' }),
  p('pages/home/search', '', 'own'),
  p('pages/mine/about', '关于'),
  p('pages/home/scan', '', 'none'),
  p('pages/bookshelf/deleteList', '删除列表', 'platform', { button: '管理' }),
  p('pages/mall/payment', '确认支付'),
  p('pages/login/forget', ''),
  p('pages/mall/paymentDetail', '支付详情'),
  p('pages/mall/yunkeComment', '', 'platform', { button: '完成' }),
  p('pages/bookshelf/video', ''),
  p('pages/mine/invoice', '开票申请'),
  p('pages/epub/ebook', '', 'own'),
  p('pages/mine/invoiceConfirm', '开票申请'),
  p('pages/mine/closeAccount', '注销确认'),
  p('pages/mine/closeAccountConfirm', ''),
  p('pages/mine/changeMobile', '更改手机号'),
  p('pages/mine/account', '账户', 'floating-white'),
  p('pages/home/recommend', '推荐'),
  p('pages/webview/share', '', 'platform', { shareButton: true }),
] as const;

/** A page path of the table, as the stack knows it (without a leading slash). */
export type PagePath = (typeof PAGE_TABLE)[number]['path'];

/** A page path as a navigation target writes it: with or without the leading slash. */
export type PageRef = PagePath | `/${PagePath}`;

/** What `goto` takes: a page path, optionally with a query, a tab switch or a relaunch. */
export type NavTarget =
  | PageRef
  | `${PageRef}?${string}`
  | `switchTab:${PageRef}`
  | `switchTab:${PageRef}?${string}`
  | `reLaunch:${PageRef}`
  | `reLaunch:${PageRef}?${string}`;

export const ENTRY_PATH: PagePath = 'pages/home/index';

const BY_PATH = new Map<string, PageEntry>(PAGE_TABLE.map((entry) => [entry.path, entry]));

/** Looks up a page path, with or without its leading slash. */
export function pageEntry(path: string): PageEntry | undefined {
  return BY_PATH.get(normalisePath(path));
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

export interface TabItem {
  text: string;
  path: PagePath;
  icon: string;
}

export const TAB_BAR = {
  items: [
    { text: '首页', path: 'pages/home/home', icon: 'home' },
    { text: '书城', path: 'pages/mall/mall', icon: 'store' },
    { text: '书架', path: 'pages/bookshelf/bookshelf', icon: 'shelf' },
    { text: '我的', path: 'pages/mine/mine', icon: 'mine' },
  ] as readonly TabItem[],
};
