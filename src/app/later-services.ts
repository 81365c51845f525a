// The services Home does not need: built once Home is interactive (or at once when an action needs
// them), from their own chunk, so that the start chunk carries only what Home shows and does.
import type { ListSlots } from '../core/list-slots';
import type { LoginAccessors, Root } from '../core/operations';
import type { PageHooks } from '../core/page-hook-table';
import { registerAtlasPages } from '../atlas/page-hooks';
import type { PictureService } from '../atlas/picture';
import type { SessionService } from '../device/session';
import type { ModelsService } from '../programs/models';
import type { EditorService } from '../programs/editor';
import { registerProgramPages } from '../programs/page-hooks';
import type { ProgramListsService } from '../programs/program-lists';
import { wireEditor, wireProgramLists } from '../programs/wiring';
import type { AccountService } from '../server/account';
import type { CatalogueService } from '../server/catalogue';
import { EntryQueries } from '../server/entry-query';
import { ServerClient } from '../server/server-client';
import type { UploadService } from '../server/uploads';
import { wireServer } from '../server/wiring';
import type { PullToRefreshService } from '../ui/pull-to-refresh';

export interface LaterServices {
  server: ServerClient;
  queries: EntryQueries;
  uploads: UploadService;
  catalogue: CatalogueService;
  account: AccountService;
  editor: EditorService;
  programs: ProgramListsService;
}

/** What the later services are handed from the start: the services built then and the page table. */
export interface LaterDeps extends LoginAccessors {
  pages: PageHooks;
  lists: ListSlots;
  models: ModelsService;
  picture: PictureService;
  pull: PullToRefreshService;
  session: SessionService;
  ProgramUrlStr: string;
  startupVersionCheck(): Promise<void>;
}

/** Builds the server's services, the editor and the program lists, and registers their screens' hooks. */
export function wireLaterServices(root: Root, deps: LaterDeps): LaterServices {
  const { kernel, platform, config } = root;
  const { lists, models, picture, session } = deps;
  const server = new ServerClient(platform.http, config, kernel.store, platform.log, platform.clock);
  const queries = new EntryQueries(kernel.store);
  // The editor opens rows of the lists, which open the editor in turn: the lists are looked up when called.
  const editor = wireEditor(root, { lists, models, picture, programs: () => programs });
  const { uploads, catalogue, account } = wireServer(root, {
    server,
    queries,
    lists,
    pull: deps.pull,
    startupVersionCheck: deps.startupVersionCheck,
  });
  const programs = wireProgramLists(root, {
    ProgramUrlStr: deps.ProgramUrlStr,
    lists,
    models,
    account,
    catalogue,
    uploads,
    session,
    editor,
  });
  const { state, clock } = kernel;
  registerAtlasPages(deps.pages, { state, clock, picture, catalogue });
  registerProgramPages(deps.pages, {
    state,
    clock,
    isUserLoggedIn: deps.isUserLoggedIn,
    picture,
    programs,
    catalogue,
  });
  return { server, queries, uploads, catalogue, account, editor, programs };
}
