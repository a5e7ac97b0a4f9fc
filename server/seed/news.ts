/**
 * News of our made-up club. Titles and bodies are markup the app shows as such, so they may carry
 * simple formatting; they never hold "|" or "$", which would split the record lists.
 */

export type NewsScene = 'stadium' | 'ball' | 'trophy' | 'crest' | 'training' | 'scarf' | 'crowd' | 'shirt';

/** Newest first, every one dated before the day the data is made: the first is the app's lead article. */
export interface NewsSeed {
  /** Days before the seed date (at least one: a time of the seed's own day may still be to come). */
  daysAgo: number;
  /**
   * Hour and minute of publication, two digits each, as in "09:15". The season test sorts the
   * finished stamps as text, so the leading zero matters: "9:15" would sort after "18:45". With
   * the seed made on 5 January, a daysAgo of 1 and a time of "18:45" mean 4 January at 18:45. Two
   * items of one day would need different times, with the later one listed first.
   */
  time: string;
  /**
   * Picks the item's drawing from a closed set of eight keys, so a misspelt key fails type
   * checking. A key may serve more than one item: "stadium" goes with both the ticket sale and the
   * defeat at Sotoverde, while "scarf" and "trophy" appear once. A new key has to be added to
   * NewsScene and needs a drawing to go with it.
   */
  scene: NewsScene;
  /**
   * A short label, typed in capitals with its accents in place ("AFICIÓN", "PEÑAS"). It is free
   * text and not a key: "CRÓNICA" stands on two items, and the type accepts a new label without
   * any other change.
   */
  kicker: string;
  /**
   * Since this is markup, a literal "<" or "&" has to be written as an entity, while the quotation
   * marks of a quoted headline can stay as they are. A result named here, such as "Valdora 3,
   * Atlético Miramar 1", is typed by hand and not taken from the list of games.
   */
  title: string;
  /**
   * Scores keep the home side first, whoever won: "0-2" is Valdora's win on Peñascal's ground,
   * "4-2" a win at home and "2-1" the defeat at Sotoverde. Turning one round to put Valdora first
   * would tell a different result from the one in the paragraphs below it.
   */
  subtitle: string;
  /**
   * One string for each paragraph of the body, in reading order; the entries have two or three.
   * The split lies in the array, so no string carries paragraph tags or line breaks of its own.
   * Inline tags such as <b> must open and close within the same string.
   */
  paragraphs: readonly string[];
}

