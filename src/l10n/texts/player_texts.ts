/** Texts of the player views, in the three languages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members arrive with the views
export interface PlayerTexts {}

export const playerTextsEn: PlayerTexts = {};
export const playerTextsDe: PlayerTexts = {};
export const playerTextsTr: PlayerTexts = {};
