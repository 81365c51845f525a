export interface LinkEvent {
  event: 'program_link' | 'point_link';
  id: string;
}

/** Turns a shared program or point address into its link event; other addresses give none. */
export function linkEventFromUrl(address: string): LinkEvent | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const id = url.searchParams.get('id');
  if (!id) return null;
  const path = url.pathname.replace(/\/+$/, '');
  if (path.endsWith('/program')) return { event: 'program_link', id };
  if (path.endsWith('/point')) return { event: 'point_link', id };
  return null;
}
