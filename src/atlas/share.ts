import { isSet, type PZone, type TypeCode } from '../core/records';

/** What the system share sheet receives: message, subject and address. */
export interface ShareTexts {
  text: string;
  title: string;
  url: string;
}

const KindWords: Record<TypeCode, string> = { p: 'точка', z: 'зона' };

/** The kind of an item shared from a screen: the atlas screen's own, else a point when it is in the point list. */
export function shareKind(page: string, id: string, pointsArr: readonly PZone[]): TypeCode {
  if (page === 'Points') return 'p';
  if (page === 'Zones') return 'z';
  return pointsArr.some((r) => r.id === id) ? 'p' : 'z';
}

/** `pointUrl` is the shared-point address up to the id ("…/point?id="). */
export function getPointShareTexts(r: PZone, kind: TypeCode, pointUrl: string): ShareTexts {
  const word = KindWords[kind];
  const name = r.n1 + (isSet(r.n2) ? ' - ' + r.n2 : '');
  return {
    text: 'Полезная ' + word + ' воздействия! Рекомендую:\n',
    title: word[0].toUpperCase() + word.slice(1) + ' "' + name + '"',
    url: pointUrl + r.id,
  };
}
