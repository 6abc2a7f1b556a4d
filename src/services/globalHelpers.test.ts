import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }));

import { helpers, installGlobalHelpers, $getHost, $compareVersion } from './globalHelpers';
import { appConfig } from '@/config';

const names = [
  '$check', '$request', '$getRequest', '$postRequest', '$getHost', '$getImg', '$getImgs', '$getFile', '$getUrl',
  '$toast', '$showModal', '$navto', '$toTreaty', '$getAfterTime', '$getEndTimeInfo', '$toPinYin', '$getNewTreaty',
  '$compareVersion', '$rsaPubEncrypt', '$cutoutImg', '$serviceRequest', '$getServiceRequest', '$srviceLogin', '$getServiceImg',
];

describe('globalHelpers', () => {
  it('installs every "$" name on every component, the same functions as the plain imports', () => {
    expect(Object.keys(helpers).sort()).toEqual([...names].sort());
    appConfig.imgUrl = 'https://oss.test';
    const Probe = defineComponent({
      template: `<p>{{ $getHost('/a.png') }} {{ $compareVersion('1.3', '1.3.1') }}</p>`,
    });
    const w = mount(Probe, { global: { plugins: [{ install: installGlobalHelpers }] } });
    expect(w.text()).toBe('https://oss.test/a.png true');
    const props = w.vm.$.appContext.config.globalProperties as Record<string, unknown>;
    for (const n of names) expect(props[n]).toBe((helpers as Record<string, unknown>)[n]);
    expect(props.$getHost).toBe($getHost);
    expect(props.$compareVersion).toBe($compareVersion);
  });

  it('loads the built-in agreement texts when first asked for', async () => {
    const { $getNewTreaty } = helpers;
    await expect($getNewTreaty('隐私协议')).resolves.toContain('岚澈医馆隐私政策');
    await expect($getNewTreaty('医生协议')).resolves.toContain('岚澈医馆医生注册协议');
    await expect($getNewTreaty('关于我们')).resolves.toBeUndefined();
  });
});
