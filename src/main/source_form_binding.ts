// Binds the source form's port to the one controller. The controller's adds (with their cancel,
// progress, stored details and the "already added" refusal) are not part of it yet: until they
// are, those calls fail. Binding them is this file's job alone.
import type { AppController } from '../core/services/app/app_controller.js';
import { StateError } from '../core/services/store/local_store_errors.js';
import type { SourceFormPort } from '../features/onboarding/source_form_port.js';

const notYet = (): Promise<never> =>
  Promise.reject(new StateError('The controller has no source operations yet.'));

/** The form's port over the controller. */
export function bindSourceFormPort(
  controller: AppController,
  { demoPlaylistUrl }: { readonly demoPlaylistUrl: string },
): SourceFormPort {
  return {
    subscribe: (listener) => controller.addListener(listener),
    get isBusy() {
      return controller.session.busy;
    },
    get hasActiveSource() {
      return controller.profile !== undefined;
    },
    get canCancelSourceAdd() {
      return false;
    },
    sourceProgress: undefined,
    sourceProgressLabel: undefined,
    sourceDownloadedBytes: undefined,
    get languageCode() {
      return controller.settings.languageCode;
    },
    demoPlaylistUrl,
    addXtream: notYet,
    addM3uUrl: notYet,
    addM3uFile: notYet,
    addStb: notYet,
    updateProfile: (name, id, details) => controller.updateProfile(name, id, details),
    updateStbProfile: ({ id, mac, name, portal }) => controller.updateStbProfile(mac, name, portal, id),
    getCredentials: notYet,
    getM3uEndpoint: notYet,
    getStbPortal: notYet,
    cancelSourceAdd: () => false,
    takeSourceAddMissingSections: () => new Set(),
    takeStbAddMissingSections: () => undefined,
    switchSource: (id) => controller.switchSource(id),
    setLanguage: (code) => controller.settings.setLanguage(code),
    existingSourceOf: () => undefined,
  };
}

/** The demo playlist: the host's own, on the address that served the page. */
export function defaultDemoPlaylistUrl(origin: string): string {
  return new URL('/tamsu-demo.m3u', origin).href;
}
