// The app's route table: every screen, in page-list order, with its sign-in flags and window options.
//
// A route loads its screen file by path ("/pages/order/index" -> src/pages/order/index.vue). The first screens' loaders
// (the main screen, the sign-in) are here; every other screen's are in a chunk of their own (`./screens`), fetched
// with the first of those screens that opens, or ahead: beside the entry for its address (the build's preload script)
// and once the first screen is up and the phone is idle (`prefetchScreenLoaders`). A route without its screen file is
// an error: a first screen's when the table is built, another's when the loaders arrive.
import type { Component } from 'vue';
import type { LazyComponent, RouteMeta, RouteRecord } from '@/platform/navigation';
import { ENTRY_PAGE, LOGIN_PAGE } from '@/config/pages';

export interface PageMeta extends RouteMeta {
  /** drawn by the platform's native renderer in the app package */
  nvue?: boolean;
  /** what the screen is */
  name: string;
}

export interface PageRoute extends RouteRecord {
  component: LazyComponent;
  meta: PageMeta;
}

type Flags = Pick<PageMeta, 'auth' | 'unAudit' | 'enablePullDownRefresh' | 'title' | 'alias' | 'nvue' | 'single'>;
/** the screen needs a signed-in doctor whose audit lets them work */
const SIGNED_IN: Flags = { auth: true };
/** the screen needs a signed-in doctor, whatever the audit status (the certification screens) */
const SIGNED_IN_UNAUDITED: Flags = { auth: true, unAudit: true };

/** [path, screen name, flags] in page-list order. */
const table = [
  ['/pages/index/index', '首页', { enablePullDownRefresh: true, alias: '/' }],
  ['/pages/index/home', '首页'],
  ['/pages/index/message', '消息'],
  ['/pages/index/patient', '患者'],
  ['/pages/index/mine', '我的'],
  ['/pages/index/testComponent', '横屏布局', { title: '横屏布局' }],
  ['/pages/prescribe/prescribe', '线下开方', { auth: true, enablePullDownRefresh: true }],
  ['/pages/prescribe/add-recipe', '新增线下处方', SIGNED_IN],
  ['/pages/medical-service/medical-service-for-h5', '医护上门', { auth: true, nvue: true }],
  ['/module/app-login/forget', '忘记密码'],
  ['/module/app-login/login', '登录'],
  ['/module/app-login/register', '注册'],
  ['/module/treaty/treaty', '协议'],
  ['/module/modifydata/modifydata', '修改资料'],
  ['/module/cityoptions/cityoptions', '选择城市'],
  ['/module/setup/setup', '设置'],
  ['/module/setup/feedback', '意见反馈'],
  ['/module/setup/contact', '联系我们'],
  ['/pages/home/authentication', '资质认证', SIGNED_IN],
  ['/pages/home/information', '个人资料', SIGNED_IN],
  ['/pages/home/departments', '选择科室', SIGNED_IN],
  ['/pages/home/professional', '选择职称', SIGNED_IN],
  ['/pages/home/editInfo', '编辑资料', SIGNED_IN],
  ['/pages/home/fans', '我的粉丝', SIGNED_IN],
  ['/pages/message/recipe-detail', '处方详情'],
  ['/pages/message/record', '病历'],
  ['/pages/message/prescription', '开处方'],
  ['/pages/message/evolution', '处方示例'],
  ['/pages/message/add-recipe', '西药处方'],
  ['/pages/message/add-chineseRecipe', '中药处方'],
  ['/pages/message/TUI-Chat/chat', '问诊聊天', { single: true }],
  ['/pages/message/drugs', '选择药品'],
  ['/pages/message/chineseMedicine', '选择中药'],
  ['/pages/message/pharmacy', '选择药房'],
  ['/pages/message/diagnose', '选择诊断'],
  ['/pages/message/updateRecipe', '用法用量'],
  ['/pages/message/recipeTemplate', '处方模板', SIGNED_IN],
  ['/pages/message/recipeTemplateDetail', '模板详情', SIGNED_IN],
  ['/pages/message/recipeTemplateEdit', '编辑模板', SIGNED_IN],
  ['/pages/message/reportPage', '举报'],
  ['/pages/message/medicalRecord/medicalRecord', '写病历'],
  ['/pages/message/medicalRecord/medicalRecordEdit', '编辑病历模板'],
  ['/pages/message/medicalRecord/medicalRecordList', '病历模板'],
  ['/pages/message/medicalRecord/visitHospital', '首诊医院'],
  ['/pages/message/medicalRecord/commonDiseases', '常见病'],
  ['/pages/order/index', '我的接诊', SIGNED_IN],
  ['/pages/order/detail', '订单详情'],
  ['/pages/order/refund', '退款申请', SIGNED_IN],
  ['/pages/order/refund-detail', '退款详情', SIGNED_IN],
  ['/pages/order/patient/index', '患者档案', SIGNED_IN],
  ['/pages/order/patient/management', '患者管理', SIGNED_IN],
  ['/pages/order/patient/detail', '患者详情', SIGNED_IN],
  ['/pages/order/patient/case-details', '病历详情'],
  ['/pages/mine/pcManager', 'PC管理端', SIGNED_IN],
  ['/pages/mine/paymentLog', '收支明细', SIGNED_IN],
  ['/pages/mine/expenditure', '我的账单', SIGNED_IN],
  ['/pages/mine/withdrawal', '提现', SIGNED_IN],
  ['/pages/mine/bind-card', '绑定银行卡', SIGNED_IN],
  ['/pages/mine/recipeEdit', '常用处方'],
  ['/pages/mine/classifys', '选择药品分类'],
  ['/pages/mine/drugs', '药品目录'],
  ['/pages/mine/seeRecipe', '处方示例'],
  ['/pages/mine/evaluate', '患者评价', SIGNED_IN],
  ['/pages/mine/doctor-information', '资料认证', SIGNED_IN_UNAUDITED],
  ['/pages/mine/doctor-protocol', '入驻协议', SIGNED_IN_UNAUDITED],
  ['/pages/mine/doctor-certificate', '资质证书', SIGNED_IN_UNAUDITED],
  ['/pages/mine/doctor-certificate-before', '上传证书', SIGNED_IN_UNAUDITED],
  ['/pages/mine/description', '说明'],
  ['/pages/mine/mine-prescription', '我的处方', SIGNED_IN],
  ['/pages/mine/finish', '签署完成', SIGNED_IN_UNAUDITED],
  ['/pages/mine/setOptions/setup', '设置', SIGNED_IN_UNAUDITED],
  ['/pages/mine/setOptions/contact', '联系客服'],
  ['/pages/mine/setOptions/serveSet', '服务设置', SIGNED_IN],
  ['/pages/mine/setOptions/idea', '意见反馈'],
  ['/pages/mine/setOptions/logout', '账号注销'],
  ['/pages/patient/tag-list', '标签列表', SIGNED_IN],
  ['/pages/patient/add-tag', '添加标签', SIGNED_IN],
  ['/pages/patient/manage-tag', '管理标签', SIGNED_IN],
  ['/pages/patient/add-patient', '添加患者', SIGNED_IN],
  ['/pages/patient/edit', '编辑标签', SIGNED_IN],
  ['/pages/coupe/index', '科普百科', SIGNED_IN],
  ['/pages/coupe/publish', '发布文章', SIGNED_IN],
  ['/pages/coupe/draft', '草稿箱', SIGNED_IN],
  ['/pages/coupe/detail', '文章详情', SIGNED_IN],
] as const satisfies ReadonlyArray<readonly [string, string, Flags?]>;

