/*
 * Holds the texts and images of the introduction as a fixed list that is built once, when the
 * module loads. The web address in the last page's body is read from settings at that moment, so a
 * later change to the setting would not reach the text.
 */
import { settings } from '../../settings';

/** Material blue 300: the background of every introduction page and the tint of its bubble icon. */
export const BLUE_300 = '#64B5F6';

export class PageViewModel {
  constructor(
    readonly color: string,
    readonly heroAssetPath: string,
    readonly title: string,
    readonly body: string,
    readonly iconAssetPath: string,
  ) {}
}

/**
 * The position in this array is the page number that activeIndex refers to, counted from 0, and
 * the length sets the width of the bubble row. The image numbers do not follow it: the second page
 * uses ob3 and the third ob2.
 */
export const pages: readonly PageViewModel[] = [
  new PageViewModel(
    BLUE_300,
    'assets/images/onboarding/ob1.png',
    'Pacientes',
    'Toda la información de tus pacientes a tan solo un click. Consultas rápidas y efectivas.',
    'assets/images/icons/icon_say.png',
  ),
  new PageViewModel(
    BLUE_300,
    'assets/images/onboarding/ob3.png',
    'Consultas',
    'Con Quelvara olvidate de perder tiempo buscando en papeles o programas viejos.',
    'assets/images/icons/icon_add_report2.png',
  ),
  new PageViewModel(
    BLUE_300,
    'assets/images/onboarding/ob2.png',
    'Disponibilidad',
    `No importa donde estes, puedes conectarte en Android, IOS y desde ${settings.webAddress}`,
    'assets/images/icons/icon_stats.png',
  ),
];
