export { pickImage, pickPdf, readBase64, requestAccess } from './menuSources';
export type { ImageSource, MenuSourcesModule } from './types';
