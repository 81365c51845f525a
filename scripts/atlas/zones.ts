// The zones of the atlas: name, short code (the label of a program step's button), the view they
// are shown on and one to four markers. A zone of one side of the body (a knee) is listed for each
// side it exists on; a zone across the midline (the lumbar zone) has no side and names the side of
// each of its markers.
//
// Append new zones at the end: entry ids follow the order of this table.

import { arm, foot, hand, head, leg, trunk, vertebra, type Placed, type Side, type View } from './body';

export interface ZoneMarker {
  at: Placed;
  /** Side of this marker; only for zones without a side of their own. */
  side?: Side;
}

export interface ZoneDef {
  /** Name programs refer to the zone by. */
  key: string;
  name: string;
  code: string;
  view: View;
  /** The sides the zone is listed for: ['l', 'r'] for a paired zone, [''] for one across the midline. */
  sides: readonly Side[];
  markers: readonly ZoneMarker[];
  /** Groups of markers (by index) that each make one shaded area on the picture; all in one by default. */
  areas?: readonly (readonly number[])[];
}

const F: View = 'front';
const B: View = 'back';
const PAIRED: readonly Side[] = ['l', 'r'];

/** A marker on each side of the midline. */
function both(at: Placed): ZoneMarker[] {
  return [
    { at, side: 'l' },
    { at, side: 'r' },
  ];
}

function mid(at: Placed): ZoneMarker {
  return { at, side: '' };
}

function across(
  key: string,
  name: string,
  code: string,
  view: View,
  markers: ZoneMarker[],
  areas?: number[][],
): ZoneDef {
  return areas
    ? { key, name, code, view, sides: [''], markers, areas }
    : { key, name, code, view, sides: [''], markers };
}

function paired(key: string, name: string, code: string, view: View, at: Placed[], sides = PAIRED): ZoneDef {
  return { key, name, code, view, sides, markers: at.map((a) => ({ at: a })) };
}

