/** The refusal of a call whose login token has ended; the app answers it by going to login. */
export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录';
