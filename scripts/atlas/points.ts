// The acupuncture points of the atlas: code, conventional Russian name, the view they are shown on
// and their place, measured from the body landmarks. A point off the midline is bilateral and
// becomes two entries, left and right.
//
// Proportional measures (cun) follow the usual conventions: the forearm from the elbow crease to
// the wrist crease is 12 cun, the lower leg from the knee to the ankle 16 cun; on the trunk a cun
// is about 21 px across and the back's inner line of the bladder meridian lies 1.5 cun (30 px)
// from the spine.
//
// Append new points at the end of their list: entry ids follow the order of this table.

import { Y, arm, foot, hand, head, leg, trunk, vertebra, type Placed, type View } from './body';

export interface PointDef {
  /** Code in the notation of the meridian filter ('GI4'), an extra point's code ('EX-HN3') or ''. */
  code: string;
  name: string;
  view: View;
  at: Placed;
}

const F: View = 'front';
const B: View = 'back';

function p(code: string, name: string, view: View, at: Placed): PointDef {
  return { code, name, view, at };
}

/** Elbow-to-wrist position of a point `cun` above the wrist crease. */
const aboveWrist = (cun: number): number => 2 - cun / 12;
const KNEE_CUN = (Y.ankle - 1450) / 16;
/** Row of a point `cun` below the lower edge of the knee (E35 level). */
const belowKnee = (cun: number): number => 1450 + cun * KNEE_CUN;
/** Row of a point `cun` above the tip of the ankle bone. */
const aboveAnkle = (cun: number): number => Y.ankle - cun * KNEE_CUN;

