/** Texts of the player session views, in the three languages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members arrive with the views
export interface PlayerSessionTexts {}

export const playerSessionTextsEn: PlayerSessionTexts = {};
export const playerSessionTextsDe: PlayerSessionTexts = {};
export const playerSessionTextsTr: PlayerSessionTexts = {};
