/**
 * Every text of the media screens (catalogue, ringtones, previews, downloads) that the supporter reads.
 */
/** The catalogue. */
export const LOADING_TEXT = 'Cargando archivos';
export const EMPTY_TEXT = 'No existen archivos';
export const SAVE_ALT = 'Descargar';
export const CATEGORY_IMAGES = 'IMÁGENES';
export const CATEGORY_VIDEOS = 'VIDEOS';
export const CATEGORY_RINGTONES = 'RINGTONES';
/** Ringtone playback. */
export const PLAY_ALT = 'Reproducir';
export const STOP_ALT = 'Detener';
/** Above the rows while a ringtone sounds (a lone "." said nothing to anyone). */
export const PLAYING_TEXT = 'Reproduciendo…';
/** Downloads. */
export const DOWNLOAD_SAVED = 'El archivo fue guardado correctamente.';
export const DOWNLOAD_TITLE = 'DESCARGA';
export const NOTHING_TO_DOWNLOAD = 'No hay archivo para descargar.';
export const NAMELESS_FILE = 'No se puede guardar el archivo: no tiene nombre.';
export const BAD_FILE_NAME = 'No se puede guardar el archivo: su nombre tiene caracteres no permitidos.';
/** Previews. */
export const PREVIEW_PICTURE = 'Imagen elegida';
export const PLAY_VIDEO = 'Reproducir video';
export const VIDEO_FAILED = 'No se pudo reproducir el video.';
