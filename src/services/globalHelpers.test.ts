import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }));

import * as plain from './globalHelpers';
import { helpers, installGlobalHelpers } from './globalHelpers';
import { appConfig } from '@/config';
import * as check from './check';
import * as http from '@/api/http';
import * as uniAdd from './uni-add';
import * as tools from '@/utils/tools';
import * as imageTools from '@/utils/imageTools';
import * as httpService from '@/api/httpService';

/** The modules whose functions the helpers are, each under its name without the "$". */
const sources: Record<string, unknown>[] = [check, http, uniAdd, tools, imageTools, httpService];

describe('globalHelpers', () => {
  it('installs every "$" helper on every component as the function its name stands for, the same as the plain import', () => {
    appConfig.imgUrl = 'https://oss.test';
    const Probe = defineComponent({
      template: `<p>{{ $getHost('/a.png') }} {{ $compareVersion('1.3', '1.3.1') }}</p>`,
    });
    const w = mount(Probe, { global: { plugins: [{ install: installGlobalHelpers }] } });
    expect(w.text()).toBe('https://oss.test/a.png true');
    const props = w.vm.$.appContext.config.globalProperties as Record<string, unknown>;
    expect(Object.keys(plain).filter((k) => k.startsWith('$')).sort()).toEqual(Object.keys(helpers).sort());
    for (const [name, fn] of Object.entries(helpers)) {
      expect(props[name], name).toBe(fn);
      expect((plain as Record<string, unknown>)[name], name).toBe(fn);
      const own = sources.find((m) => name.slice(1) in m)?.[name.slice(1)];
      // the helpers of the large modules load them on first use
      if (own === undefined) expect(['$toPinYin', '$rsaPubEncrypt', '$getNewTreaty']).toContain(name);
      else expect(fn, name).toBe(own);
    }
  });

  it('loads the built-in agreement texts when first asked for', async () => {
    const { $getNewTreaty } = helpers;
    await expect($getNewTreaty('隐私协议')).resolves.toContain('岚澈医馆隐私政策');
    await expect($getNewTreaty('医生协议')).resolves.toContain('岚澈医馆医生注册协议');
    await expect($getNewTreaty('关于我们')).resolves.toBeUndefined();
  });
});
