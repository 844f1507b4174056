/** Texts of the browsing views, in the three languages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members arrive with the views
export interface BrowsingTexts {}

export const browsingTextsEn: BrowsingTexts = {};
export const browsingTextsDe: BrowsingTexts = {};
export const browsingTextsTr: BrowsingTexts = {};
