// Vant components and functions imported from each one's own module ("vant/es/picker") instead of the library's
// index ("vant/es"). Through the index every module imports all of Vant as far as the module graph tells, so the
// landing chunk could not tell which components the entry already loads and which only the main screen needs.
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';

// the style entry the resolver adds names the component's folder: "vant/es/picker/style/index"
const STYLE_ENTRY = /^(vant\/es\/[a-z-]+)\/style\/index$/;

export function vantModuleResolver(): ComponentResolver {
  const base = VantResolver() as { resolve(name: string): { name: string; from: string; sideEffects?: string } | undefined };
  return {
    type: 'component',
    resolve(name) {
      const found = base.resolve(name);
      const folder = found?.sideEffects && STYLE_ENTRY.exec(found.sideEffects)?.[1];
      return found && folder ? { ...found, from: folder } : found;
    },
  };
}
