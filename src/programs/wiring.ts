import type { BluetoothOperations, Root, UploadOperations } from '../core/operations';
import { EditorService, type EditorDeps } from './editor';
import { ModelChoiceService } from './model-choice';
import type { ModelsService } from './models';
import { ProgramListsService, type ProgramListsDeps } from './program-lists';

/** Builds the editor; the lists service it opens rows of is built later, as it opens the editor in turn. */
export function wireEditor(
  { kernel, navigation, controller }: Root,
  deps: Pick<EditorDeps, 'lists' | 'models' | 'picture'> & {
    /** The lists service, built later. */
    programs(): EditorDeps['programs'];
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
  deps: Pick<
    ProgramListsDeps,
    'ProgramUrlStr' | 'lists' | 'models' | 'account' | 'catalogue' | 'uploads' | 'session' | 'editor'
  >,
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
