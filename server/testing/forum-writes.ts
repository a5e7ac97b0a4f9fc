/** The protocol's forum writes without a password, each well formed: what a strict server refuses. */
export const OLD_WRITES: readonly [string, string][] = [
  ['CrearForo.php', 'moderador|622|Foro'],
  ['CambiaEstadoForo.php', '1|622|2'],
  ['CambiaNombreForo.php', '1|622|Otro'],
  ['CrearTema.php', 'socio|622|1|Tema'],
  ['CambiaEstadoTema.php', '1|622|2|1'],
  ['CambiaNombreTema.php', '1|622|Otro|1'],
  ['SetForosMensajes.php', '1|socio|0|Hola'],
];
