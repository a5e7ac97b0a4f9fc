/**
 * The accessibility statement of the supporters' app, in titled sections: the server's page
 * (`/accesibilidad`) shows it, and the app opens that page. The date is that of the last check
 * (the accessibility suite's run over every screen and the console), to be moved with each one.
 */
import type { TermsSection } from './terms.ts';

export const ACCESSIBILITY_TITLE = 'Declaración de accesibilidad';

/** The day the last full check was made, as the statement shows it. */
export const LAST_CHECK = '4 de enero de 2027';

export const ACCESSIBILITY_STATEMENT: readonly TermsSection[] = [
  {
    title: 'Situación de cumplimiento',
    paragraphs: [
      'El Club Valdora se ha comprometido a hacer accesible su aplicación para la afición, en Android, en iOS y en la web, y la consola con la que el personal del club la mantiene.',
      'La aplicación es parcialmente conforme con las Pautas de Accesibilidad para el Contenido Web (WCAG) 2.2, nivel AA, y con la norma europea EN 301 549, por las excepciones que se indican más abajo.',
    ],
  },
  {
    title: 'Cómo se ha comprobado',
    paragraphs: [
      `La última revisión se hizo el ${LAST_CHECK}, con pruebas automáticas sobre cada pantalla, cada ventana y cada página de la consola, en modo claro y oscuro y con el tamaño de un teléfono: las reglas de WCAG 2.2 A y AA de axe, que cada botón mida al menos 24 × 24 píxeles o esté separado de los demás, que ningún control con el foco quede tapado por la cabecera o el pie, y que cada pantalla se reorganice sin desplazamiento lateral con el texto al 200 %.`,
      'Los formularios admiten pegar y el relleno automático de contraseñas, y ningún paso de acceso pide resolver pruebas de memoria o de cálculo. En la consola, ordenar elementos se hace con botones, sin necesidad de arrastrar.',
    ],
  },
  {
    title: 'Contenido no accesible',
    paragraphs: [
      'Con el texto al 200 % en un teléfono, los títulos largos de la cabecera de algunas pantallas y los nombres largos de algunos equipos en las fichas de los partidos se cortan con puntos suspensivos.',
      'Las noticias, las imágenes y los vídeos los publica el personal del club: su texto alternativo y sus subtítulos dependen de quien los publica.',
      'La lectura con VoiceOver y TalkBack en teléfonos reales no forma parte todavía de la revisión automática.',
    ],
  },
  {
    title: 'Comunicar una barrera',
    paragraphs: [
      'Si encuentra una barrera de accesibilidad, o necesita un contenido en otro formato, escríbanos al punto de contacto del club indicando la pantalla y lo que ocurre. Le responderemos en un plazo máximo de un mes.',
    ],
  },
];
