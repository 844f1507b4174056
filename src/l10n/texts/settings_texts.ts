/** Texts of the settings views, in the three languages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members arrive with the views
export interface SettingsTexts {}

export const settingsTextsEn: SettingsTexts = {};
export const settingsTextsDe: SettingsTexts = {};
export const settingsTextsTr: SettingsTexts = {};