/**
 * The order is kept by hand: daysAgo rises from 1 to 38 without repeating, which makes the dates
 * fall. An item inserted out of place, or with the same day and time as another, fails the season
 * test, which wants the stamps in descending order and all different. That test reads only the
 * dates of the news, so scores, scorers and matchdays in the prose must be kept in step with the
 * games by hand. Only the dates move with the day of seeding; words like "viernes", "jornada 20"
 * or "2028" are fixed text.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    daysAgo: 1,
    time: '18:45',
    scene: 'shirt',
    kicker: 'EL 10',
    title: 'Lazcano: "Este vestuario quiere hacer historia"',
    subtitle: 'El capitán habla del liderato, de la grada y del reto de la segunda vuelta',
    paragraphs: [
      'Mateo Lazcano atendió a los medios del club tras el entrenamiento y no escondió la ambición del grupo.',
      '"Sabemos que queda mucho, pero este vestuario quiere hacer historia. La gente nos empuja cada domingo y queremos devolverles esa ilusión", explicó el centrocampista.',
      'El capitán suma siete goles y seis asistencias en lo que va de temporada.',
    ],
  },
  {
    daysAgo: 4,
    time: '10:00',
    scene: 'stadium',
    kicker: 'PRÓXIMO PARTIDO',
    title: 'Las entradas para recibir al Alcantía, ya a la venta',
    subtitle: 'Los socios pueden retirar su invitación hasta el viernes a mediodía',
    paragraphs: [
      'El club ha abierto la venta de entradas para el encuentro de la jornada 20 ante el Deportivo Alcantía en el Estadio La Atalaya.',
      'Las taquillas abrirán dos horas antes del partido. Los menores de doce años acompañados de un socio entran gratis.',
      'Recuerda que puedes comprar tu entrada desde la sección <b>COMPRAS</b> de esta aplicación.',
    ],
  },
  {
    daysAgo: 6,
    time: '12:30',
    scene: 'training',
    kicker: 'ENTRENAMIENTO',
    title: 'Sesión de recuperación tras el viaje',
    subtitle: 'Los titulares trabajaron en el gimnasio y el resto del grupo sobre el césped',
    paragraphs: [
      'La plantilla volvió al trabajo en la ciudad deportiva con una sesión suave de recuperación.',
      'Rubén Castellar se ejercitó al margen por unas molestias en el gemelo, aunque el cuerpo médico confía en que llegue al partido del sábado.',
    ],
  },
  {
    daysAgo: 7,
    time: '21:10',
    scene: 'crowd',
    kicker: 'VICTORIA',
    title: 'Valdora asalta Peñascal y sigue líder',
    subtitle: 'Lazcano y Cordero firman un 0-2 que vale el liderato en solitario',
    paragraphs: [
      'El equipo de la Atalaya ganó con autoridad en el campo de la Unión Peñascal y duerme una jornada más en lo alto de la <b>Liga Cordillera</b>.',
      'Mateo Lazcano abrió el marcador antes del descanso con un disparo al palo largo, y el joven Elías Cordero, recién salido del banquillo, sentenció a cuatro minutos del final.',
      'Más de seiscientos aficionados acompañaron al equipo en el desplazamiento y no dejaron de cantar en todo el partido.',
    ],
  },
  {
    daysAgo: 10,
    time: '09:15',
    scene: 'crest',
    kicker: 'CLUB',
    title: 'Valdora presenta su nueva escuela de fútbol',
    subtitle: 'Más de doscientos niños y niñas se suman a la cantera esta temporada',
    paragraphs: [
      'El club presentó en la Atalaya la nueva escuela de fútbol, abierta a niños y niñas desde los cinco años.',
      'Los entrenamientos serán tres tardes por semana en la ciudad deportiva y en los campos municipales del barrio norte.',
    ],
  },
  {
    daysAgo: 12,
    time: '13:00',
    scene: 'scarf',
    kicker: 'AFICIÓN',
    title: 'La bufanda del centenario llega a la tienda',
    subtitle: 'Oro y azul, tejida en la comarca y con el escudo bordado',
    paragraphs: [
      'Ya está disponible en la tienda oficial la bufanda conmemorativa del centenario del club.',
      'Cada unidad lleva bordado el escudo y la leyenda "Somos el clan". Una parte de cada venta irá a la escuela de fútbol.',
    ],
  },
  {
    daysAgo: 14,
    time: '22:30',
    scene: 'ball',
    kicker: 'CRÓNICA',
    title: 'Festival de goles ante el Racing Ostara',
    subtitle: 'Valdora se impone 4-2 en una noche de fútbol de ataque',
    paragraphs: [
      'La Atalaya disfrutó de seis goles y de un equipo que nunca dejó de buscar la portería rival.',
      'Aranda, Esquível, Barrera y Peralta marcaron para los locales, mientras que Héctor Roldán firmó un doblete para el Ostara.',
      'Con este triunfo el equipo encadena cinco jornadas sin perder en casa.',
    ],
  },
  {
    daysAgo: 17,
    time: '17:20',
    scene: 'training',
    kicker: 'CANTERA',
    title: 'Elías Cordero firma su primer contrato profesional',
    subtitle: 'El delantero de diecinueve años seguirá en Valdora hasta 2028',
    paragraphs: [
      'El club y Elías Cordero han alcanzado un acuerdo para la firma de su primer contrato profesional.',
      'Cordero llegó a la cantera con once años y esta temporada ha debutado con el primer equipo, con el que ya ha marcado dos goles.',
    ],
  },
  {
    daysAgo: 19,
    time: '11:40',
    scene: 'trophy',
    kicker: 'COPA',
    title: 'Valdora conoce su rival en la Copa Cordillera',
    subtitle: 'El sorteo empareja al equipo con el Juventud Candelar en octavos',
    paragraphs: [
      'El sorteo de los octavos de final de la Copa Cordillera deparó un duelo ante el Juventud Candelar.',
      'La eliminatoria se jugará a partido único en el campo del Candelar, a mediados del mes que viene.',
    ],
  },
  {
    daysAgo: 21,
    time: '20:05',
    scene: 'stadium',
    kicker: 'DERROTA',
    title: 'Un Sotoverde eficaz frena a Valdora',
    subtitle: 'El equipo cae 2-1 pese al gol de Lucas Peralta',
    paragraphs: [
      'Valdora dominó la posesión pero se marchó de vacío de Sotoverde tras un encuentro muy disputado.',
      'Peralta empató a pase de Lazcano, pero un rebote en el área a falta de un cuarto de hora decidió el partido.',
    ],
  },
  {
    daysAgo: 24,
    time: '19:00',
    scene: 'crowd',
    kicker: 'PEÑAS',
    title: 'Encuentro anual de peñas en la Atalaya',
    subtitle: 'Cuarenta peñas de toda la comarca celebran su jornada de convivencia',
    paragraphs: [
      'Las peñas del club se reunieron en el estadio para su encuentro anual, con comida popular y visita al vestuario.',
      'La plantilla al completo se acercó a saludar y firmó camisetas y bufandas durante más de una hora.',
    ],
  },
  {
    daysAgo: 28,
    time: '22:15',
    scene: 'ball',
    kicker: 'CRÓNICA',
    title: 'Noche grande: Valdora 3, Atlético Miramar 1',
    subtitle: 'Victoria ante el gran rival y primer gol de Elías Cordero',
    paragraphs: [
      'En el partido más esperado de la primera vuelta, Valdora superó al Atlético Miramar ante una Atalaya llena.',
      'Lazcano abrió el marcador con un zurdazo desde la frontal, Esquível amplió tras el descanso y Cordero cerró la noche en el minuto 88.',
    ],
  },
  {
    daysAgo: 32,
    time: '08:30',
    scene: 'crest',
    kicker: 'SOCIOS',
    title: 'El club supera los doce mil socios',
    subtitle: 'Récord histórico de abonados a mitad de temporada',
    paragraphs: [
      'Valdora ha alcanzado la cifra de doce mil socios, la más alta de su historia.',
      'La directiva agradeció el apoyo de la afición y anunció mejoras en los accesos del fondo norte para la próxima temporada.',
    ],
  },
  {
    daysAgo: 38,
    time: '16:00',
    scene: 'shirt',
    kicker: 'EQUIPACIÓN',
    title: 'Así es la camiseta de la segunda vuelta',
    subtitle: 'Azul noche con detalles en oro, inspirada en la grada de la Atalaya',
    paragraphs: [
      'El equipo estrenará una camiseta especial para la segunda vuelta de la liga.',
      'El diseño recupera el azul noche de los primeros años del club y añade una franja dorada a la altura del pecho.',
    ],
  },
];
