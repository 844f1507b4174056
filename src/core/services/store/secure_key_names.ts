import { platform } from '../../../platform/platform_services.js';

/** Lists every name present in the secure key store, in the store's order. */
export type SecureKeyNameLister = () => Promise<ReadonlySet<string>>;

/** The names of the installed secure key store. */
export const secureKeyNameLister: SecureKeyNameLister = async () =>
  new Set(await platform().secureKeys.names());
