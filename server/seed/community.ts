/** Seed accounts and forum threads. The two documented accounts are in server/README.md. */
import type { State } from '../storage/types.ts';

/**
 * An account as written by hand. It has no id: forums, topics and messages point to it by its
 * position in USERS.
 */
export interface UserSeed {
  username: string;
  /** Null: a random password that nobody knows (the account only writes seed messages). */
  password: string | null;
  fullName: string;
  birthYear: number;
  /**
   * A string, not a number: '0' is truthy in JavaScript, so compare it with === and don't test it
   * as a flag.
   */
  gender: '0' | '1';
  /**
   * The seeded addresses use the reserved .test domain, which never resolves on the public
   * internet, so mail to them cannot reach anyone.
   */
  email: string;
  phone: string;
  isModerator: boolean;
  /** Days before the seed that the account was made: every supporter joined before the season's posts. */
  joinedDaysAgo: number;
}

/**
 * The order is fixed by the constants below, so add new accounts at the end. The newest account is
 * 120 days old and the earliest seeded match 42, which keeps every author older than the games
 * they discuss.
 */
export const USERS: readonly UserSeed[] = [
  {
    username: 'socio',
    password: 'Valdora2024',
    fullName: 'Carlos Méndez Ruiz',
    birthYear: 1988,
    gender: '0',
    email: 'socio@valdora.test',
    phone: '70000001',
    isModerator: false,
    joinedDaysAgo: 400,
  },
  {
    username: 'moderador',
    password: 'Moderador2024',
    fullName: 'Lucía Serrano Vidal',
    birthYear: 1985,
    gender: '1',
    email: 'moderador@valdora.test',
    phone: '70000002',
    isModerator: true,
    joinedDaysAgo: 600,
  },
  {
    username: 'aficionada_norte',
    password: null,
    fullName: 'Marta Iglesias',
    birthYear: 1993,
    gender: '1',
    email: 'marta@valdora.test',
    phone: '70000003',
    isModerator: false,
    joinedDaysAgo: 250,
  },
  {
    username: 'pena_atalaya',
    password: null,
    fullName: 'Jorge Almansa',
    birthYear: 1979,
    gender: '0',
    email: 'pena.atalaya@valdora.test',
    phone: '70000004',
    isModerator: false,
    joinedDaysAgo: 520,
  },
  {
    username: 'elcapi10',
    password: null,
    fullName: 'Raúl Benítez',
    birthYear: 2000,
    gender: '0',
    email: 'raul@valdora.test',
    phone: '70000005',
    isModerator: false,
    joinedDaysAgo: 120,
  },
];

/**
 * Positions in USERS, named so that the threads below stay readable. Nothing checks them against
 * the list: if an account moves, its messages pass to another author without an error.
 */
const SOCIO = 0;
const MOD = 1;
const MARTA = 2;
const PENA = 3;
const RAUL = 4;

export interface MessageSeed {
  /**
   * Index into USERS, normally through one of the constants above. It may differ from the topic's
   * creator: MOD opened the thread of matchday 18, but its only message is SOCIO's.
   */
  author: number;
  /**
   * A \n separates lines within one message.
   */
  body: string;
  /** Index of an earlier message of the same topic. */
  replyTo: number | null;
}

export interface TopicSeed {
  /** A matchday's thread opens when its game ends; any other topic is dated by its place in the forum. */
  matchday?: number;
  /**
   * Plain text that nothing derives from the match. For a matchday's thread the teams and score
   * repeat the row in MATCHES, home side first, so a changed result has to be changed here too.
   */
  name: string;
  creator: number;
  /**
   * Set apart from the forum's state, and the two can differ: the thread of matchday 17 has 2 in a
   * forum with 1, and "Temporada pasada" has 2 while its topic has 1.
   */
  state: State;
  /**
   * The order matters, as replyTo counts from 0 in this list: a message inserted before others
   * shifts the targets of later replies.
   */
  messages: readonly MessageSeed[];
}

export interface ForumSeed {
  name: string;
  creator: number;
  state: State;
  /**
   * For topics without a matchday the position here decides their date, so reordering them changes
   * more than the listing.
   */
  topics: readonly TopicSeed[];
}

/**
 * Leaving out the third argument makes a message that answers nobody. In the first topic, Marta's
 * 0 answers SOCIO's opening message and PENA's 1 answers Marta's.
 */
