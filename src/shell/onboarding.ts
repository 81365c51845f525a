// The words of the first-start slides. They are drawn into each slide's picture
// (scripts/onboarding/) and are the picture's text alternative, so a first-time user, and a screen
// reader, learns on every slide what the app offers there.

export type SlideText = { picture: string; heading: string; line: string };

export const SlideTexts: readonly SlideText[] = [
  { picture: 'img/smart1.png', heading: 'Атлас точек и зон', line: 'Точки и зоны воздействия на теле' },
  { picture: 'img/smart2.png', heading: 'Готовые программы', line: 'Каталог хранится в телефоне' },
  { picture: 'img/smart3.png', heading: 'Свои программы', line: 'Создавайте и храните в своём профиле' },
  {
    picture: 'img/smart4.png',
    heading: 'Пульт и таймер сеанса',
    line: 'Для беспроводного и проводных приборов',
  },
  { picture: 'img/smart5.png', heading: 'Начните сеанс', line: 'Выберите режим и время — и начинайте' },
];

/** The text alternative of a slide's picture: the same words the picture shows. */
export const slideAlt = ({ heading, line }: SlideText): string => `${heading}. ${line}`;
