/**
 * The club's sponsors as the app ships them (its sponsors screen without a server page) and as the
 * server first lists them: same names, same pictures (under the app's images), same order.
 */
export const SHIPPED_SPONSORS: readonly { readonly name: string; readonly fileName: string }[] = [
  'Panadería La Espiga',
  'Ferretería El Yunque',
  'Café Altovalle',
  'Seguros Torreón',
  'Transportes Río Claro',
  'Óptica Mirador',
  'Clínica Los Robles',
  'Energía Solana',
  'Lácteos La Pradera',
  'Telecomunicaciones Vallenet',
  'Constructora Peña Alta',
  'Agua mineral Fuentefría',
  'Deportes Golazo',
].map((name, i) => ({ name, fileName: `patrocinador_${String(i + 1).padStart(2, '0')}.png` }));
