import type { ListSlots } from '../core/list-slots';
import type {
  AccountOperations,
  BluetoothOperations,
  DownloadOperations,
  EditorOperations,
  ModelOperations,
  PictureOperations,
  Root,
  SessionOperations,
  UploadOperations,
} from '../core/operations';
import { EditorService } from './editor';
import { ModelChoiceService } from './model-choice';
import type { ModelsService } from './models';
import { ProgramListsService } from './program-lists';

/** Builds the editor; the lists service it opens rows of is built later, as it opens the editor in turn. */
export function wireEditor(
  { kernel, navigation, controller }: Root,
  deps: {
    lists: Pick<ListSlots, 'target' | 'assign' | 'reset'>;
    models: Pick<ModelOperations, 'getModel'>;
    picture: Pick<PictureOperations, 'showPictureByPointId'>;
    programs(): Pick<ProgramListsService, 'expandRow' | 'scrollToTop'>;
  },
): EditorService {
  return new EditorService({
    ...kernel,
    hideSheet: controller.hideSheet,
    showSheet: controller.showSheet,
    alert: controller.alert,
    load: navigation.load,
    pop: navigation.pop,
    top: navigation.top,
    replaceTopAndBelow: navigation.replaceTopAndBelow,
    lists: deps.lists,
    models: deps.models,
    picture: deps.picture,
    programs: {
      expandRow: (position) => deps.programs().expandRow(position),
      scrollToTop: (page, durationMs) => deps.programs().scrollToTop(page, durationMs),
    },
  });
}

/** Builds the program lists with favourites and links. */
export function wireProgramLists(
  { kernel, platform, navigation, controller }: Root,
  deps: {
    ProgramUrlStr: string;
    lists: Pick<ListSlots, 'target'>;
    models: Pick<ModelOperations, 'hasModel' | 'getModel'>;
    account: Pick<AccountOperations, 'openLoginDialog'>;
    catalogue: Pick<DownloadOperations, 'loadMyPrograms'>;
    uploads: Pick<UploadOperations, 'updateFavourites' | 'updateLinks' | 'updateMyPrograms'>;
    session: Pick<SessionOperations, 'programOfPage'>;
    editor: Pick<EditorOperations, 'openEditor'>;
  },
): ProgramListsService {
  return new ProgramListsService({
    ...kernel,
    isUserLoggedIn: controller.isUserLoggedIn,
    getUserId: controller.getUserId,
    top: navigation.top,
    pop: navigation.pop,
    external: platform.external,
    ...deps,
  });
}

/** Builds the choice of the device model, which uploads it and starts or stops Bluetooth. */
export function wireModelChoice(
  { kernel, platform, controller }: Root,
  deps: {
    models: Pick<ModelsService, 'getModelName'>;
    uploads: Pick<UploadOperations, 'updateModel'>;
    bluetooth: BluetoothOperations;
  },
): ModelChoiceService {
  const { models, uploads, bluetooth } = deps;
  return new ModelChoiceService({
    store: kernel.store,
    ui: platform.ui,
    selectTab: controller.selectTab,
    getModelName: (code) => models.getModelName(code),
    updateModel: () => uploads.updateModel(),
    startBluetooth: () => bluetooth.startBluetooth(),
    disconnectAll: (stopScan) => bluetooth.disconnectAll(stopScan),
  });
}
