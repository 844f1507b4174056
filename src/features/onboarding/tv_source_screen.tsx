// The television's add-source screen lives with the other television pages.
export { TvSourceScreen } from '../tv/sources/tv_source_screen.js';
