/**
 * Our made-up club, its league and its squad. Everything here is invented for the development
 * server: names, places, results and colours.
 */
import type { EventKind, MatchEvent, Position } from '../storage/types.ts';

export const LEAGUE = 'LIGA CORDILLERA';
/**
 * The answer of venueOf for the club's own games. "La Atalaya" is also typed out in the live
 * script's commentary and in the forum texts, so a new name here has to be carried over to those
 * by hand.
 */
export const HOME_VENUE = 'Estadio La Atalaya';

/**
 * A team has no id field: its position in TEAMS is its identity. STANDINGS and MATCHES refer to
 * teams by that index, so inserting, removing or reordering a team silently gives its results to
 * another one.
 */
export interface TeamSeed {
  name: string;
  /**
   * Written by hand, since no single rule yields it: Valleluz cut to three letters would be VAL,
   * which Valdora has, so it carries VLZ. PEÑ shows that the code is not limited to ASCII letters.
   */
  shortName: string;
  /**
   * Names the municipal stadium in venueOf, and need not be part of the team's name: Estrella del
   * Norte plays in Nortejo.
   */
  city: string;
  /** Shield colours: field and band. */
  colors: readonly [string, string];
  /**
   * One or two letters: the club has just V, and Estrella del Norte skips "del" to give EN.
   */
  initials: string;
}

/** Index 0 is the club. */
export const TEAMS: readonly TeamSeed[] = [
  { name: 'Valdora', shortName: 'VAL', city: 'Valdora', colors: ['#0B1F3A', '#F3BF13'], initials: 'V' },
  { name: 'Atlético Miramar', shortName: 'MIR', city: 'Miramar', colors: ['#C62828', '#FFFFFF'], initials: 'AM' },
  { name: 'Real Sotoverde', shortName: 'SOT', city: 'Sotoverde', colors: ['#1B7F3B', '#FFFFFF'], initials: 'RS' },
  { name: 'Deportivo Alcantía', shortName: 'ALC', city: 'Alcantía', colors: ['#1565C0', '#FFFFFF'], initials: 'DA' },
  { name: 'Unión Peñascal', shortName: 'PEÑ', city: 'Peñascal', colors: ['#212121', '#FFFFFF'], initials: 'UP' },
  { name: 'Sporting Brisamar', shortName: 'BRI', city: 'Brisamar', colors: ['#4FC3F7', '#0D2C54'], initials: 'SB' },
  { name: 'CF Montelar', shortName: 'MON', city: 'Montelar', colors: ['#6A1B9A', '#FFFFFF'], initials: 'CM' },
  { name: 'Racing Ostara', shortName: 'OST', city: 'Ostara', colors: ['#EF6C00', '#1B1B1B'], initials: 'RO' },
  { name: 'Club Arenales', shortName: 'ARE', city: 'Arenales', colors: ['#F9A825', '#2E7D32'], initials: 'CA' },
  { name: 'Juventud Candelar', shortName: 'CAN', city: 'Candelar', colors: ['#FFFFFF', '#D32F2F'], initials: 'JC' },
  { name: 'Estrella del Norte', shortName: 'EST', city: 'Nortejo', colors: ['#7B1F2B', '#F3BF13'], initials: 'EN' },
  { name: 'Independiente Valleluz', shortName: 'VLZ', city: 'Valleluz', colors: ['#00796B', '#FFFFFF'], initials: 'IV' },
];

/** League table after matchday 19: W + D + L = 19 per team, wins equal losses and goals for equal goals against over the league. */
export const STANDINGS: readonly { team: number; won: number; drawn: number; lost: number; goalsFor: number; goalsAgainst: number }[] = [
  { team: 0, won: 12, drawn: 4, lost: 3, goalsFor: 35, goalsAgainst: 17 },
  { team: 1, won: 12, drawn: 3, lost: 4, goalsFor: 33, goalsAgainst: 19 },
  { team: 2, won: 10, drawn: 5, lost: 4, goalsFor: 29, goalsAgainst: 20 },
  { team: 3, won: 9, drawn: 5, lost: 5, goalsFor: 27, goalsAgainst: 22 },
  { team: 4, won: 8, drawn: 6, lost: 5, goalsFor: 24, goalsAgainst: 21 },
  { team: 5, won: 6, drawn: 6, lost: 7, goalsFor: 25, goalsAgainst: 24 },
  { team: 6, won: 6, drawn: 4, lost: 9, goalsFor: 22, goalsAgainst: 25 },
  { team: 7, won: 5, drawn: 5, lost: 9, goalsFor: 21, goalsAgainst: 26 },
  { team: 8, won: 5, drawn: 6, lost: 8, goalsFor: 19, goalsAgainst: 25 },
  { team: 9, won: 5, drawn: 4, lost: 10, goalsFor: 18, goalsAgainst: 29 },
  { team: 10, won: 4, drawn: 5, lost: 10, goalsFor: 17, goalsAgainst: 30 },
  { team: 11, won: 3, drawn: 5, lost: 11, goalsFor: 16, goalsAgainst: 28 },
];

