import type { ListSlots } from '../core/list-slots';

export interface AtlasDeps {
  lists: Pick<ListSlots, 'target'>;
}

/** The points and zones of the atlas lists. */
export class AtlasService {
  constructor(protected readonly app: AtlasDeps) {}

  /** The short code of a point or zone: points first, then zones; empty when in neither. */
  getPZoneName(id: string): string {
    const lists = this.app.lists;
    const find = (list: { id: string; n2?: string }[]) => list.find((p) => p.id === id);
    const item = find(lists.target('pointsArr')) ?? find(lists.target('zonesArr'));
    return item?.n2 ?? '';
  }
}
