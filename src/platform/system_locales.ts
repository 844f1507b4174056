/** The platform's ordered list of preferred system languages (BCP 47 tags). */
export interface SystemLocales {
  preferred(): readonly string[];
}

/** The browser's languages, most preferred first. */
export class BrowserSystemLocales implements SystemLocales {
  constructor(private readonly nav: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  preferred(): readonly string[] {
    const list = this.nav.languages.length > 0 ? this.nav.languages : [this.nav.language];
    return list.filter((tag) => typeof tag === 'string' && tag !== '');
  }
}

/** A fixed list, for tests and the host. */
export class FixedSystemLocales implements SystemLocales {
  constructor(private readonly tags: readonly string[]) {}

  preferred(): readonly string[] {
    return this.tags;
  }
}
