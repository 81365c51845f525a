import type { AppController } from '../core/controller';

/** Incremental downloads of every list, and the single-entry loads of opened addresses. */
export class CatalogueService {
  constructor(protected readonly app: AppController) {}

  async loadPoints(): Promise<void> {}
  async loadZones(): Promise<void> {}
  async loadPrograms(): Promise<void> {}
  async loadMyPrograms(): Promise<void> {}
  async loadLinkedPrograms(): Promise<void> {}
  async loadProgramById(_id: string): Promise<void> {}
  async loadPZoneById(_id: string): Promise<void> {}
}
