/**
 * The terms and conditions of the supporters' app, in titled sections: the registration screen
 * shows them, and the server's terms page (`/terminos`) too, with the club's points of contact.
 */
export interface TermsSection {
  /**
   * The heading with its number typed into the text, as in "3. Normas de la comunidad". The number
   * is not worked out from the section's place in the list, so a section put in between 3 and 4
   * means retyping the titles from 4 to 9. Code that shows the sections must not add a number of
   * its own, or it would appear twice.
   */
  readonly title: string;
  /**
   * The section's texts in reading order, one string for each paragraph. It is a list even where
   * there is a single text, as in section 6, so the same loop serves every section. The strings
   * are plain text without markup: quotation marks are typed in, and pages are named in words
   * rather than as links. The type also accepts an empty list, which would leave a heading with
   * nothing under it. `readonly` stops typed code from changing the list but does not freeze it at
   * run time.
   */
  readonly paragraphs: readonly string[];
}

/**
 * The heading of the whole document, kept apart from `TERMS` because it belongs to no section and
 * has no number. The capitals are part of the text, so it reads the same wherever it is shown,
 * without styling.
 */
export const TERMS_TITLE = 'TÉRMINOS Y CONDICIONES DE USO';

/**
 * Array order is reading order and has to agree with the numbers in the titles, 1 to 9. No
 * paragraph cites another section by number, so renumbering touches the titles alone. The texts do
 * quote labels and periods as plain words: MODIFICAR appears in sections 2, 4 and 8, and section 3
 * gives 24 hours for looking at a report and six months for a complaint. The compiler cannot tie
 * these words to the buttons or rules they describe, so a renamed option or a changed period has
 * to be carried into the text by hand.
 */
