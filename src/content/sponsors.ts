/** The club's sponsors, in the order the sponsors screen shows their logos. */
export const SPONSORS: readonly { file: string; name: string }[] = [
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
].map((name, i) => ({ file: `./images/patrocinador_${String(i + 1).padStart(2, '0')}.png`, name }));
