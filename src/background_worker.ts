// The page's background worker: every module that defines a background task is imported here,
// so the worker knows the task by name when the page hands it over.
import './platform/legacy_polyfills.js';
import { installWorkerPlatform } from './platform/worker_platform.js';
import { serveBackgroundTasks } from './platform/workers/worker_host.js';
import './core/services/store/catalog_files.js';
import './core/services/catalog/m3u_normalisation.js';
import './core/services/m3u/m3u_parse_task.js';
import './core/services/stalker/stalker_envelope.js';
import './core/services/guide/tv_guide_cache.js';
import './core/services/guide/xmltv_parser.js';
import './core/services/xtream/xtream_background_tasks.js';
import './platform/media/subtitles/cue_reading.js';

// Guide parses read the downloaded file in ranges through the device's files.
installWorkerPlatform(self.name);
serveBackgroundTasks(self as unknown as Parameters<typeof serveBackgroundTasks>[0]);
