/*
 * Connects the picture sheet and the atlas lists to the controller, the navigation and the
 * platform. Both services share one state object and one list lookup. Calls between them and to
 * the controller go through small functions, so neither service holds the other directly.
 */
import type { ListSlots } from '../core/list-slots';
import type { Root } from '../core/operations';
import type { PZone, TypeCode } from '../core/records';
import { AtlasService } from './atlas';
import { PictureService } from './picture';

/** Builds the atlas's services: the picture sheet, then the point and zone lists that open it. */
export function wireAtlas(
  { kernel, platform, config, navigation, controller }: Root,
  deps: { lists: Pick<ListSlots, 'target'>; pointUrl: string },
): { picture: PictureService; atlas: AtlasService } {
  // The list is looked up on each call, so a list replaced later is still found.
  const atlasList = (kind: TypeCode) => deps.lists.target<PZone>(kind === 'p' ? 'pointsArr' : 'zonesArr');
  const picture = new PictureService({
    state: kernel.state,
    platform: platform.app.platform,
    pictures: platform.pictures,
    atlasList,
    showSheet: () => controller.showSheet('pictureAS'),
    // `atlas` is declared below, so this may run only after `wireAtlas` has built both services;
    // an earlier call would throw.
    loadForPointSelect: () => void atlas.loadForPointSelect(),
  });
  const atlas = new AtlasService({
    state: kernel.state,
    ui: platform.ui,
    external: platform.external,
    log: platform.log,
    atlasList,
    topPageData: () => navigation.top().data,
    hidePictureSheet: () => controller.hideSheet('pictureAS'),
    load: (page, data) => navigation.load(page, data),
    back: () => controller.back(),
    openMail: (address) => controller.gotoMail(address),
    pointUrl: deps.pointUrl,
    emails: { p: config.pointsEmail, z: config.zonesEmail },
  });
  return { picture, atlas };
}
