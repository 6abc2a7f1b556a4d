// The application object: start-up of the app services, and launch, show and hide.
import { reactive, type App } from 'vue';
import { loadAppConfig, settingProblems } from '@/config';
import { pinia } from '@/store';
import { useUserStore } from '@/store/modules/user';
import { installGlobalHelpers } from '@/services/globalHelpers';
import { getStoredUser } from '@/api/http';
import type { Userinfo } from '@/store/userinfo';
import { getSystemInfoSync } from '@/platform/system';
import { emit } from '@/platform/events';
import { showModal, showToast } from '@/platform/ui';
import { vTap } from '@/components/kit/tap';
import {
  onAppHide,
  onAppShow,
  setBadge,
  setPermissionExplanations,
  type PermissionExplanation,
  type PermissionReport,
} from '@/platform/app';

/** Screen metrics every screen may read, set at launch (logical px). */
export interface GlobalData {
  statusHeight: number | undefined;
  screenHeight: number | undefined;
}

const explanation = (heading: string, text: string) => `<h4 style="font-size:40px;">${heading}</h4><font>${text}</font>`;
const CAMERA = 'android.permission.CAMERA';
const locationText = explanation('正在获取位置信息权限', '应用将获取位置信息权限，该权限将用于优化网络质量');
const storageText = explanation('正在获取存储权限', '应用将获取存储权限，该权限将用于设置头像、发送图片消息、存储相机拍摄的图片');
const contactsText = explanation('正在获取读取联系人权限', '应用将获取读取联系人权限，该权限将用优化医生于患者语音通话的质量');

/** Explanations the Android shell shows while the system asks for a permission. */
export const permissionExplanations: PermissionExplanation[] = [
  { permission: CAMERA, message: explanation('正在获取摄像头权限', '应用将获取摄像头权限，该权限将用于聊天发送图片，音视频通话与患者沟通') },
  {
    permission: 'android.permission.RECORD_AUDIO',
    message: explanation('正在获取麦克风权限', '应用将获取麦克风权限，该权限将用于聊天发送语音消息，音视频通话 与患者沟通'),
  },
  { permission: 'android.permission.ACCESS_FINE_LOCATION', message: locationText },
  { permission: 'android.permission.ACCESS_COARSE_LOCATION', message: locationText },
  { permission: 'android.permission.CALL_PHONE', message: explanation('正在获取拨打电话权限', '应用将获取拨打电话权限，该权限将用拨打电话与患者沟通') },
  { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', message: storageText },
  { permission: 'android.permission.READ_EXTERNAL_STORAGE', message: storageText },
  { permission: 'android.permission.READ_CONTACTS', message: contactsText },
  { permission: 'android.permission.WRITE_CONTACTS', message: contactsText },
];

/** A denial of any listed permission but the camera asks the doctor to allow it in the settings. */
export function deniedNeedsNotice(report: PermissionReport): boolean {
  return permissionExplanations.some((e) => e.permission !== CAMERA && report[e.permission] === 'denied');
}


interface LifecycleStore {
  pushInit(): Promise<unknown>;
  imLogin(): Promise<unknown>;
  updatePopup(): Promise<unknown>;
}

export interface LifecycleDeps {
  systemInfo: () => { statusBarHeight: number; screenHeight: number; platform: string };
  emit: (name: 'app-show', value: boolean) => void;
  setBadge: (n: number) => unknown;
  setPermissionExplanations: (list: PermissionExplanation[], onComplete: (report: PermissionReport) => void) => unknown;
  showModal: (opts: { title: string; content: string; showCancel: boolean }) => Promise<unknown>;
  /** downloads and installs the package the version check answered (after the doctor tapped "更新") */
  installUpdate: (answer: unknown) => Promise<unknown>;
  toast: (title: string) => unknown;
  storedUser: () => Userinfo;
  store: () => LifecycleStore;
}

const quiet = (p: unknown) => {
  if (p && typeof (p as Promise<unknown>).then === 'function') (p as Promise<unknown>).then(undefined, () => undefined);
};

export function createAppLifecycle(deps: LifecycleDeps, globalData: GlobalData = reactive({ statusHeight: undefined, screenHeight: undefined })) {
  let os: string | undefined;
  const readOs = () => {
    if (os === undefined) {
      try {
        os = deps.systemInfo().platform;
      } catch {
        os = '';
      }
    }
    return os;
  };
  const isAndroid = () => readOs() === 'android';

  function onLaunch(): void {
    try {
      const info = deps.systemInfo();
      globalData.statusHeight = info.statusBarHeight;
      globalData.screenHeight = info.screenHeight;
    } catch {
      // screens lay out without the metrics
    }
    if (deps.storedUser().token) quiet(deps.store().pushInit());
    quiet(deps.setBadge(0));
    if (isAndroid()) {
      deps.setPermissionExplanations(permissionExplanations, (report) => {
        console.log('[app] permission report', report);
        if (deniedNeedsNotice(report)) {
          quiet(deps.showModal({ title: '提示', content: '权限已经被拒绝，请前往设置中开启', showCancel: true }));
        }
      });
    }
  }

  function onShow(): void {
    deps.emit('app-show', true);
    if (deps.storedUser().medicalStaffId) quiet(deps.store().imLogin());
    quiet(deps.setBadge(0));
    if (isAndroid()) {
      deps
        .store()
        .updatePopup()
        .then(deps.installUpdate, () => undefined);
    }
  }

  function onHide(): void {
    console.log('[app] hide');
  }

  return { onLaunch, onShow, onHide, globalData };
}

export const appLifecycle = createAppLifecycle({
  systemInfo: getSystemInfoSync,
  emit: (name, value) => emit(name, value),
  setBadge,
  setPermissionExplanations,
  showModal,
  // the download and install code loads only once an update has been agreed to
  installUpdate: (answer) => import('@/components/update-popup/updateEnv').then((m) => m.runAutoUpdate(answer)),
  toast: (title) => showToast({ title, icon: 'none' }),
  storedUser: getStoredUser,
  store: () => useUserStore(pinia),
});

export const globalData = appLifecycle.globalData;

let started = false;

/** Launch, the first show, and show / hide on every return to and move from the foreground. */
export function startAppLifecycle(): void {
  if (started) return;
  started = true;
  appLifecycle.onLaunch();
  appLifecycle.onShow();
  onAppShow(appLifecycle.onShow);
  onAppHide(appLifecycle.onHide);
}

/**
 * Installs the app services on the root application: runtime settings, the store and the "$"
 * helpers (the store is installed by main.ts). Vant components come in through the build's auto-import, so the kit needs no global
 * install. Run before the router and before mount.
 */
export async function bootstrap(app: App): Promise<void> {
  await loadAppConfig();
  // a deployment without these settings is told so at once, not when a doctor reaches the screen that needs them
  for (const problem of settingProblems()) console.error(`[config] ${problem}`);
  installGlobalHelpers(app);
  // v-tap in every template: a clickable element that is not a native control (components/kit/tap.ts)
  app.directive('tap', vTap);
  app.config.globalProperties.globalData = globalData;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** `statusHeight` and `screenHeight`, set at launch */
    globalData: GlobalData;
  }
}