const m = (author: number, body: string, replyTo: number | null = null): MessageSeed => ({ author, body, replyTo });

/**
 * Each reply points to a lower index than its own, so a message's parent comes before it when the
 * list is read in order. The bus trip to Brisamar names matchday 21 only in its title: that game
 * has not been played, so there is no final whistle to date the thread by.
 */
export const FORUMS: readonly ForumSeed[] = [
  {
    name: 'El Vestuario',
    creator: MOD,
    state: 1,
    topics: [
      {
        name: '¿Quién es el mejor fichaje de la temporada?',
        creator: SOCIO,
        state: 1,
        messages: [
          m(SOCIO, 'Para mí Bruno Esquível, siempre aparece cuando más falta hace.'),
          m(MARTA, 'Esquível está muy bien, pero Julián Barrera ha ordenado la defensa.\nDesde que llegó encajamos la mitad.', 0),
          m(RAUL, 'Lazcano no es fichaje, pero es el alma del equipo.'),
          m(PENA, 'Coincido con Marta: Barrera es el que más se nota.', 1),
        ],
      },
      {
        name: 'Once ideal para recibir al Alcantía',
        creator: RAUL,
        state: 1,
        messages: [
          m(RAUL, 'Ocaña; Barrera, Castellar, Montes, Arriaga; Urquiza, Villalba, Lazcano; Aranda, Esquível, Peralta.'),
          m(SOCIO, 'Si Castellar no llega, que juegue Ferrán, que está en forma.', 0),
        ],
      },
      {
        name: 'Normas del foro',
        creator: MOD,
        state: 1,
        messages: [
          m(MOD, 'Respeto ante todo: nada de insultos ni datos personales.\nLos mensajes que no cumplan las normas se retirarán.'),
        ],
      },
    ],
  },
  {
    name: 'Partidos y resultados',
    creator: MOD,
    state: 1,
    topics: [
      {
        matchday: 19,
        name: 'Jornada 19: Unión Peñascal 0-2 Valdora',
        creator: MOD,
        state: 1,
        messages: [
          m(MOD, 'Hilo para comentar el partido de Peñascal.'),
          m(PENA, 'Qué ambiente en la grada visitante. ¡Seiscientos valdoreños!'),
          m(MARTA, 'El gol de Cordero me ha hecho llorar.', 1),
        ],
      },
      {
        matchday: 18,
        name: 'Jornada 18: Valdora 4-2 Racing Ostara',
        creator: MOD,
        state: 1,
        messages: [m(SOCIO, 'Partidazo. Sufrimos atrás, pero arriba somos una apisonadora.')],
      },
      {
        matchday: 17,
        name: 'Jornada 17: Real Sotoverde 2-1 Valdora',
        creator: MOD,
        state: 2,
        messages: [m(RAUL, 'Merecimos más. El árbitro no vio un penalti claro sobre Aranda.')],
      },
    ],
  },
  {
    name: 'Cantera de Valdora',
    creator: MOD,
    state: 1,
    topics: [
      {
        name: 'Los juveniles, a la final de la copa regional',
        creator: PENA,
        state: 1,
        messages: [
          m(PENA, 'El juvenil A se ha metido en la final. ¿Alguien sabe dónde se juega?'),
          m(MOD, 'En el campo municipal de Arenales, el domingo a las once.', 0),
        ],
      },
    ],
  },
  {
    name: 'Viajes con la peña',
    creator: MOD,
    state: 1,
    topics: [
      {
        name: 'Autobús a Brisamar (jornada 21)',
        creator: PENA,
        state: 1,
        messages: [
          m(PENA, 'Organizamos autobús a Brisamar. Salida a las 14:00 desde la puerta norte de la Atalaya.'),
          m(SOCIO, 'Apuntadme a mí y a mi hijo, por favor.', 0),
          m(MARTA, '¿Queda sitio para dos más?', 0),
        ],
      },
    ],
  },
  {
    name: 'Temporada pasada',
    creator: MOD,
    state: 2,
    topics: [
      {
        name: 'Resumen de la temporada anterior',
        creator: MOD,
        state: 1,
        messages: [m(MOD, 'Foro archivado: aquí quedan los comentarios de la temporada anterior.')],
      },
    ],
  },
];
