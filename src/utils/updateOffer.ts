// The texts of the update offer, apart from the update code (./update.ts): the automatic version check at start (the
// store's `updatePopup`) asks with them, and the update code loads only once the doctor agreed.
export const OFFER_TITLE = '提示';
export const OFFER_TEXT = '检测到新版本，要更新么？';
export const OFFER_BUTTON = '更新';
