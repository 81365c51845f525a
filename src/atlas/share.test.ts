/*
 * Checks how a shared item gets its kind and how the kind, the name and the id become the share
 * texts. The kind is settled first, because it picks the Russian word used in both the message and
 * the title.
 */
import { describe, expect, it } from 'vitest';
import type { PZone } from '../core/records';
import { getPointShareTexts, shareKind } from './share';

const URL = 'https://example.org/point?id=';
const point: PZone = { id: '101', n1: 'Хэ-гу', n2: 'GI4', s: 'l' };
const zone: PZone = { id: '900', n1: 'Колено', n2: '' };

describe('sharing a point or zone', () => {
  it.each([
    ['Points', point, 'p'],
    ['Zones', zone, 'z'],
    ['PlayProgram', point, 'p'],
    ['PlayProgram', zone, 'z'],
    ['Tab1', zone, 'z'],
    // The atlas screen decides, whatever list the id is in.
    ['Zones', point, 'z'],
  ] as const)('on %s gives %j the kind %s', (page, r, kind) => {
    // The list holds only the point, so on other screens the zone becomes `z` by not being found.
    expect(shareKind(page, r.id, [point])).toBe(kind);
  });

  it.each([
    [
      point,
      'p',
      {
        text: 'Полезная точка воздействия! Рекомендую:\n',
        title: 'Точка "Хэ-гу - GI4"',
        url: URL + '101',
      },
    ],
    [
      zone,
      'z',
      {
        text: 'Полезная зона воздействия! Рекомендую:\n',
        title: 'Зона "Колено"',
        url: URL + '900',
      },
    ],
  ] as const)('writes the texts for %j', (r, kind, texts) => {
    expect(getPointShareTexts(r, kind, URL)).toEqual(texts);
  });
});
