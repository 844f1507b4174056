// Binds the source form's port to the one controller.
import type { AppController } from '../core/services/app/app_controller.js';
import { SourceAlreadyAddedException } from '../core/services/app/source_add_results.js';
import type { SourceFormPort } from '../features/onboarding/source_form_port.js';

/** The form's port over the controller. */
export function bindSourceFormPort(controller: AppController): SourceFormPort {
  // Members without arguments are getters, so each access reads the controller as it is at that
  // moment. Plain fields would freeze the values found when the port was bound: a busy flag read
  // as false here would stay false during a later add.
  return {
    subscribe: (listener) => controller.addListener(listener),
    get isBusy() {
      return controller.session.busy;
    },
    get hasActiveSource() {
      return controller.profile !== undefined;
    },
    get canCancelSourceAdd() {
      return controller.canCancelSourceAdd;
    },
    get sourceProgress() {
      return controller.sourceProgress;
    },
    get sourceProgressLabel() {
      return controller.sourceProgressLabel;
    },
    get sourceDownloadedBytes() {
      return controller.sourceDownloadedBytes;
    },
    get languageCode() {
      return controller.settings.languageCode;
    },
    get demoPlaylistUrl() {
      return controller.demoPlaylistAddress;
    },
    // The arrow functions call through the controller, which keeps `this` intact when the form
    // detaches a method from the port.
    addXtream: (options) => controller.addXtream(options),
    addM3uUrl: (options) => controller.addM3uUrl(options),
    addM3uFile: (bytes, name) => controller.addM3uFile(bytes, name),
    addStb: (options) => controller.addStb(options),
    updateProfile: (name, id, details) => controller.updateProfile(name, id, details),
    // The controller takes its arguments by position, with the id last, while the port takes one
    // object. The names must be passed in the controller's order, not in the order they are
    // unpacked.
    updateStbProfile: ({ id, mac, name, portal }) => controller.updateStbProfile(mac, name, portal, id),
    getCredentials: (id) => controller.getCredentials(id),
    getM3uEndpoint: (id) => controller.getM3uEndpoint(id),
    getStbPortal: (id) => controller.getStbPortal(id),
    cancelSourceAdd: () => controller.cancelSourceAdd(),
    takeSourceAddMissingSections: () => controller.takeSourceAddMissingSections(),
    takeStbAddMissingSections: () => controller.takeStbAddMissingSections(),
    switchSource: (id) => controller.switchSource(id),
    setLanguage: (code) => controller.settings.setLanguage(code),
    // Narrows a caught value by class: an already-added error comes back typed, and anything else
    // gives undefined.
    existingSourceOf: (error) => (error instanceof SourceAlreadyAddedException ? error : undefined),
  };
}