/** The path of a screen of the table. */
export type PagePath = (typeof table)[number][0];

declare module '@/platform/navigation' {
  // the app's addresses type every navigation (see `NavigationRegister`)
  interface NavigationRegister {
    path: PagePath;
  }
}

// The first screens' files (the other screens' loaders are in ./screens).
const firstScreens = import.meta.glob<Component>(['/src/pages/index/index.vue', '/src/module/app-login/login.vue'], { import: 'default' });

/** The loader of a route's screen file. */
export function screenFor(path: string, files: Record<string, LazyComponent>): LazyComponent {
  const screen = files[`/src${path}.vue`];
  if (!screen) throw new Error(`The route ${path} has no screen file src${path}.vue`);
  return screen;
}

const isFirstScreen = (path: string) => `/src${path}.vue` in firstScreens;

let otherScreens: Promise<Record<string, LazyComponent>> | undefined;

/** The loaders of the screens that are not first screens, fetched once (again after a failed fetch). */
export function screenLoaders(): Promise<Record<string, LazyComponent>> {
  otherScreens ??= import('./screens').then(
    ({ screens }) => {
      for (const [path] of table) if (!isFirstScreen(path)) screenFor(path, screens);
      return screens;
    },
    (err: unknown) => {
      otherScreens = undefined;
      throw err;
    },
  );
  return otherScreens;
}

/** Fetches the other screens' loaders ahead; a failure is left to the screen that needs them. */
export function prefetchScreenLoaders(): void {
  void screenLoaders().catch(() => undefined);
}

export const pages: PageRoute[] = table.map(([path, name, flags]) => ({
  path,
  component: isFirstScreen(path) ? screenFor(path, firstScreens) : () => screenLoaders().then((files) => screenFor(path, files)()),
  meta: { ...(flags ?? {}), name },
}));

export { ENTRY_PAGE, LOGIN_PAGE };

const byPath = new Map(pages.map((p) => [p.path, p]));

/** The route record of a path (query and the "/" alias tolerated). */
export function findPage(url: string): PageRoute | undefined {
  const path = url.split('?')[0] || '/';
  return byPath.get(path === '/' ? ENTRY_PAGE : path);
}

/**
 * Starts loading the screen of a page address (its chunks and their styles) ahead of the page stack, e.g. the one the
 * app opens with while the app is still starting. A screen that needs a sign-in when none is stored is left alone:
 * the guard opens another.
 */
export function preloadScreen(url: string, signedIn: boolean): void {
  const page = findPage(url);
  if (!page || (page.meta.auth && !signedIn)) return;
  // a failure is the page stack's to report when it opens the screen
  void page.component().catch(() => undefined);
}

export default pages;
