/** Texts of the category editor views, in the three languages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members arrive with the views
export interface CategoryEditorTexts {}

export const categoryEditorTextsEn: CategoryEditorTexts = {};
export const categoryEditorTextsDe: CategoryEditorTexts = {};
export const categoryEditorTextsTr: CategoryEditorTexts = {};
