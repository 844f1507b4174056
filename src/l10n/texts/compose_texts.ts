/**
 * A base class whose instances carry the members of the given text tables, so each area of the
 * app keeps its texts in a file of its own while views still read one flat localisation object.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- T names the tables' combined shape
export function composeTexts<T extends object>(...tables: readonly object[]): new () => T {
  class ComposedTexts {
    constructor() {
      for (const table of tables) Object.assign(this, table);
    }
  }
  return ComposedTexts as unknown as new () => T;
}
