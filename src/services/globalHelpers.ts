// The "$" helpers: installed on every component and importable as plain functions.
import type { App } from 'vue';
import { check } from './check';
import { request, getRequest, postRequest, getHost, getImg, getImgs, getFile, getUrl } from '@/api/http';
import { toast, showModal, navto, toTreaty } from './uni-add';
import { compareVersion, getAfterTime, getEndTimeInfo } from '@/utils/tools';

// The encryption and pinyin modules are large: the global forms load them on first use and answer a
// promise; screens that need them synchronously import '@/services/rsa' or '@/utils/pinyin' directly.
const toPinYin = (text: unknown): Promise<string> => import('@/utils/pinyin').then((m) => m.toPinYin(text));
const rsaPubEncrypt = (text: string, publicKey?: string): Promise<string> =>
  import('./rsa').then((m) => m.rsaPubEncrypt(text, publicKey));
// The built-in agreement texts are long and no screen shows them: loaded when first asked for.
const getNewTreaty = (title: string): Promise<string | undefined> => import('@/utils/treaty').then((m) => m.getNewTreaty(title));
import { cutoutImg } from '@/utils/imageTools';
import { serviceRequest, getServiceRequest, srviceLogin, getServiceImg } from '@/api/httpService';

// Collected in this order; a later module's key would win over an earlier one.
export const helpers = {
  // check
  $check: check,
  // http
  $request: request,
  $getRequest: getRequest,
  $postRequest: postRequest,
  $getHost: getHost,
  $getImg: getImg,
  $getImgs: getImgs,
  $getFile: getFile,
  $getUrl: getUrl,
  // uniAdd
  $toast: toast,
  $showModal: showModal,
  $navto: navto,
  $toTreaty: toTreaty,
  $getAfterTime: getAfterTime,
  $getEndTimeInfo: getEndTimeInfo,
  // convertPinyin
  $toPinYin: toPinYin,
  // treaty
  $getNewTreaty: getNewTreaty,
  // tools
  $compareVersion: compareVersion,
  $rsaPubEncrypt: rsaPubEncrypt,
  // cutoutImg
  $cutoutImg: cutoutImg,
  // httpService
  $serviceRequest: serviceRequest,
  $getServiceRequest: getServiceRequest,
  $srviceLogin: srviceLogin,
  $getServiceImg: getServiceImg,
} as const;

export type GlobalHelpers = typeof helpers;

export const {
  $check,
  $request,
  $getRequest,
  $postRequest,
  $getHost,
  $getImg,
  $getImgs,
  $getFile,
  $getUrl,
  $toast,
  $showModal,
  $navto,
  $toTreaty,
  $getAfterTime,
  $getEndTimeInfo,
  $toPinYin,
  $getNewTreaty,
  $compareVersion,
  $rsaPubEncrypt,
  $cutoutImg,
  $serviceRequest,
  $getServiceRequest,
  $srviceLogin,
  $getServiceImg,
} = helpers;

/** Makes every helper reachable as `this.$name` / `$name` in templates. */
export function installGlobalHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers);
}

export default installGlobalHelpers;

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends GlobalHelpers {}
}
