export type ImageSource = 'camera' | 'library';

/** A picked still image, with its Base64 data when the picker gave it. */
export type PickedMenuImage = { mime: string | null; dataBase64: string | null };

/** A picked PDF, copied to the app's cache; `size` is null when the picker does not tell. */
export type PickedMenuPdf = { uri: string; mime: string | null; size: number | null };

/** The camera, photo library and document picker for menu imports; null answers a cancel. */
export type MenuSourcesModule = {
  requestAccess: (source: ImageSource) => Promise<boolean>;
  /** Still images only, quality 0.9, Base64 included. */
  pickImage: (source: ImageSource) => Promise<PickedMenuImage | null>;
  pickPdf: () => Promise<PickedMenuPdf | null>;
  readBase64: (uri: string) => Promise<string>;
};