export const POINTS: readonly PointDef[] = [
  // P: lungs. Front of the chest, then the thumb side of the inner arm.
  p('P1', 'Чжун-фу', F, trunk(127, 432)),
  p('P5', 'Чи-цзэ', F, arm(1, 0.35)),
  p('P7', 'Ле-цюэ', F, arm(aboveWrist(1.5), 0.72)),
  p('P9', 'Тай-юань', F, arm(1.98, 0.62)),
  p('P10', 'Юй-цзи', F, hand(48, 40)),
  p('P11', 'Шао-шан', F, hand(138, 71)),

  // GI: large intestine. Back of the hand and the outer edge of the arm, then the face.
  p('GI1', 'Шан-ян', B, hand(170, 34)),
  p('GI4', 'Хэ-гу', B, hand(66, 38)),
  p('GI5', 'Ян-си', B, arm(1.98, 0.72)),
  p('GI10', 'Шоу-сань-ли', B, arm(1 + 2 / 12, 0.7)),
  p('GI11', 'Цюй-чи', B, arm(1, 0.75)),
  p('GI15', 'Цзянь-юй', F, arm(0.04, 0.35)),
  p('GI20', 'Ин-сян', F, head(20, 228)),

  // E: stomach. Face, chest, belly, the front of the thigh and the shin, the foot.
  p('E1', 'Чэн-ци', F, head(34, 202)),
  p('E4', 'Ди-цан', F, head(28, 258)),
  p('E6', 'Цзя-чэ', F, head(66, 256)),
  p('E7', 'Ся-гуань', F, head(74, 205)),
  p('E8', 'Тоу-вэй', F, head(66, 106)),
  p('E18', 'Жу-гэнь', F, trunk(85, 588)),
  p('E25', 'Тянь-шу', F, trunk(42, Y.navel)),
  p('E34', 'Лян-цю', F, leg(1330, 0.55)),
  p('E36', 'Цзу-сань-ли', F, leg(belowKnee(3), 0.35)),
  p('E37', 'Шан-цзюй-сюй', F, leg(belowKnee(6), 0.35)),
  p('E40', 'Фэн-лун', F, leg(aboveAnkle(8), 0.6)),
  p('E41', 'Цзе-си', F, foot(80, 1846)),
  p('E44', 'Нэй-тин', F, foot(92, 1942)),

  // RP: spleen. Inner side of the foot and the leg, then the belly and the side of the chest.
  p('RP1', 'Инь-бай', F, foot(46, 1960)),
  p('RP3', 'Тай-бай', F, foot(46, 1918)),
  p('RP4', 'Гун-сунь', F, foot(47, 1892)),
  p('RP6', 'Сань-инь-цзяо', F, leg(aboveAnkle(3), -0.68)),
  p('RP9', 'Инь-лин-цюань', F, leg(1472, -0.72)),
  p('RP10', 'Сюэ-хай', F, leg(1330, -0.55)),
  p('RP15', 'Да-хэн', F, trunk(85, Y.navel)),
  p('RP21', 'Да-бао', F, trunk(138, 600)),

  // C: heart. Armpit and the little-finger side of the inner arm.
  p('C1', 'Цзи-цюань', F, arm(0.22, -0.7)),
  p('C3', 'Шао-хай', F, arm(1, -0.75)),
  p('C5', 'Тун-ли', F, arm(aboveWrist(1), -0.65)),
  p('C7', 'Шэнь-мэнь', F, arm(1.98, -0.62)),
  p('C9', 'Шао-чун', F, hand(158, -28)),

  // IG: small intestine. Little-finger side of the back of the hand and the arm, the shoulder blade, the ear.
  p('IG3', 'Хоу-си', B, hand(96, -34)),
  p('IG6', 'Ян-лао', B, arm(aboveWrist(1), -0.6)),
  p('IG8', 'Сяо-хай', B, arm(1, -0.6)),
  p('IG11', 'Тянь-цзун', B, trunk(100, 482)),
  p('IG19', 'Тин-гун', F, head(83, 201)),

  // V: bladder. Inner corner of the eye and the brow, then the back, the back of the leg, the foot.
  p('V1', 'Цзин-мин', F, head(14, Y.eye)),
  p('V2', 'Цуань-чжу', F, head(19, 167)),
  p('V10', 'Тянь-чжу', B, head(26, 298)),
  p('V11', 'Да-чжу', B, trunk(30, vertebra('T1'))),
  p('V13', 'Фэй-шу', B, trunk(30, vertebra('T3'))),
  p('V15', 'Синь-шу', B, trunk(30, vertebra('T5'))),
  p('V17', 'Гэ-шу', B, trunk(30, vertebra('T7'))),
  p('V18', 'Гань-шу', B, trunk(30, vertebra('T9'))),
  p('V20', 'Пи-шу', B, trunk(30, vertebra('T11'))),
  p('V21', 'Вэй-шу', B, trunk(30, vertebra('T12'))),
  p('V23', 'Шэнь-шу', B, trunk(30, vertebra('L2'))),
  p('V25', 'Да-чан-шу', B, trunk(30, vertebra('L4'))),
  p('V32', 'Цы-ляо', B, trunk(18, vertebra('S2'))),
  p('V36', 'Чэн-фу', B, leg(Y.glutealFold + 6, 0)),
  p('V40', 'Вэй-чжун', B, leg(Y.knee - 6, 0)),
  p('V57', 'Чэн-шань', B, leg(1630, 0)),
  p('V60', 'Кунь-лунь', B, leg(Y.ankle, 0.55)),
  p('V62', 'Шэнь-май', B, foot(104, 1862)),
  p('V67', 'Чжи-инь', F, foot(126, 1941)),

  // R: kidneys. Inner ankle and the inner side of the knee from behind, the belly, below the collarbone.
  p('R3', 'Тай-си', B, leg(Y.ankle, -0.55)),
  p('R6', 'Чжао-хай', F, foot(52, 1862)),
  p('R7', 'Фу-лю', B, leg(aboveAnkle(2), -0.5)),
  p('R10', 'Инь-гу', B, leg(Y.knee - 4, -0.7)),
  p('R16', 'Хуан-шу', F, trunk(12, Y.navel)),
  p('R27', 'Шу-фу', F, trunk(42, 396)),

  // MC: pericardium. Middle of the inner arm, the palm, the middle fingertip.
  p('MC3', 'Цюй-цзэ', F, arm(1, -0.1)),
  p('MC5', 'Цзянь-ши', F, arm(aboveWrist(3), 0)),
  p('MC6', 'Нэй-гуань', F, arm(aboveWrist(2), 0)),
  p('MC7', 'Да-лин', F, arm(1.98, 0)),
  p('MC8', 'Лао-гун', F, hand(70, 6)),
  p('MC9', 'Чжун-чун', F, hand(188, 10)),

  // TR: triple heater. Back of the hand and the middle of the outer arm, the shoulder, round the ear.
  p('TR3', 'Чжун-чжу', B, hand(78, -20)),
  p('TR4', 'Ян-чи', B, arm(1.98, 0)),
  p('TR5', 'Вай-гуань', B, arm(aboveWrist(2), 0)),
  p('TR14', 'Цзянь-ляо', B, arm(0.04, 0.3)),
  p('TR17', 'И-фэн', B, head(76, 240)),
  p('TR21', 'Эр-мэнь', F, head(83, 186)),
  p('TR23', 'Сы-чжу-кун', F, head(58, 163)),

  // VB: gallbladder. Side of the face, back of the neck and the shoulder, buttock, outer leg, foot.
  p('VB1', 'Тун-цзы-ляо', F, head(56, Y.eye)),
  p('VB2', 'Тин-хуэй', F, head(82, 216)),
  p('VB14', 'Ян-бай', F, head(34, 142)),
  p('VB20', 'Фэн-чи', B, head(42, 272)),
  p('VB21', 'Цзянь-цзин', B, trunk(112, 396)),
  p('VB30', 'Хуань-тяо', B, trunk(122, 905)),
  p('VB31', 'Фэн-ши', F, leg(1150, 0.82)),
  p('VB34', 'Ян-лин-цюань', F, leg(1482, 0.75)),
  p('VB39', 'Сюань-чжун', F, leg(aboveAnkle(3), 0.68)),
  p('VB40', 'Цю-сюй', F, foot(108, 1858)),
  p('VB41', 'Цзу-линь-ци', F, foot(112, 1912)),
  p('VB44', 'Цзу-цяо-инь', F, foot(114, 1947)),

  // F: liver. Big toe and the top of the foot, the inner leg and knee, the side of the trunk.
  p('F1', 'Да-дунь', F, foot(68, 1962)),
  p('F2', 'Син-цзянь', F, foot(75, 1948)),
  p('F3', 'Тай-чун', F, foot(72, 1908)),
  p('F4', 'Чжун-фэн', F, foot(58, 1846)),
  p('F5', 'Ли-гоу', F, leg(aboveAnkle(5), -0.45)),
  p('F8', 'Цюй-цюань', F, leg(Y.knee, -0.82)),
  p('F13', 'Чжан-мэнь', F, trunk(122, 694)),
  p('F14', 'Ци-мэнь', F, trunk(85, 625)),

  // VG: the back midline, over the top of the head to the upper lip.
  p('VG2', 'Яо-шу', B, trunk(0, 915)),
  p('VG3', 'Яо-ян-гуань', B, trunk(0, vertebra('L4') + 13)),
  p('VG4', 'Мин-мэнь', B, trunk(0, vertebra('L2') + 13)),
  p('VG6', 'Цзи-чжун', B, trunk(0, vertebra('T11') + 13)),
  p('VG9', 'Чжи-ян', B, trunk(0, vertebra('T7') + 13)),
  p('VG11', 'Шэнь-дао', B, trunk(0, vertebra('T5') + 13)),
  p('VG12', 'Шэнь-чжу', B, trunk(0, vertebra('T3') + 13)),
  p('VG14', 'Да-чжуй', B, trunk(0, vertebra('C7') + 10)),
  p('VG15', 'Я-мэнь', B, head(0, 286)),
  p('VG16', 'Фэн-фу', B, head(0, 268)),
  p('VG20', 'Бай-хуэй', B, head(0, 80)),
  p('VG23', 'Шан-син', F, head(0, 75)),
  p('VG24', 'Шэнь-тин', F, head(0, 86)),
  p('VG26', 'Жэнь-чжун', F, head(0, 244)),

  // VC: the front midline, from the pubis up to the chin.
  p('VC2', 'Цюй-гу', F, trunk(0, 922)),
  p('VC3', 'Чжун-цзи', F, trunk(0, 892)),
  p('VC4', 'Гуань-юань', F, trunk(0, 859)),
  p('VC6', 'Ци-хай', F, trunk(0, 810)),
  p('VC8', 'Шэнь-цюэ', F, trunk(0, Y.navel)),
  p('VC10', 'Ся-вань', F, trunk(0, 719)),
  p('VC12', 'Чжун-вань', F, trunk(0, 678)),
  p('VC14', 'Цзюй-цюэ', F, trunk(0, 627)),
  p('VC15', 'Цзю-вэй', F, trunk(0, 605)),
  p('VC17', 'Шань-чжун', F, trunk(0, Y.nipple)),
  p('VC22', 'Тянь-ту', F, trunk(0, 374)),
  p('VC23', 'Лянь-цюань', F, head(0, 318)),
  p('VC24', 'Чэн-цзян', F, head(0, 276)),

  // Extra points, outside the meridians.
  p('EX-HN3', 'Инь-тан', F, head(0, 167)),
  p('EX-HN4', 'Юй-яо', F, head(37, 160)),
  p('EX-HN5', 'Тай-ян', F, head(70, 176)),
  p('EX-B1', 'Дин-чуань', B, trunk(12, vertebra('C7') + 8)),
  p('EX-UE8', 'Ло-чжэнь', B, hand(84, 18)),
  p('EX-LE2', 'Хэ-дин', F, leg(Y.patellaTop - 10, 0)),
  p('EX-LE6', 'Дань-нан', F, leg(1520, 0.8)),
  p('EX-LE7', 'Лань-вэй', F, leg(belowKnee(5), 0.35)),
  p('', 'Ань-мянь', B, head(60, 254)),
];
