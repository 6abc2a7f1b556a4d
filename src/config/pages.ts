// Addresses of the screens that the app services open on their own (sign-in, the main screen).

import type { PageUrl } from '@/platform/navigation';

export const LOGIN_PAGE = '/module/app-login/login' satisfies PageUrl;
/** the entry page, the main screen: it opens on its home tab unless the query names another */
export const ENTRY_PAGE = '/pages/index/index' satisfies PageUrl;
/** the main screen with its home tab named */
export const HOME_PAGE = '/pages/index/index?PageCur=0' satisfies PageUrl;