/**
 * A player of the club only; rivals appear merely as names in match events and in the live
 * line-up. The name is what ties a player to the events and to CLUB_LINEUP, so the spelling,
 * accents included, must be the same in each place.
 */
export interface PlayerSeed {
  number: number;
  name: string;
  position: Position;
  /**
   * Only the year is kept, and it is fixed while match dates move with the seed date, so the squad
   * grows older as the years pass.
   */
  birthYear: number;
  nationality: string;
}

/**
 * Grouped by position, not sorted by shirt number; the numbers are unique. CLUB_LINEUP takes its
 * eleven starters and six substitutes from these 18 by name, which leaves out only Óscar Lobera.
 * Renaming or removing anyone else here means changing live.ts as well.
 */
export const PLAYERS: readonly PlayerSeed[] = [
  { number: 1, name: 'Martín Ocaña', position: 'portero', birthYear: 1995, nationality: 'España' },
  { number: 13, name: 'Iker Salvatierra', position: 'portero', birthYear: 2001, nationality: 'España' },
  { number: 2, name: 'Julián Barrera', position: 'defensa', birthYear: 1997, nationality: 'Argentina' },
  { number: 3, name: 'Tomás Arriaga', position: 'defensa', birthYear: 1999, nationality: 'España' },
  { number: 4, name: 'Rubén Castellar', position: 'defensa', birthYear: 1994, nationality: 'España' },
  { number: 5, name: 'Darío Montes', position: 'defensa', birthYear: 1998, nationality: 'Uruguay' },
  { number: 15, name: 'Nicolás Ferrán', position: 'defensa', birthYear: 2002, nationality: 'España' },
  { number: 22, name: 'Óscar Lobera', position: 'defensa', birthYear: 2000, nationality: 'México' },
  { number: 6, name: 'Pablo Urquiza', position: 'medio', birthYear: 1996, nationality: 'España' },
  { number: 8, name: 'Andrés Villalba', position: 'medio', birthYear: 1997, nationality: 'Colombia' },
  { number: 10, name: 'Mateo Lazcano', position: 'medio', birthYear: 1999, nationality: 'España' },
  { number: 14, name: 'Hugo Sendra', position: 'medio', birthYear: 2003, nationality: 'España' },
  { number: 16, name: 'Samuel Ribas', position: 'medio', birthYear: 2001, nationality: 'Chile' },
  { number: 20, name: 'Gael Mendívil', position: 'medio', birthYear: 2004, nationality: 'España' },
  { number: 7, name: 'Diego Aranda', position: 'delantero', birthYear: 1998, nationality: 'España' },
  { number: 9, name: 'Bruno Esquível', position: 'delantero', birthYear: 1996, nationality: 'Argentina' },
  { number: 11, name: 'Lucas Peralta', position: 'delantero', birthYear: 2000, nationality: 'España' },
  { number: 19, name: 'Elías Cordero', position: 'delantero', birthYear: 2005, nationality: 'España' },
];

/**
 * Builds one event from positional arguments; without the last one, detail is an empty string, as
 * for most bookings. The side is that of the fixture, not of the club: Valdora's goals at Peñascal
 * are 'away'. For a 'cambio' the player is the one coming on and the detail names who goes off,
 * whereas the live script puts the player going off first.
 */
const ev = (minute: number, side: 'home' | 'away', kind: EventKind, player: string, detail = ''): MatchEvent => ({
  minute,
  side,
  kind,
  player,
  detail,
});

/**
 * One fixture, seen from the home team. The club, index 0, is on one side of every row in MATCHES,
 * so the rest of each matchday's games exist only as totals in STANDINGS.
 */
export interface MatchSeed {
  /**
   * Also the key by which other data finds a game: liveSeed looks for matchday 20 and throws if
   * there is none, and forum topics name 17 to 19. The rows are a week apart, so dayOffset is
   * (matchday - 20) * 7: matchday 14 gives -42.
   */
  matchday: number;
  /**
   * Index into TEAMS, as is away. Matchday 20 must keep the club here, because liveSeed assigns
   * its sides with the club as 'local'.
   */
  home: number;
  away: number;
  /** Days from the seed date (negative: already played) and local kick-off time. */
  dayOffset: number;
  /**
   * For matchday 20 this is not when the live game starts: liveSeed counts 25 minutes back from
   * the moment of seeding, so data made at 12:00 has a kick-off at 11:35.
   */
  time: string;
  /**
   * Home goals first, even when the club is away: [0, 2] on matchday 19 is a Valdora win. Null
   * means there is no final result yet, which covers the game in progress as well as later ones.
   */
  score: readonly [number, number] | null;
  /**
   * In order of minute, with stoppage time folded into 90, as there is no separate field for added
   * minutes. Matchday 20 stays empty here because its first four events come from LIVE_SCRIPT.
   */
  events: readonly MatchEvent[];
}

