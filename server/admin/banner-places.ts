/** Where the supporter sees each banner placement, in the words of the app's screens. */

const SCREENS: Record<string, string> = {
  menu: 'Inicio',
  lista_noticias: 'Lista de noticias',
  noticias: 'Una noticia',
  estadisticas: 'Partidos y clasificación',
  resumen: 'Resumen de un partido',
  equipo: 'El equipo',
  compras: 'Compras (tienda y entradas)',
  patrocinadores: 'Patrocinadores',
  media: 'Medios',
  foro: 'Foros',
  foroTemas: 'Temas de un foro (primer banner)',
  lista_temas: 'Temas de un foro (segundo banner)',
  mensajes: 'Mensajes de un tema',
};

/**
 * Placements known by their whole name, looked up before the screens. "menu" is a key in both
 * tables: alone it means the section menu, while "menu_s" and "menu_t" belong to the Inicio
 * screen.
 */
const FIXED: Record<string, { label: string; where: string }> = {
  splash: { label: 'Al abrir la aplicación', where: 'a pantalla completa, mientras se inicia' },
  menu: { label: 'Menú de secciones', where: 'al final del menú, en todas las pantallas' },
  informacion: { label: 'Panel del socio', where: 'al final del panel del socio, en todas las pantallas' },
};

export interface BannerPlace {
  label: string;
  where: string;
  /** Its place in the console's list: the fixed ones first, then the screens in the app's order, phone before tablet. */
  order: number;
}

/**
 * Labels a placement and ranks it. The three fixed ones take 0 to 2, then each screen takes two
 * places: "menu_s" is 3 + 0 × 2 + 0 = 3, "menu_t" is 4 and "lista_noticias_s" is 3 + 1 × 2 + 0 =
 * 5. An unknown placement keeps its raw name and goes last with 999.
 */
export function bannerPlace(placement: string): BannerPlace {
  const fixed = FIXED[placement];
  const fixedKeys = Object.keys(FIXED);
  if (fixed) return { ...fixed, order: fixedKeys.indexOf(placement) };
  // The first group is greedy and runs up to the last underscore, so "lista_noticias_t" splits
  // into "lista_noticias" and "t".
  const m = /^(.+)_([st])$/.exec(placement);
  const screen = m ? SCREENS[m[1] ?? ''] : undefined;
  if (!m || screen === undefined) return { label: placement, where: 'un espacio que la aplicación no conoce', order: 999 };
  const phone = m[2] === 's';
  return {
    label: `${screen} · ${phone ? 'móvil' : 'tableta'}`,
    where: phone ? 'arriba de la pantalla, en móviles (hasta 414 px de ancho)' : 'arriba de la pantalla, en tabletas y pantallas anchas',
    order: fixedKeys.length + Object.keys(SCREENS).indexOf(m[1] ?? '') * 2 + (phone ? 0 : 1),
  };
}
