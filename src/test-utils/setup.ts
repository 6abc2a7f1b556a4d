// Every component mounted in a unit test gets what the app installs on every template (appLifecycle.ts).
import { config } from '@vue/test-utils';
import { vTap } from '@/components/kit/tap';

config.global.directives = { ...config.global.directives, tap: vTap };