export const TERMS: readonly TermsSection[] = [
  {
    title: '1. Objeto',
    paragraphs: [
      'Estos términos regulan el uso de la aplicación de la afición del Club Valdora (en adelante, «la aplicación»), que ofrece noticias, partidos, contenidos multimedia, un foro y otros servicios para los seguidores del club.',
      'Al registrarse, usted declara haber leído y aceptado estos términos. Si no está de acuerdo con ellos, no complete el registro.',
    ],
  },
  {
    title: '2. Registro y cuenta',
    paragraphs: [
      'Para registrarse debe facilitar datos verdaderos: nombre, año de nacimiento, género, correo electrónico, teléfono, un nombre de usuario y una clave.',
      'El correo electrónico se confirma con un código de seguridad que le enviamos. Cada correo, teléfono y nombre de usuario solo puede pertenecer a una cuenta.',
      'Usted es responsable de guardar su clave en secreto y de todo lo que se haga con su cuenta. Si cree que alguien la conoce, cámbiela desde la opción MODIFICAR.',
    ],
  },
  {
    title: '3. Normas de la comunidad',
    paragraphs: [
      'Se compromete a usar la aplicación con respeto hacia los demás aficionados, jugadores, cuerpo técnico y rivales.',
      'No toleramos contenidos ofensivos ni usuarios abusivos. En el foro no se permiten insultos, amenazas, acoso, mensajes discriminatorios o violentos, contenido sexual, publicidad no solicitada ni contenidos que vulneren derechos de terceros.',
      'Un filtro rechaza los mensajes con palabras no permitidas, o los retiene hasta que un moderador los revise.',
      'Cualquier usuario registrado puede denunciar un mensaje o un tema con el botón DENUNCIAR. Los moderadores revisan cada denuncia en menos de 24 horas: retiran el contenido que incumple estas normas y pueden suspender a su autor, que podrá seguir leyendo pero no publicar. Un contenido denunciado por varios usuarios se oculta hasta que un moderador decide.',
      'Puede bloquear a un usuario con el botón BLOQUEAR USUARIO: dejará de ver sus mensajes y respuestas en todos sus dispositivos. Puede desbloquearlo desde USUARIOS BLOQUEADOS, en el panel de usuario.',
      'Cualquier persona, tenga o no cuenta, puede notificarnos un contenido que crea ilegal con el formulario «Notificar contenido ilegal» (dirección /contenido-ilegal). Cada mensaje y cada tema tiene su propia dirección (/foro/mensaje/ o /foro/tema/ y su número) para indicarlo. Le enviaremos un acuse de recibo y le diremos lo que decidamos.',
      'Cuando retiramos u ocultamos algo que usted publicó, o suspendemos su cuenta, le explicamos por qué: qué se ha decidido, según qué norma, si lo decidió una persona o el sistema de forma automática y cómo reclamar. Lo verá en la aplicación la próxima vez que la abra y lo recibirá por correo. Puede reclamar durante seis meses escribiendo al punto de contacto del club; la reclamación la revisa una persona distinta de quien decidió.',
      'Cada año publicamos un informe de transparencia con el número de notificaciones y denuncias recibidas, las decisiones tomadas, cuántas fueron automáticas y el tiempo que tardamos en decidir.',
      'No intente acceder a cuentas ajenas ni alterar el funcionamiento de la aplicación o de sus servidores.',
    ],
  },
  {
    title: '4. Datos personales',
    paragraphs: [
      'Tratamos sus datos para gestionar su cuenta, mostrarle su información en la aplicación y, si lo permite su teléfono, enviarle notificaciones sobre el club.',
      'No vendemos sus datos a terceros. Puede consultar y corregir sus datos desde la opción MODIFICAR.',
      'Puede descargar en un archivo todo lo que guardamos sobre su cuenta: en la aplicación, con DESCARGAR MIS DATOS en la opción MODIFICAR, o sin la aplicación, en la página «Descargar mis datos» del servidor del club (dirección /cuenta/datos).',
      'Las claves se guardan de forma protegida: nadie del club puede leerlas.',
    ],
  },
  {
    title: '5. Contenidos',
    paragraphs: [
      'Las noticias, imágenes, vídeos, tonos y el escudo son propiedad del Club Valdora o de sus autores. Puede descargarlos para su uso personal; no los distribuya con fines comerciales.',
      'Los mensajes que publique en el foro son suyos, pero nos autoriza a mostrarlos en la aplicación mientras estén activos.',
    ],
  },
  {
    title: '6. Patrocinadores y enlaces',
    paragraphs: [
      'La aplicación muestra anuncios de los patrocinadores del club y enlaces a la tienda y a la venta de entradas. Esas páginas tienen sus propias condiciones, de las que el club no responde.',
    ],
  },
  {
    title: '7. Responsabilidad',
    paragraphs: [
      'Hacemos lo posible para que la aplicación funcione sin interrupciones, pero necesita conexión a internet y puede dejar de estar disponible por mantenimiento o por causas ajenas al club.',
      'Los resultados, horarios y clasificaciones son informativos; en caso de duda prevalece la información oficial de la competición.',
    ],
  },
  {
    title: '8. Cambios y baja',
    paragraphs: [
      'Podemos modificar estos términos; le avisaremos en la aplicación de los cambios importantes.',
      'Puede eliminar su cuenta cuando quiera: en la aplicación, con ELIMINAR CUENTA en la opción MODIFICAR, o sin la aplicación, en la página «Eliminar tu cuenta» del servidor del club (dirección /cuenta/eliminar). Se borran su cuenta y sus datos personales, y sus mensajes del foro quedan como «Mensaje eliminado».',
      'El club puede suspender las cuentas que incumplan gravemente estos términos.',
    ],
  },
  {
    title: '9. Contacto y accesibilidad',
    paragraphs: [
      'Los puntos de contacto del club, para los usuarios y para las autoridades, están en la versión web de estos términos (dirección /terminos).',
      'La declaración de accesibilidad de la aplicación está en la dirección /accesibilidad, con la forma de avisarnos de cualquier barrera que encuentre.',
    ],
  },
];
