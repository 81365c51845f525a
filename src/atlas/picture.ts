import type { Kernel } from '../core/operations';
import type { TypeCode } from '../core/records';

/** What the picture sheet is given; the atlas adds what it calls as it fills the sheet in. */
export type PictureDeps = Kernel;

/** The picture sheet that shows one point or zone on its atlas picture. */
export class PictureService {
  constructor(protected readonly app: PictureDeps) {}

  /** Starts loading both atlas pictures so they are at hand later. */
  preloadPictures(): void {}
  /** Set-up of the sheet when Home is initialised. */
  setUpPictureSheet(): void {}
  initPictureAS(_min: number, _max: number): void {}
  /** Shows `currentPoint` once the atlas picture of that kind has loaded. */
  showCurrentPointOnLoad(_kind: TypeCode): void {}
  loadPicture(_kind: TypeCode): void {}
  clearFirstShowing(_kind: TypeCode): void {}
  /** Opens the sheet on the point or zone with this id. */
  showPictureByPointId(_id: string): void {}
  /** The sheet starts to hide. */
  onHide(): void {}
}
