// Addresses of the screens that the app services open on their own (sign-in, the main screen).

export const LOGIN_PAGE = '/module/app-login/login';
export const HOME_PAGE = '/pages/index/index?PageCur=0';
