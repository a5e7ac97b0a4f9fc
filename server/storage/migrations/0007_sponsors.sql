-- The sponsors page kept by staff, seeded with the logos the app ships so that it looks the same once
-- the app asks the server; media in the order staff choose (existing rows keep their order by id).
CREATE TABLE sponsors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL,
  web_address TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX sponsors_order ON sponsors (position, id);
INSERT INTO sponsors (id, name, logo_path, position) VALUES
  (1, 'Panadería La Espiga', 'img/patrocinadores/patrocinador_01.png', 1),
  (2, 'Ferretería El Yunque', 'img/patrocinadores/patrocinador_02.png', 2),
  (3, 'Café Altovalle', 'img/patrocinadores/patrocinador_03.png', 3),
  (4, 'Seguros Torreón', 'img/patrocinadores/patrocinador_04.png', 4),
  (5, 'Transportes Río Claro', 'img/patrocinadores/patrocinador_05.png', 5),
  (6, 'Óptica Mirador', 'img/patrocinadores/patrocinador_06.png', 6),
  (7, 'Clínica Los Robles', 'img/patrocinadores/patrocinador_07.png', 7),
  (8, 'Energía Solana', 'img/patrocinadores/patrocinador_08.png', 8),
  (9, 'Lácteos La Pradera', 'img/patrocinadores/patrocinador_09.png', 9),
  (10, 'Telecomunicaciones Vallenet', 'img/patrocinadores/patrocinador_10.png', 10),
  (11, 'Constructora Peña Alta', 'img/patrocinadores/patrocinador_11.png', 11),
  (12, 'Agua mineral Fuentefría', 'img/patrocinadores/patrocinador_12.png', 12),
  (13, 'Deportes Golazo', 'img/patrocinadores/patrocinador_13.png', 13);
ALTER TABLE media ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
DROP INDEX media_category;
CREATE INDEX media_order ON media (category, position, id);