/** Goals in the events add up to the score of each played match. */
export const MATCHES: readonly MatchSeed[] = [
  {
    matchday: 14,
    home: 0,
    away: 8,
    dayOffset: -42,
    time: '18:00',
    score: [2, 0],
    events: [
      ev(23, 'home', 'gol', 'Bruno Esquível', 'Cabezazo tras córner'),
      ev(31, 'away', 'amarilla', 'Iván Trejo'),
      ev(58, 'home', 'cambio', 'Gael Mendívil', 'Entra por Hugo Sendra'),
      ev(77, 'home', 'gol', 'Mateo Lazcano', 'Falta directa'),
      ev(84, 'away', 'amarilla', 'Saúl Medrano'),
    ],
  },
  {
    matchday: 15,
    home: 10,
    away: 0,
    dayOffset: -35,
    time: '16:30',
    score: [1, 1],
    events: [
      ev(12, 'away', 'gol', 'Diego Aranda', 'Disparo cruzado'),
      ev(40, 'away', 'amarilla', 'Rubén Castellar'),
      ev(66, 'home', 'gol', 'Ramiro Gállego', 'Penalti'),
      ev(71, 'away', 'cambio', 'Elías Cordero', 'Entra por Lucas Peralta'),
      ev(89, 'home', 'roja', 'Félix Anaya', 'Doble amarilla'),
    ],
  },
  {
    matchday: 16,
    home: 0,
    away: 1,
    dayOffset: -28,
    time: '20:00',
    score: [3, 1],
    events: [
      ev(8, 'home', 'gol', 'Mateo Lazcano', 'Zurdazo desde la frontal'),
      ev(27, 'away', 'gol', 'Adrián Solís', 'Contraataque'),
      ev(44, 'home', 'amarilla', 'Pablo Urquiza'),
      ev(52, 'home', 'gol', 'Bruno Esquível', 'Remate a la media vuelta'),
      ev(63, 'away', 'amarilla', 'Marcos Lledó'),
      ev(70, 'home', 'cambio', 'Samuel Ribas', 'Entra por Andrés Villalba'),
      ev(88, 'home', 'gol', 'Elías Cordero', 'Primer gol como profesional'),
    ],
  },
  {
    matchday: 17,
    home: 2,
    away: 0,
    dayOffset: -21,
    time: '18:00',
    score: [2, 1],
    events: [
      ev(19, 'home', 'gol', 'Joel Pastrana', 'Cabezazo'),
      ev(35, 'away', 'gol', 'Lucas Peralta', 'Pase de Mateo Lazcano'),
      ev(61, 'away', 'amarilla', 'Darío Montes'),
      ev(74, 'home', 'gol', 'Ernesto Vilches', 'Rebote en el área'),
      ev(80, 'away', 'cambio', 'Gael Mendívil', 'Entra por Pablo Urquiza'),
    ],
  },
  {
    matchday: 18,
    home: 0,
    away: 7,
    dayOffset: -14,
    time: '20:00',
    score: [4, 2],
    events: [
      ev(5, 'home', 'gol', 'Diego Aranda', 'Vaselina'),
      ev(21, 'away', 'gol', 'Héctor Roldán', 'Falta lateral'),
      ev(33, 'home', 'gol', 'Bruno Esquível', 'Penalti'),
      ev(47, 'home', 'gol', 'Julián Barrera', 'Cabezazo tras córner'),
      ev(55, 'away', 'amarilla', 'Pedro Zamora'),
      ev(68, 'away', 'gol', 'Héctor Roldán', 'Disparo lejano'),
      ev(79, 'home', 'cambio', 'Hugo Sendra', 'Entra por Mateo Lazcano'),
      ev(90, 'home', 'gol', 'Lucas Peralta', 'Contraataque en el descuento'),
    ],
  },
  {
    matchday: 19,
    home: 4,
    away: 0,
    dayOffset: -7,
    time: '17:00',
    score: [0, 2],
    events: [
      ev(38, 'away', 'gol', 'Mateo Lazcano', 'Disparo al palo largo'),
      ev(50, 'home', 'amarilla', 'Gonzalo Ibarra'),
      ev(64, 'away', 'cambio', 'Elías Cordero', 'Entra por Diego Aranda'),
      ev(86, 'away', 'gol', 'Elías Cordero', 'Definición ante el portero'),
      ev(90, 'away', 'amarilla', 'Tomás Arriaga'),
    ],
  },
  // Under way as the data is made (live.ts gives its kick-off and its events so far).
  { matchday: 20, home: 0, away: 3, dayOffset: 0, time: '18:00', score: null, events: [] },
  { matchday: 21, home: 5, away: 0, dayOffset: 7, time: '20:00', score: null, events: [] },
  { matchday: 22, home: 0, away: 6, dayOffset: 14, time: '16:30', score: null, events: [] },
  { matchday: 23, home: 9, away: 0, dayOffset: 21, time: '18:00', score: null, events: [] },
];

/**
 * Takes the home team's index in TEAMS and gives the ground's name: 0 is the club's own stadium,
 * 10 gives "Estadio Municipal de Nortejo". An index outside the list, such as 12, falls back to
 * the club's stadium instead of throwing, so a wrong index shows up as a wrong venue and not as an
 * error.
 */
export function venueOf(home: number): string {
  const team = TEAMS[home];
  return home === 0 || team === undefined ? HOME_VENUE : `Estadio Municipal de ${team.city}`;
}