export const ZONES: readonly ZoneDef[] = [
  // Zones across the midline.
  across('neck-collar', 'Шейно-воротниковая зона', 'ШВЗ', B, [
    ...both(head(34, 322)),
    ...both(trunk(112, 402)),
  ]),
  across('lumbar', 'Поясничная зона', 'Поясн.', B, [
    ...both(trunk(42, vertebra('L2'))),
    ...both(trunk(42, vertebra('L5'))),
  ]),
  across('interscapular', 'Межлопаточная зона', 'Межлоп.', B, [
    ...both(trunk(36, 466)),
    ...both(trunk(36, 540)),
  ]),
  across('thoracic-spine', 'Зона грудного отдела позвоночника', 'ГОП', B, [
    mid(trunk(0, vertebra('T2'))),
    mid(trunk(0, vertebra('T6'))),
    mid(trunk(0, vertebra('T10'))),
  ]),
  across('sacral', 'Крестцовая зона', 'Крестец', B, [
    ...both(trunk(24, vertebra('S1'))),
    ...both(trunk(18, vertebra('S4'))),
  ]),
  across('occipital', 'Затылочная зона', 'Затылок', B, [mid(head(0, 212)), ...both(head(46, 238))]),
  across('frontal', 'Лобная зона', 'Лоб', F, [mid(head(0, 126)), ...both(head(46, 132))]),
  across('sinus', 'Зона гайморовых пазух', 'Пазухи', F, both(head(38, 222)), [[0], [1]]),
  across('periumbilical', 'Околопупочная зона', 'Пупок', F, [
    mid(trunk(0, 722)),
    ...both(trunk(40, 760)),
    mid(trunk(0, 800)),
  ]),
  across('epigastric', 'Эпигастральная зона', 'Эпигастр.', F, [mid(trunk(0, 642)), ...both(trunk(46, 666))]),
  across('suprapubic', 'Надлобковая зона', 'Надлоб.', F, [mid(trunk(0, 880)), ...both(trunk(50, 876))]),
  across('thyroid', 'Зона щитовидной железы', 'Щитовид.', F, both(head(20, 340))),
  across('chest', 'Зона грудной клетки', 'Грудь', F, [...both(trunk(62, 468)), mid(trunk(0, 500))]),
  across('kidneys', 'Зона почек', 'Почки', B, both(trunk(68, vertebra('T12'))), [[0], [1]]),
  across('chin', 'Зона подбородка', 'Подбор.', F, [mid(head(0, 287)), ...both(head(32, 282))]),
  across('cheeks', 'Зона щек', 'Щеки', F, both(head(54, 232)), [[0], [1]]),
  across(
    'periorbital',
    'Периорбитальная зона',
    'Глаза',
    F,
    [...both(head(34, 171)), ...both(head(34, 201))],
    [
      [0, 2],
      [1, 3],
    ],
  ),
  across('nasolabial', 'Зона носогубных складок', 'Носогуб.', F, both(head(24, 246)), [[0], [1]]),
  across(
    'buttocks',
    'Ягодичная зона',
    'Ягодицы',
    B,
    [...both(trunk(96, 872)), ...both(leg(962, 0))],
    [
      [0, 2],
      [1, 3],
    ],
  ),
  across('waist', 'Зона талии', 'Талия', F, both(trunk(112, 725)), [[0], [1]]),
  across('decollete', 'Зона декольте', 'Декольте', F, [...both(trunk(64, 426)), mid(trunk(0, 440))]),

  // The liver lies on the right only.
  paired('liver', 'Зона печени', 'Печень', F, [trunk(64, 652), trunk(112, 668)], ['r']),

  // Paired zones.
  paired('shoulder', 'Зона плечевого сустава', 'Плечо', F, [
    arm(0.06, 0.55),
    arm(0.06, -0.3),
    trunk(168, 442),
  ]),
  paired('elbow', 'Зона локтевого сустава', 'Локоть', F, [arm(1, 0.6), arm(1, -0.6)]),
  paired('wrist', 'Зона лучезапястного сустава', 'Запястье', F, [arm(1.97, 0.55), arm(1.97, -0.55)]),
  paired('hand', 'Зона кисти', 'Кисть', B, [hand(50, 22), hand(50, -20), hand(122, 5)]),
  paired('hip', 'Зона тазобедренного сустава', 'ТБС', F, [trunk(150, 872), leg(975, 0.6)]),
  paired('knee', 'Зона колена', 'Колено', F, [leg(1405, 0.62), leg(1405, -0.62), leg(1358, 0), leg(1458, 0)]),
  paired('ankle', 'Зона голеностопного сустава', 'Голеност.', F, [
    foot(104, 1840),
    foot(56, 1840),
    foot(80, 1856),
  ]),
  paired('foot', 'Зона стопы', 'Стопа', F, [foot(86, 1896), foot(60, 1934), foot(110, 1930)]),
  paired('calf', 'Зона икроножной мышцы', 'Икры', B, [leg(1540, 0.45), leg(1540, -0.45), leg(1640, 0)]),
  paired('thigh-front', 'Зона передней поверхности бедра', 'Бедро', F, [
    leg(1060, 0.1),
    leg(1230, 0.1),
    leg(1150, 0.55),
  ]),
  paired('thigh-back', 'Зона задней поверхности бедра', 'Бедро сз.', B, [leg(1080, 0), leg(1260, 0)]),
  paired('thigh-inner', 'Зона внутренней поверхности бедра', 'Бедро вн.', F, [
    leg(1100, -0.6),
    leg(1260, -0.55),
  ]),
  paired('thigh-outer', 'Зона наружной поверхности бедра', 'Бедро нар.', F, [
    leg(1050, 0.75),
    leg(1180, 0.78),
  ]),
  paired('forearm', 'Зона предплечья', 'Предпл.', F, [arm(1.35, 0), arm(1.7, 0)]),
  paired('upper-arm-back', 'Зона задней поверхности плеча', 'Плечо сз.', B, [arm(0.4, 0), arm(0.75, 0)]),
  paired('temple', 'Височная зона', 'Висок', F, [head(72, 160)]),
  paired('achilles', 'Зона ахиллова сухожилия', 'Ахилл', B, [leg(1760, 0), leg(1815, 0)]),
  paired('heel', 'Пяточная зона', 'Пятка', B, [foot(82, 1905)]),
  paired('scapula', 'Лопаточная зона', 'Лопатка', B, [trunk(100, 452), trunk(104, 522)]),
];
